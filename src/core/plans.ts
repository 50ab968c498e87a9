import { BILLING_CURRENCY, TRIAL, isPlanKey, planNames, planPriceCents, planRank, type PlanKey } from "../../contract/plans";
import { formatPriceLabel } from "./format";

export { planRank, type PlanKey };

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

const starterRoutes = ["/dashboard", "/payments", "/customs", "/insights"];
const growthRoutes = [...starterRoutes, "/trade", "/wallet", "/creators"];
const businessRoutes = [...growthRoutes, "/ai/chat"];

/** Route prefixes each plan may open; every plan includes those of the plans below it. */
export const routeAccess: Record<PlanKey, readonly string[]> = {
  starter: starterRoutes,
  growth: growthRoutes,
  business: businessRoutes,
  enterprise: [...businessRoutes, "/admin"],
};

export type NavItem = { label: string; href: string; minPlan: PlanKey; icon: "Banknote" | "MessageSquare" | "Wallet" | "Globe" | "User" };

export const navItems: readonly NavItem[] = [
  { label: "Payments", href: "/payments/", minPlan: "starter", icon: "Banknote" },
  { label: "Ask AI", href: "/ai/chat/", minPlan: "business", icon: "MessageSquare" },
  { label: "Wallet", href: "/wallet/", minPlan: "growth", icon: "Wallet" },
  { label: "Trade", href: "/trade/", minPlan: "growth", icon: "Globe" },
  { label: "Creators", href: "/creators/", minPlan: "growth", icon: "User" },
];

export function planDisplayName(plan?: string | null): string {
  if (plan === undefined || plan === null) return "Starter";
  const key = plan.toLowerCase();
  return isPlanKey(key) ? planCatalogue[key].name : plan;
}

export function planBillingLabel(plan?: string | null): string {
  if (plan === undefined || plan === null) return "Free";
  const key = plan.toLowerCase();
  return isPlanKey(key) ? planCatalogue[key].monthlyBillingLabel : "Free";
}

/** Any value as a finite number; absent, non-finite and either zero give 0. */
export function normaliseAmount(value: unknown): number {
  const n = value === undefined || value === null ? 0 : Number(value);
  return Number.isFinite(n) && n !== 0 ? n : 0;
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

export function planAtLeast(plan: string | null | undefined, minPlan: PlanKey): boolean {
  const key = plan ?? "starter";
  if (!isPlanKey(key)) return false;
  return planRank[key] >= planRank[minPlan];
}

export function canAccessRoute(plan: string | null | undefined, path: string): boolean {
  const row = routeAccess[isPlanKey(plan) ? plan : "starter"];
  const p = path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
  return row.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

export function navItemsForPlan(plan: string | null | undefined): NavItem[] {
  return navItems.filter((item) => planAtLeast(plan, item.minPlan));
}

/** The plan that counts: the entitlements', else the user's, else starter. */
export function effectivePlan(entitlements?: { plan?: unknown } | null, user?: { plan?: unknown } | null): string {
  const fromEntitlements = entitlements?.plan;
  if (typeof fromEntitlements === "string" && fromEntitlements) return fromEntitlements;
  const fromUser = user?.plan;
  if (typeof fromUser === "string" && fromUser) return fromUser;
  return "starter";
}

/** The lowest plan that may open a route, or null when none does. */
export function lowestPlanFor(path: string): PlanKey | null {
  const order = Object.keys(planRank) as PlanKey[];
  return order.find((plan) => canAccessRoute(plan, path)) ?? null;
}

/** Where a route refused for the plan leads: pricing, naming the plan it needs and the route. */
export function pricingPathFor(path: string): string {
  const needed = lowestPlanFor(path);
  if (!needed) return "/pricing/";
  const params = new URLSearchParams({ needs: needed, from: path });
  return `/pricing/?${params.toString()}`;
}
