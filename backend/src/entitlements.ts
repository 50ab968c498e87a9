import type { AppContext } from "./context.js";

export type PlanKey = "starter" | "growth" | "business" | "enterprise";
export const PLAN_KEYS: readonly PlanKey[] = ["starter", "growth", "business", "enterprise"];

export type Entitlements = {
  plan: PlanKey;
  active: boolean;
  source: "trial" | "paid" | "none";
  subscriptionId: string | null;
};

function asPlan(value: unknown): PlanKey {
  return PLAN_KEYS.includes(value as PlanKey) ? (value as PlanKey) : "starter";
}

/** What the user's plan grants right now. */
export function entitlementsFor(ctx: AppContext, userId: string): Entitlements {
  const row = ctx.db.prepare("SELECT plan FROM users WHERE id = ?").get(userId) as { plan: string } | undefined;
  return { plan: asPlan(row?.plan), active: false, source: "none", subscriptionId: null };
}
