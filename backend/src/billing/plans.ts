import type { PlanKey } from "../entitlements.js";

export type PaidPlanKey = "growth" | "business";

/** Prices of the plans sold through checkout, in cents of the billing currency. */
export const paidPlans: Record<PaidPlanKey, { name: string; amountCents: number }> = {
  growth: { name: "Growth", amountCents: 49900 },
  business: { name: "Business", amountCents: 149900 },
};

export const billingCurrency = "ZAR";

/** The free trial: Business access for three days, once per account. */
export const trialTerms = { plan: "business" as PlanKey, days: 3 };

export function isPaidPlan(value: string): value is PaidPlanKey {
  return Object.prototype.hasOwnProperty.call(paidPlans, value);
}

const ranks: Record<string, number> = { starter: 0, growth: 1, business: 2, enterprise: 3 };

/** Starter 0 up to Enterprise 3; an unknown key ranks with Starter. */
export function planRank(plan: string): number {
  return ranks[plan] ?? 0;
}
