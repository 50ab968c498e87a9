"use client";

import { ArrowUpRight, Banknote, Globe, MessageSquare, User, Wallet, type IconComponent } from "@/ui/icons";
import { Link } from "@/ui/link";
import { navItemsForPlan, type NavItem } from "@/core/plan-access";
import { cn } from "@/ui/cn";
import { useEntrance } from "./entrance";

// Exactly the glyphs navigation items name: each one here is in the screen's first script.
const glyphs: Record<NavItem["icon"], IconComponent> = { Wallet, MessageSquare, Globe, Banknote, User };

const accents: Record<string, string> = {
  Payments: "from-emerald-400/15 text-emerald-300",
  Wallet: "from-cyan-400/15 text-cyan-300",
  "Ask AI": "from-fuchsia-400/15 text-fuchsia-300",
  "AI Assistant Chat": "from-violet-400/15 text-violet-300",
  Trade: "from-blue-400/15 text-blue-300",
  Creators: "from-amber-400/15 text-amber-300",
};
const neutralAccent = "from-white/10 text-white/80";

function Tile({ item, index }: { item: NavItem; index: number }) {
  const ref = useEntrance<HTMLLIElement>(index * 50, { blur: false });
  const Glyph = glyphs[item.icon];
  return (
    <li ref={ref}>
      <Link
        href={item.href}
        className={cn(
          "group flex min-h-20 items-center gap-3 rounded-2xl border border-white/10 bg-gradient-to-br to-transparent p-4 transition hover:border-white/20 focus-ring",
          accents[item.label] ?? neutralAccent,
        )}
      >
        {Glyph ? <Glyph className="h-6 w-6 shrink-0" aria-hidden="true" /> : null}
        <span className="flex-1 font-semibold text-white">{item.label}</span>
        <ArrowUpRight className="h-4 w-4 opacity-0 transition group-hover:opacity-100 group-focus-visible:opacity-100" aria-hidden="true" />
      </Link>
    </li>
  );
}

/** One tile per navigation item the plan reaches. */
export function QuickActions({ plan }: { plan: string }) {
  const items = navItemsForPlan(plan);
  return (
    <section aria-labelledby="quick-actions">
      <h2 id="quick-actions" className="mb-3 text-lg font-semibold text-white">
        Quick Actions
      </h2>
      {items.length > 0 ? (
        <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5">
          {items.map((item, index) => (
            <Tile key={item.href} item={item} index={index} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}
