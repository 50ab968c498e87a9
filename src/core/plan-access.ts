import { isPlanKey, planNames, planRank, type PlanKey } from "../../contract/plans";

export { planRank, type PlanKey };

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
  return isPlanKey(key) ? planNames[key] : plan;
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
