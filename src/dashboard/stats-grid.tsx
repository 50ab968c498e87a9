"use client";

import { Activity, Globe, MessageSquare, ShieldCheck, type IconComponent } from "@/ui/icons";
import { formatNumber } from "@/core/format";
import { useUsdConversion } from "@/currency/api";
import type { DashboardStats } from "@/profile/records";
import { glassSurface } from "@/ui/glass-card";
import { LoadFailure } from "@/ui/load-failure";
import { cn } from "@/ui/cn";
import { FitText } from "@/ui/fit-text";
import { useEntrance } from "./entrance";

/**
 * Each card is its own component because a hook can't be called inside the grid's map loop. The
 * label doubles as the tail of the test id, so renaming a card also changes the hook its tests
 * look for.
 */
function StatCard({ icon: Icon, label, value, index }: { icon: IconComponent; label: string; value: string; index: number }) {
  // The entrance value grows with the card's place in the list: 0, 100, 200 and 300 for the four
  // cards.
  const ref = useEntrance<HTMLLIElement>(index * 100);
  return (
    <li ref={ref} className={cn(glassSurface, "flex min-w-0 flex-col gap-3 p-4 sm:p-5")}>
      <div className="flex items-center justify-between">
        <Icon className="h-5 w-5 text-cyan-300" aria-hidden="true" />
        <span className="inline-flex items-center gap-1 rounded-full bg-emerald-400/10 px-2 py-0.5 text-[11px] font-semibold uppercase tracking-wide text-emerald-300">
          <span className="h-1.5 w-1.5 rounded-full bg-emerald-400" aria-hidden="true" />
          Live
        </span>
      </div>
      <p className="text-sm text-white/60">{label}</p>
      <FitText className="text-xl font-bold text-white sm:text-2xl" data-testid={`stat-${label}`}>
        {value}
      </FitText>
    </li>
  );
}

/**
 * Null stats with loading set shows placeholders. Null stats without loading shows a retry panel,
 * or nothing when no onRetry is given. Once stats exist they win over loading, so a reload keeps
 * the current figures on screen.
 */
export type StatsGridProps = { stats: DashboardStats | null; loading: boolean; onRetry?: () => Promise<unknown>; country?: string | null; displayCurrency?: string | null };

/** The four live figures; the monthly volume is shown in the display currency. */
export function StatsGrid({ stats, loading, onRetry, country, displayCurrency }: StatsGridProps) {
  // Hooks must run in the same order on every render, so the conversion is called before the early
  // returns below and is given 0 while there are no figures.
  const volume = useUsdConversion(stats?.monthlyFlow ?? 0, country, displayCurrency);
  if (!stats) {
    // Loaded but without figures: the first load failed, which must not read as zeros.
    if (!loading) return onRetry ? <LoadFailure what="your figures" onRetry={onRetry} /> : null;
    // The same grid and card boxes as the figures, so nothing moves when they arrive.
    return (
      <ul className="grid grid-cols-2 gap-3 sm:gap-4 lg:grid-cols-4" aria-busy="true" aria-label="Loading figures">
        {[0, 1, 2, 3].map((i) => (
          <li key={i} className={cn(glassSurface, "flex min-w-0 animate-pulse flex-col gap-3 p-4 sm:p-5")}>
            <div className="flex items-center justify-between" aria-hidden="true">
              <div className="h-5 w-5 rounded-full bg-white/10" />
              {/* The badge's own type sets the row's height. */}
              <span className="rounded-full bg-white/10 px-2 py-0.5 text-[11px] font-semibold uppercase tracking-wide text-transparent">Live</span>
            </div>
            <div className="h-5 w-24 max-w-full rounded bg-white/10" />
            <div className="h-7 w-20 max-w-full rounded bg-white/10 sm:h-8" />
          </li>
        ))}
      </ul>
    );
  }
  // Labels serve as React keys as well as visible text, so they must stay unique within this list.
  // The values are finished strings by this point, with the "Today" or "%" suffix already added,
  // and StatCard prints them unchanged.
  const cards: { icon: IconComponent; label: string; value: string }[] = [
    { icon: Activity, label: "Monthly volume", value: volume?.formatted ?? "$0.00" },
    { icon: MessageSquare, label: "AI queries", value: `${formatNumber(stats.aiQueriesToday)} Today` },
    { icon: ShieldCheck, label: "Trust Score", value: `${formatNumber(stats.trustScore)}%` },
    { icon: Globe, label: "Corridors", value: formatNumber(stats.activeWallets) },
  ];
  // The index passed here only sets the entrance order; identity comes from the label, so
  // reordering the cards keeps each one's element.
  return (
    <ul className="grid grid-cols-2 gap-3 sm:gap-4 lg:grid-cols-4" aria-label="Live figures">
      {cards.map((card, index) => (
        <StatCard key={card.label} {...card} index={index} />
      ))}
    </ul>
  );
}
