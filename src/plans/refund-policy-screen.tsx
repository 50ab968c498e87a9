"use client";

import { Mail } from "@/ui/icons";
import dynamic from "next/dynamic";
import { supportEmail } from "@/core/deployment";
import { planCatalogue } from "@/core/plans";
import { buttonClasses } from "@/ui/button";
import { GlassCard } from "@/ui/glass-card";
import { LogoGraphic } from "@/ui/logo-graphic";
import { PublicFrame } from "./public-frame";

// Decoration only, with a large outline drawing: it arrives after the page's text, in its own chunk.
const RefundBackdrop = dynamic(() => import("./refund-backdrop").then((mod) => mod.RefundBackdrop), { ssr: false });

type Section = { title: string; points: string[] };

const trialSection: Section = {
  title: "3-Day Free Trial",
  points: [
    "New accounts start on the free Starter plan. Start your free 3-day trial from the pricing page whenever you are ready — no payment required.",
    "The trial gives you full Business plan access.",
    "Nothing is charged during or after the trial unless you choose a paid plan, so there is nothing to cancel.",
    "When the trial ends your account returns to the free Starter plan. Paying for a plan during the trial starts that plan at once, and the trial's remaining days end with it.",
    "We send a reminder email before your trial ends.",
  ],
};

const laterSections: Section[] = [
  {
    title: "Cancellations",
    points: [
      "Cancel at any time from your dashboard — no call or email needed.",
      "Cancellation takes effect at the end of your current billing period.",
      "You keep full access to paid features until then.",
      "Afterwards your account returns to the free tier automatically.",
      "There are no cancellation fees or penalties.",
    ],
  },
  {
    title: "Refunds",
    points: [
      "Cancel within 48 hours of a new billing period for a full refund of that period (the initial subscription charge excluded).",
      "After a service outage of more than 24 consecutive hours you receive a pro-rated refund for the affected period.",
      "Refunds are processed within 5 business days to the payment method that was charged.",
      "If you believe you were charged in error, let us know within 14 days.",
      "Annual-plan subscribers may ask at any time for a pro-rated refund of the months not yet used.",
    ],
  },
  {
    title: "Disputes & Chargebacks",
    points: [
      `Please send any billing concern to ${supportEmail} first — most issues are resolved within 24 hours.`,
      "Every dispute email is answered within 48 hours.",
      "A chargeback filed without contacting support first may lead to a temporary account suspension while it is investigated.",
      "We provide detailed payment receipts and usage logs for a fair resolution.",
    ],
  },
  {
    title: "Service Changes",
    points: [
      "Price changes are announced by email 30 days before your next renewal.",
      "Existing subscribers keep their price for their active term.",
      "A discontinued feature gets at least 60 days' notice and a migration path.",
      "If you disagree with a change, you may downgrade or cancel at any time.",
    ],
  },
];

const priceRows = [
  { plan: planCatalogue.growth.name, price: planCatalogue.growth.monthlyBillingLabel, includes: "Trade Intelligence Agent, Smart Wallet, Creators, Priority Support" },
  {
    plan: planCatalogue.business.name,
    price: planCatalogue.business.monthlyBillingLabel,
    includes: "Everything in Growth + Ask AI Chat with Compliance Grounding, API Access, Account Manager",
  },
  { plan: planCatalogue.enterprise.name, price: planCatalogue.enterprise.priceLabel, includes: "Dedicated infrastructure, white-labeling, direct integration" },
];

const helpMail = `mailto:${supportEmail}?subject=Refund%20or%20Cancellation%20Inquiry&body=Hi%20Savuro%20team%2C%0A%0AI%20have%20a%20question%20about%20my%20account%3A%0A%0A`;

function Points({ section }: { section: Section }) {
  return (
    <section aria-labelledby={headingId(section.title)} className="flex flex-col gap-3">
      <h2 id={headingId(section.title)} className="text-xl font-semibold text-white">
        {section.title}
      </h2>
      <ul className="flex flex-col gap-2">
        {section.points.map((point) => (
          <li key={point} className="flex gap-3 text-white/75">
            <span className="text-emerald-400" aria-hidden="true">
              ✓
            </span>
            <span>{point}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function headingId(title: string): string {
  return `refund-${title.toLowerCase().replace(/[^a-z0-9]+/g, "-")}`;
}

export function RefundPolicyScreen() {
  return (
    <PublicFrame backdrop={<RefundBackdrop />}>
      <article className="mx-auto flex max-w-3xl flex-col gap-10 px-4 py-12 sm:px-6 sm:py-16">
        <header className="text-center">
          <h1 className="text-3xl font-bold tracking-tight text-white sm:text-5xl">Refund &amp; Cancellation Policy</h1>
          <p className="mt-4 text-lg text-white/65">We believe in fair, transparent billing. If something goes wrong, we will make it right.</p>
        </header>

        <GlassCard hoverEffect="none" className="flex flex-col gap-10 px-4 sm:p-6">
          <Points section={trialSection} />

          <section aria-labelledby="refund-pricing" className="flex flex-col gap-3">
            <h2 id="refund-pricing" className="text-xl font-semibold text-white">
              Pricing
            </h2>
            <div className="overflow-x-auto rounded-xl border border-white/10">
              <table className="w-full text-left text-xs sm:text-sm">
                <thead className="bg-white/5 text-white/60">
                  <tr>
                    <th scope="col" className="px-3 py-3 font-medium sm:px-4">
                      Plan
                    </th>
                    <th scope="col" className="px-3 py-3 font-medium sm:px-4">
                      Price
                    </th>
                    <th scope="col" className="px-3 py-3 font-medium sm:px-4">
                      Includes
                    </th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-white/10">
                  {priceRows.map((row) => (
                    <tr key={row.plan}>
                      <th scope="row" className="px-3 py-3 align-top font-semibold text-white sm:px-4">
                        {row.plan}
                      </th>
                      <td className="px-3 py-3 align-top text-cyan-300 sm:whitespace-nowrap sm:px-4">{row.price}</td>
                      <td className="px-3 py-3 align-top text-white/70 sm:px-4">{row.includes}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </section>

          {laterSections.map((section) => (
            <Points key={section.title} section={section} />
          ))}
        </GlassCard>

        <GlassCard hoverEffect="none" className="flex flex-col items-center gap-4 text-center">
          <h2 className="text-xl font-semibold text-white">Need help?</h2>
          <p className="text-white/70">Send us a message — we respond within 24 hours on business days.</p>
          <a
            href={helpMail}
            className={buttonClasses({ className: "px-5 py-2.5" })}
          >
            <Mail className="h-4 w-4" aria-hidden="true" />
            Email Us
          </a>
        </GlassCard>

        <div className="flex justify-center">
          <LogoGraphic height={72} className="max-w-full" />
        </div>
      </article>
    </PublicFrame>
  );
}
