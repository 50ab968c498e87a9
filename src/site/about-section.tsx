/*
 * Renders the landing page's "About Us" section from a fixed list of cards. Each card starts
 * shifted down and nearly transparent, and moves into place once an ancestor in the "seen" group
 * carries data-seen="true", which is why the list sits inside SeenMarker. The card's position in
 * the list sets its transition delay, so the cards arrive one after another. Readers who prefer
 * reduced motion get the same end state without the transition.
 */
import { Building2, Globe, ShieldCheck, Users } from "./section-icons";
import type { ComponentType } from "react";
import { cn } from "@/ui/cn";
import { SeenMarker } from "@/ui/seen-marker";

/**
 * The icon is stored as a component, not an element, so the section can give every icon the same
 * size and hide it from screen readers.
 */
type About = { icon: ComponentType<{ className?: string; "aria-hidden"?: boolean }>; title: string; text: string };

/**
 * Titles serve as React keys and must stay unique. Order matters too: the delay is 0.1 s times the
 * index, so the first card starts at once and the fourth after about 0.3 s.
 */
const cards: About[] = [
  {
    icon: Building2,
    title: "Quennor (Pty) Ltd",
    text: "Savuro is built and operated by Quennor (Pty) Ltd, an African technology company dedicated to trade intelligence and cross-border commerce tools.",
  },
  {
    icon: Globe,
    title: "What Savuro Is",
    text: "A trade-intelligence and commerce workspace: Ask AI with customs grounding, demand forecasts, the Smart Wallet, Rand payments and creator subscriptions.",
  },
  {
    icon: Users,
    title: "Who We Serve",
    text: "Exporters, importers, cross-border SMEs, logistics operators and creators across SADC, ECOWAS, EAC and AfCFTA markets.",
  },
  {
    icon: ShieldCheck,
    title: "Built for Real Operations",
    text: "Grounded in African trade practice, from HS code and certificate-of-origin lookups to ZAR billing and bank payouts.",
  },
];

/**
 * The section's id is a link target, and the heading's id must match aria-labelledby or the
 * section loses its accessible name.
 */
export function AboutSection() {
  return (
    <section id="about" aria-labelledby="about-heading" className="mx-auto w-full max-w-7xl scroll-mt-24 px-4 py-16 sm:px-6 sm:py-24">
      <div className="mx-auto max-w-3xl text-center">
        <p className="text-sm font-semibold uppercase tracking-[0.2em] text-cyan-300">About Us</p>
        <h2 id="about-heading" className="mt-3 text-3xl font-bold tracking-tight text-white sm:text-4xl">
          Built for Africa, Owned by Africans
        </h2>
        <p className="mt-4 text-base text-white/65">
          Savuro is the flagship trade intelligence platform of <strong className="font-semibold text-white">Quennor (Pty) Ltd</strong>.
        </p>
      </div>
      <SeenMarker threshold={0.1}>
      <ul className="mt-12 grid gap-6 sm:grid-cols-2 lg:grid-cols-4">
        {cards.map(({ icon: Icon, title, text }, i) => (
          <li
            key={title}
            className={cn(
              "rounded-2xl border border-white/10 bg-white/[0.03] p-6 transition duration-500 ease-out motion-reduce:transition-none",
              "translate-y-4 opacity-20 group-data-[seen=true]/seen:translate-y-0 group-data-[seen=true]/seen:opacity-100",
            )}
            style={{ transitionDelay: `${0.1 * i}s` }}
          >
            <span className="flex h-11 w-11 items-center justify-center rounded-xl bg-cyan-400/10 text-cyan-300">
              <Icon className="h-5 w-5" aria-hidden={true} />
            </span>
            <h3 className="mt-4 text-lg font-semibold text-white">{title}</h3>
            <p className="mt-2 text-sm leading-relaxed text-white/65">{text}</p>
          </li>
        ))}
      </ul>
      </SeenMarker>
    </section>
  );
}
