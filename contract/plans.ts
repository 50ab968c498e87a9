// The plan catalogue as both the client's cards and the backend's checkout and entitlements know it.

export type PlanKey = "starter" | "growth" | "business" | "enterprise";

/** Lowest first: a plan opens everything the plans before it open. */
export const PLAN_KEYS: readonly PlanKey[] = ["starter", "growth", "business", "enterprise"];

export const planRank: Record<PlanKey, number> = { starter: 0, growth: 1, business: 2, enterprise: 3 };

export const planNames: Record<PlanKey, string> = { starter: "Starter", growth: "Growth", business: "Business", enterprise: "Enterprise" };

/** Plans are billed in rand. */
export const BILLING_CURRENCY = "ZAR";

/** Monthly price in cents of the billing currency; Enterprise is priced by sales, so it has none. */
export const planPriceCents: Record<PlanKey, number | null> = { starter: 0, growth: 49900, business: 149900, enterprise: null };

/** The plans sold through checkout. */
export type PaidPlanKey = "growth" | "business";
export const PAID_PLANS: readonly PaidPlanKey[] = ["growth", "business"];

/** The free trial: Business access for three days, once per address. */
export const TRIAL = { plan: "business" as PlanKey, days: 3 } as const;

export function isPlanKey(value: unknown): value is PlanKey {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(planRank, value);
}
