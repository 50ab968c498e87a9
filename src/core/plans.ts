// The priced catalogue: plan cards, billing labels and renewal dates. What a plan may open lives in
// plan-access, which every signed-in screen loads and which stays free of price formatting.
import { BILLING_CURRENCY, TRIAL, isPlanKey, planNames, planPriceCents, type PlanKey } from "../../contract/plans";
import { formatPriceLabel } from "./format";

export * from "./plan-access";
export { normaliseAmount } from "./format";

export const defaultCurrency = { code: BILLING_CURRENCY, symbol: "R" } as const;

export type PlanEntry = {
  key: PlanKey;
  name: string;
  amountZar: number | null;
  amountCents: number | null;
  priceLabel: string;
  periodLabel: string;
  monthlyBillingLabel: string;
};

const rand = (amount: number) => formatPriceLabel(amount, defaultCurrency.code);

function entry(key: PlanKey): PlanEntry {
  const cents = planPriceCents[key];
  const base = { key, name: planNames[key], amountCents: cents, amountZar: cents === null ? null : cents / 100 };
  if (cents === null) return { ...base, priceLabel: "Custom", periodLabel: "", monthlyBillingLabel: "Custom pricing" };
  const price = rand(cents / 100);
  return { ...base, priceLabel: price, periodLabel: "/month", monthlyBillingLabel: cents === 0 ? "Free" : `${price}/month` };
}

export const planCatalogue: Record<PlanKey, PlanEntry> = {
  starter: entry("starter"),
  growth: entry("growth"),
  business: entry("business"),
  enterprise: entry("enterprise"),
};

const trialDays = TRIAL.days;
const afterTrial = planCatalogue.growth.monthlyBillingLabel;

export const trialTerms = {
  daysFree: trialDays,
  headlinePrice: `Try free for ${trialDays} days`,
  periodLabel: afterTrial,
  fullSubtext: `then ${afterTrial} · No payment required today · Reminder email before Day ${trialDays + 1}`,
  refundPolicySummary: `The ${trialDays}-day trial gives you full Business plan access with no payment upfront. We send a reminder email before Day ${trialDays + 1}. Billing starts only after the trial ends, unless you cancel before then.`,
} as const;

export function planBillingLabel(plan?: string | null): string {
  if (plan === undefined || plan === null) return "Free";
  const key = plan.toLowerCase();
  return isPlanKey(key) ? planCatalogue[key].monthlyBillingLabel : "Free";
}

function addMonths(date: Date, months: number): Date {
  const next = new Date(date.getTime());
  // setMonth carries a missing day into the month after, as the billing rule wants.
  next.setMonth(next.getMonth() + months);
  return next;
}

/** When a subscription renews next; ended ones keep their stored date. */
export function nextRenewalDate(
  date?: string | number | Date | null,
  billingCycle?: string | null,
  status?: string | null,
  now: Date = new Date(),
): Date | null {
  if (date === undefined || date === null || date === "") return null;
  const parsed = new Date(date);
  if (Number.isNaN(parsed.getTime())) return null;
  const cycle = billingCycle === undefined ? "monthly" : billingCycle;
  const state = status === undefined ? "active" : (status ?? "").toLowerCase();
  if (state !== "active" && state !== "trialing") return parsed;
  let next = parsed;
  while (next.getTime() <= now.getTime()) next = addMonths(next, cycle === "yearly" ? 12 : 1);
  return next;
}
