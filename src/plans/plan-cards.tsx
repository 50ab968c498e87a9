"use client";

import { Check, Sparkles } from "@/ui/icons";
import { useState } from "react";
import { supportEmail } from "@/core/deployment";
import { planCatalogue, trialTerms } from "@/core/plans";
import { useRegion } from "@/core/region";
import { SESSION_STORAGE_KEY, currentAccessToken } from "@/core/session-store";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { GlassCard } from "@/ui/glass-card";
import { requestCheckout, type CheckoutPlan } from "./api";
import { absoluteHttpUrl } from "./external-url";
import { blockingAlert, fullPageLoad, openMailDraft } from "./page-navigation";
import { RevealOnce } from "./reveal-on-view";

type CardKey = CheckoutPlan | "enterprise";

type Card = {
  key: CardKey;
  name: string;
  price: string;
  period: string;
  periodBelow?: boolean;
  description: string;
  features: string[];
  recommended: boolean;
};

const cards: Card[] = [
  {
    key: "trial",
    name: "Trial",
    price: trialTerms.headlinePrice,
    period: `then ${trialTerms.periodLabel}`,
    periodBelow: true,
    description: "3 days free, no payment required today. We'll send a reminder before Day 4.",
    features: ["Full Business access for 3 days", "No payment required today", "Reminder email before Day 4", "Cancel anytime — no charge", "Trade Intelligence & Ask AI"],
    recommended: false,
  },
  {
    key: "growth",
    name: planCatalogue.growth.name,
    price: planCatalogue.growth.priceLabel,
    period: planCatalogue.growth.periodLabel,
    description: "For scaling businesses.",
    features: ["Trade Intelligence Agent", "Smart Wallet", "Creators", "Priority Support"],
    recommended: true,
  },
  {
    key: "business",
    name: planCatalogue.business.name,
    price: planCatalogue.business.priceLabel,
    period: planCatalogue.business.periodLabel,
    description: "For established enterprises.",
    features: ["Everything in Growth + Ask AI Chat", "Customs & Compliance Grounding", "API Access", "Account Manager"],
    recommended: false,
  },
  {
    key: "enterprise",
    name: planCatalogue.enterprise.name,
    price: planCatalogue.enterprise.priceLabel,
    period: planCatalogue.enterprise.periodLabel,
    description: "For massive scale operations.",
    features: ["Dedicated Infrastructure", "White-labeling", "Direct Integration"],
    recommended: false,
  },
];

export const trialRegistrationPath = "/auth/register/?intent=trial";

const defaultRefusal = "Something went wrong. Please try again.";
const noConnection = "Unable to connect. Please check your internet and try again.";

export function buttonText(card: Pick<Card, "key" | "name">): string {
  if (card.key === "trial") return "Start Free Trial";
  if (card.name === "Enterprise") return "Contact Sales";
  return `Upgrade to ${card.name}`;
}

function dropSessionAndSignIn(): void {
  try {
    window.localStorage.removeItem(SESSION_STORAGE_KEY);
  } catch {
    // storage already unreadable: nothing to remove
  }
  fullPageLoad("/auth/login/");
}

/** The trial and the paid plans, each with the button that starts it. */
export function PlanCards({ className }: { className?: string }) {
  const { currency } = useRegion();
  const [running, setRunning] = useState<CardKey | null>(null);

  async function checkout(key: CheckoutPlan) {
    const token = currentAccessToken();
    if (!token) {
      // The trial intent rides along, so registration can start the trial at once.
      fullPageLoad(key === "trial" ? trialRegistrationPath : "/auth/login/");
      return;
    }
    setRunning(key);
    try {
      const reply = await requestCheckout(key, currency, token);
      if (reply.kind === "unreachable") {
        blockingAlert(noConnection);
        return;
      }
      const target = absoluteHttpUrl(reply.authorizationUrl);
      if (key === "trial" && reply.success) {
        if (reply.trial) fullPageLoad("/dashboard/");
        else if (target) fullPageLoad(target);
        return;
      }
      if (key !== "trial" && reply.success && target) {
        fullPageLoad(target);
        return;
      }
      if (reply.status === 401) {
        dropSessionAndSignIn();
        return;
      }
      blockingAlert(reply.error ?? defaultRefusal);
    } finally {
      setRunning((current) => (current === key ? null : current));
    }
  }

  function press(key: CardKey) {
    if (key === "enterprise") {
      openMailDraft(`mailto:${supportEmail}?subject=Enterprise%20Plan%20Inquiry`);
      return;
    }
    void checkout(key);
  }

  return (
    <section id="pricing" aria-labelledby="pricing-heading" className={cn("mx-auto w-full max-w-7xl px-4 py-16 sm:px-6", className)}>
      <div className="mx-auto mb-12 max-w-2xl text-center">
        <p className="mb-3 text-sm font-semibold uppercase tracking-[0.2em] text-cyan-300">Pricing</p>
        <h2 id="pricing-heading" className="text-3xl font-bold tracking-tight text-white sm:text-4xl">
          Simple, transparent pricing
        </h2>
        <p className="mt-4 text-base text-white/65">Choose the plan that fits your current scale and future ambitions.</p>
      </div>
      <ul className="grid gap-6 md:grid-cols-2 xl:grid-cols-4">
        {cards.map((card, i) => {
          const label = buttonText(card);
          const busy = running === card.key;
          const primary = card.key === "trial" || card.recommended;
          return (
            <RevealOnce as="li" key={card.key} className="flex" delay={i * 0.1}>
              <GlassCard
                animateIn={false}
                className={cn("relative flex w-full flex-col", card.recommended && "border-cyan-400/60 shadow-[0_0_40px_rgba(34,211,238,0.18)]")}
              >
                <article aria-label={card.name} className="flex h-full flex-col">
                  {card.recommended ? (
                    // Sits on the card's top edge so every card's name starts at the same height.
                    <span className="absolute -top-3 left-6 inline-flex w-fit rounded-full border border-cyan-400/60 bg-[#0A1224] px-3 py-1 text-xs font-semibold uppercase tracking-wide text-cyan-300">
                      Recommended
                    </span>
                  ) : null}
                  <h3 className="text-xl font-semibold text-white">{card.name}</h3>
                  <div className="mt-4">
                    {card.periodBelow ? (
                      <>
                        <p className="text-2xl font-bold text-white xl:text-xl">{card.price}</p>
                        <p className="mt-1 text-sm text-white/60">{card.period}</p>
                      </>
                    ) : (
                      <p className="flex items-baseline gap-1">
                        <span className="text-4xl font-bold text-white">{card.price}</span>
                        {card.period ? <span className="text-sm text-white/60">{card.period}</span> : null}
                      </p>
                    )}
                  </div>
                  <p className="mt-3 text-sm text-white/70">{card.description}</p>
                  <ul className="mt-6 flex flex-1 flex-col gap-3">
                    {card.features.map((feature) => (
                      <li key={feature} className="flex items-start gap-2 text-sm text-white/80">
                        <Check className="mt-0.5 h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
                        <span>{feature}</span>
                      </li>
                    ))}
                  </ul>
                  <Button
                    variant={primary ? "default" : "secondary"}
                    className="mt-8 w-full"
                    disabled={busy}
                    onClick={() => press(card.key)}
                  >
                    {busy ? (
                      <>
                        <span className="h-4 w-4 animate-spin rounded-full border-2 border-current border-t-transparent" aria-hidden="true" />
                        <span className="sr-only">Processing</span>
                      </>
                    ) : (
                      <>
                        {card.key === "trial" ? <Sparkles className="h-4 w-4" aria-hidden="true" /> : null}
                        {label}
                      </>
                    )}
                  </Button>
                </article>
              </GlassCard>
            </RevealOnce>
          );
        })}
      </ul>
    </section>
  );
}
