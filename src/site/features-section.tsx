"use client";

// A client module: the five cards come from this code instead of being repeated in full in the
// page's hydration data.
import { ArrowRight } from "@/ui/icons";
import { Link } from "@/ui/link";
import type { ReactNode } from "react";
import { StaggerGroup, StaggerItem, TiltCard } from "@/ui/reveal-widgets";
import { ChecklistDrawing, ExchangeDrawing, ForecastDrawing, NetworkDrawing } from "./feature-drawings";
import { PublicCounters } from "./public-counters";

type Feature = { title: string; tags: [string, string]; href: string; description: string; drawing: ReactNode };

const features: Feature[] = [
  {
    title: "Ask AI & Compliance Grounding",
    tags: ["AI Chat", "Customs Grounding"],
    href: "/ai/chat/",
    description: "Ask trade questions in the AI chat and get answers grounded in HS code lookups, duty estimates, document checklists and rules of origin.",
    drawing: <ChecklistDrawing />,
  },
  {
    title: "Smart Wallet",
    tags: ["Wallet", "Bank Payouts"],
    href: "/wallet/",
    description: "Keep your balance in view, send to peers and withdraw to linked bank accounts within daily security limits.",
    drawing: <ExchangeDrawing />,
  },
  {
    title: "Trade Intelligence Agent",
    tags: ["Forecasts", "Market Signals"],
    href: "/trade/",
    description: "Get demand forecasts, high-margin products, and duty and logistics estimates for the market you are targeting.",
    drawing: <ForecastDrawing />,
  },
  {
    title: "Payments & Settlement",
    tags: ["Paystack", "Transactions"],
    href: "/payments/",
    description: "Follow payment requests, incoming and outgoing transfers, and checkouts settled in South African Rand (ZAR).",
    drawing: <ExchangeDrawing />,
  },
  {
    title: "Creator Subscriptions",
    tags: ["Creators", "Subscriptions"],
    href: "/creators/",
    description: "Build a creator profile, connect with trade professionals and manage your Growth or Business subscription.",
    drawing: <NetworkDrawing />,
  },
];

function FeatureCard({ feature }: { feature: Feature }) {
  return (
    <TiltCard glass={false} className="h-full">
      <Link
        href={feature.href}
        className="group flex h-full flex-col rounded-2xl border border-white/10 bg-gradient-to-br from-white/[0.06] to-white/[0.01] p-6 transition hover:border-cyan-400/40 focus-ring"
      >
        <div className="flex items-start justify-between gap-4">
          <ul className="flex flex-wrap gap-2" aria-label="Tags">
            {feature.tags.map((tag) => (
              <li key={tag} className="rounded-full border border-white/10 bg-white/5 px-2.5 py-0.5 text-xs text-white/70">
                {tag}
              </li>
            ))}
          </ul>
          {feature.drawing}
        </div>
        <h3 className="mt-4 text-xl font-semibold text-white">{feature.title}</h3>
        <p className="mt-2 flex-1 text-sm leading-relaxed text-white/65">{feature.description}</p>
        <span className="mt-5 inline-flex items-center gap-1 text-sm font-semibold text-cyan-300 group-hover:text-cyan-200">
          Open <ArrowRight className="h-4 w-4" aria-hidden="true" />
        </span>
      </Link>
    </TiltCard>
  );
}

export function FeaturesSection() {
  return (
    <section id="features" aria-labelledby="features-heading" className="mx-auto w-full max-w-7xl scroll-mt-24 px-4 py-16 sm:px-6 sm:py-24">
      <div className="mx-auto max-w-3xl text-center">
        <p className="text-sm font-semibold uppercase tracking-[0.2em] text-cyan-300">Platform Capabilities</p>
        <h2 id="features-heading" className="mt-3 text-3xl font-bold tracking-tight text-white sm:text-4xl">
          Built for the next generation of African trade
        </h2>
        <p className="mt-4 text-base text-white/65">Everything you need to scale your business across borders, all in one intelligent platform.</p>
      </div>
      <StaggerGroup className="mt-12 grid gap-6 md:grid-cols-2 lg:grid-cols-6">
        {features.map((feature, i) => (
          // Two wide cards over three narrower ones on large screens.
          <StaggerItem key={feature.title} className={i < 2 ? "h-full lg:col-span-3" : "h-full lg:col-span-2"}>
            <FeatureCard feature={feature} />
          </StaggerItem>
        ))}
      </StaggerGroup>
      <PublicCounters />
    </section>
  );
}
