"use client";

import { ArrowRight, Award, Calculator, FileText, Globe, Search, Shield, Sparkles, type IconComponent } from "@/ui/icons";
import { Link } from "@/ui/link";
import { RouteGuard } from "@/core/route-guard";
import { GlassCard } from "@/ui/glass-card";
import { useCoverage, type Coverage } from "./api";
import { CornerNav, CustomsMotion, ToolHeader, useRevealOnView } from "./tool-frame";

/**
 * The first accent colour paints the icon and starts its background gradient, the second ends it.
 * Both must be six-digit hex, because the hub appends two alpha digits to them.
 */
type ToolCard = { id: string; title: string; description: string; icon: IconComponent; href: string; badge: string; accent: [string, string] };

/**
 * The array order is the order on screen and also sets the entrance delays. The badge is text and
 * nothing more: the hub checks no plan, and each card links to its tool whatever the badge says.
 * The tests find cards by title, so a changed title needs a change there too.
 */
export const toolCards: readonly ToolCard[] = [
  {
    id: "hs-codes",
    title: "HS Code Lookup",
    href: "/customs/hs-codes",
    badge: "Free",
    icon: Search,
    accent: ["#22d3ee", "#0e7490"],
    description: "Find the right Harmonized System code for your product. See typical African duty ranges and classification notes.",
  },
  {
    id: "calculator",
    title: "Duty & VAT Calculator",
    href: "/customs/calculator",
    badge: "Free",
    icon: Calculator,
    accent: ["#34d399", "#047857"],
    description: "Get the full landed cost breakdown. AfCFTA, SADC, EAC, ECOWAS, COMESA preferential rates applied automatically.",
  },
  {
    id: "documents",
    title: "Document Checklist",
    href: "/customs/documents",
    badge: "Free",
    icon: FileText,
    accent: ["#60a5fa", "#1d4ed8"],
    description: "Know exactly what to prepare for your shipment. Corridor-specific requirements for any African trade lane.",
  },
  {
    id: "origin",
    title: "Certificate of Origin",
    href: "/customs/origin",
    badge: "Growth+",
    icon: Award,
    accent: ["#fbbf24", "#b45309"],
    description: "AI-powered guidance on CoO rules, value addition requirements, processing times, and which body to apply to.",
  },
];

/**
 * Titles serve as React keys and must stay distinct.
 */
const audience: readonly { icon: IconComponent; title: string; text: string }[] = [
  {
    icon: Globe,
    title: "For Customs Agents & Brokers",
    text: "Instant HS code classification, automatic duty and VAT calculation, preferential rate detection, and document checklists per corridor.",
  },
  {
    icon: Sparkles,
    title: "For Importers",
    text: "Know what documents to prepare before arriving at the border. No surprise costs — duties calculated upfront. Compliance flags raised before shipment.",
  },
  {
    icon: Award,
    title: "For Exporters",
    text: "Destination requirements clearly listed. Certificate of Origin guidance. Corridor-specific customs procedures step by step.",
  },
];

/**
 * Drawn just when a coverage record exists, so it needs no loading or empty state of its own.
 */
function CoverageRow({ coverage }: { coverage: Coverage }) {
  // Values are turned into text here, so a count of 0 is still printed, as "0+" or "0", and not
  // dropped. The captions double as React keys.
  const boxes = [
    // Shown as the backend counts them: 54 reads "54+".
    { value: `${coverage.countries}+`, caption: "Countries covered" },
    { value: String(coverage.agreements), caption: "Trade agreements" },
    { value: String(coverage.documents), caption: "Document types" },
  ];
  // The 0.1s delay lets this row rise just ahead of the first tool card, which starts at 0.15s.
  return (
    <div style={{ animationDelay: "0.1s" }} className="animate-rise mx-auto mt-8 grid max-w-3xl grid-cols-3 gap-3" data-testid="coverage-row">
      {boxes.map((box) => (
        <div key={box.caption} className="rounded-xl border border-white/10 bg-white/5 p-3 text-center sm:p-4">
          <p className="text-2xl font-bold text-cyan-300 sm:text-3xl">{box.value}</p>
          <p className="mt-1 text-xs text-white/60 sm:text-sm">{box.caption}</p>
        </div>
      ))}
    </div>
  );
}

/** The hub itself, without the guard. */
export function CustomsHub() {
  // Falsy until a coverage record has arrived, and it stays so when the request fails or the reply
  // has no record. The row is then left out and the rest of the page does not wait for it.
  const coverage = useCoverage();
  // Ties the audience section to the scroll reveal. A section already on the first screen stays as
  // painted, while one below the fold is hidden until it is scrolled to.
  const audienceRef = useRevealOnView<HTMLElement>();

  // The cards enter one after another: 0.15 + 0.08 × i gives 0.15s, 0.23s, 0.31s and 0.39s for the
  // four. That motion sits on the wrapper around each link, so GlassCard's own entrance is
  // switched off to avoid running two at once. In the icon's gradient the suffixes 33 and 55 are
  // hex alpha, about 20% and 33% opacity, so "#22d3ee" becomes "#22d3ee33".
  return (
    <CustomsMotion>
      <CornerNav withCustoms={false} />
      <main className="mx-auto w-full max-w-6xl px-4 pb-16 pt-6 sm:px-6 lg:pt-20">
        <ToolHeader
          icon={Shield}
          pill="Customs & Compliance"
          heading="Customs tools for African trade"
          subText="HS codes, duties, documents, and certificates of origin — everything you need to clear any African border without surprises."
        />
        {coverage ? <CoverageRow coverage={coverage} /> : null}

        <div className="mt-10 grid gap-4 md:grid-cols-2">
          {toolCards.map((card, i) => (
            <div key={card.id} className="animate-rise" style={{ animationDelay: `${0.15 + 0.08 * i}s` }}>
              <Link href={card.href} className="block h-full rounded-2xl focus-ring">
                <GlassCard animateIn={false} className="h-full">
                  <span
                    className="inline-flex h-11 w-11 items-center justify-center rounded-xl"
                    style={{ background: `linear-gradient(135deg, ${card.accent[0]}33, ${card.accent[1]}55)`, color: card.accent[0] }}
                  >
                    <card.icon className="h-5 w-5" aria-hidden="true" />
                  </span>
                  <h2 className="mt-4 flex flex-wrap items-center gap-2 text-lg font-semibold">
                    {card.title}
                    <span className="rounded-full border border-white/15 bg-white/5 px-2 py-0.5 text-[10px] font-bold uppercase tracking-wider text-white/70">{card.badge}</span>
                  </h2>
                  <p className="mt-2 text-sm text-white/60">{card.description}</p>
                  <span className="mt-4 inline-flex items-center gap-1 text-sm font-semibold text-cyan-300">
                    Open tool
                    <ArrowRight className="h-4 w-4" aria-hidden="true" />
                  </span>
                </GlassCard>
              </Link>
            </div>
          ))}
        </div>

        <section
          ref={audienceRef}
          className="mt-12 grid gap-6 md:grid-cols-3"
          aria-label="Who the tools are for"
        >
          {audience.map((block) => (
            <div key={block.title} className="rounded-2xl border border-white/10 p-5">
              <block.icon className="h-5 w-5 text-cyan-300" aria-hidden="true" />
              <h3 className="mt-3 font-semibold">{block.title}</h3>
              <p className="mt-2 text-sm text-white/60">{block.text}</p>
            </div>
          ))}
        </section>

        <p className="mt-12 text-center text-xs text-white/55">
          Estimates and guidance are based on publicly available tariff schedules from SARS, EAC, ECOWAS, AfCFTA, and other customs authorities. Always confirm with a licensed customs broker and the destination customs authority before submitting declarations.
        </p>
      </main>
    </CustomsMotion>
  );
}

/**
 * Adds the guard around the hub. CustomsHub is exported separately so it can be rendered without
 * one.
 */
export function CustomsScreen() {
  return (
    <RouteGuard>
      <CustomsHub />
    </RouteGuard>
  );
}
