import { BILLING_CURRENCY, PAID_PLANS, TRIAL, planNames, planPriceCents, planRank as ranks, type PaidPlanKey, type PlanKey } from "../../../contract/plans.js";

export type { PaidPlanKey };

/** Prices of the plans sold through checkout, in cents of the billing currency. */
export const paidPlans = Object.fromEntries(
  PAID_PLANS.map((key) => [key, { name: planNames[key], amountCents: planPriceCents[key] as number }]),
) as Record<PaidPlanKey, { name: string; amountCents: number }>;

export const billingCurrency = BILLING_CURRENCY;

/** The free trial: Business access for three days, once per account. */
export const trialTerms: { plan: PlanKey; days: number } = { plan: TRIAL.plan, days: TRIAL.days };

export function isPaidPlan(value: string): value is PaidPlanKey {
  return (PAID_PLANS as readonly string[]).includes(value);
}

/** Starter 0 up to Enterprise 3; an unknown key ranks with Starter. */
export function planRank(plan: string): number {
  return Object.prototype.hasOwnProperty.call(ranks, plan) ? ranks[plan as PlanKey] : 0;
}
