"use client";

import { Lock } from "@/ui/icons";
import { useSearchParams } from "next/navigation";
import { Suspense } from "react";
import { navItems, planDisplayName, planRank, type PlanKey } from "@/core/plan-access";
import { PlanCards } from "./plan-cards";
import { PublicFrame } from "./public-frame";

const otherScreens: readonly { href: string; label: string }[] = [
  { href: "/insights/", label: "Insights" },
  { href: "/customs/origin/", label: "Certificate of Origin guidance" },
  { href: "/admin/", label: "Admin" },
];

/** The name of a refused route, from the known screens only; anything else is "This screen". */
export function refusedScreenName(from: string | null): string {
  if (!from) return "This screen";
  const path = from.endsWith("/") ? from : `${from}/`;
  const found = [...navItems, ...otherScreens].find((item) => path.startsWith(item.href));
  return found ? found.label : "This screen";
}

function isPlanKey(value: string | null): value is PlanKey {
  return value !== null && Object.prototype.hasOwnProperty.call(planRank, value);
}

/** Says why a signed-in route led here, when it did. */
export function PlanRefusalNotice() {
  const params = useSearchParams();
  const needs = params.get("needs");
  if (!isPlanKey(needs)) return null;
  return (
    <div role="status" className="mx-auto mt-8 flex max-w-2xl items-start gap-3 rounded-xl border border-amber-400/30 bg-amber-400/10 px-4 py-3 text-left text-sm text-amber-100" data-testid="plan-refusal">
      <Lock className="mt-0.5 h-4 w-4 shrink-0 text-amber-300" aria-hidden="true" />
      <p>
        {refusedScreenName(params.get("from"))} needs the {planDisplayName(needs)} plan or higher. Choose a plan below to open it.
      </p>
    </div>
  );
}

export function PricingScreen() {
  return (
    <PublicFrame>
      <div className="mx-auto max-w-3xl px-4 pt-12 text-center sm:px-6 sm:pt-16">
        <h1 className="text-4xl font-bold tracking-tight text-white sm:text-5xl">Pricing Plans</h1>
        <p className="mt-4 text-lg text-white/65">Scale your operations with the tools designed for the African trade ecosystem.</p>
        <Suspense fallback={null}>
          <PlanRefusalNotice />
        </Suspense>
      </div>
      <PlanCards className="pt-10" />
    </PublicFrame>
  );
}
