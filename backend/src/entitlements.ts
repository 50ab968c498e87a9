import type { AppContext } from "./context.js";
import { runningSubscription } from "./billing/subscriptions.js";
import { PLAN_KEYS, isPlanKey, type PlanKey } from "../../contract/plans.js";

export { PLAN_KEYS, type PlanKey };

export type Entitlements = {
  plan: PlanKey;
  active: boolean;
  source: "trial" | "paid" | "none";
  subscriptionId: string | null;
};

function asPlan(value: unknown): PlanKey {
  return isPlanKey(value) ? value : "starter";
}

/**
 * What the user may use right now: a running trial or paid subscription gives its plan; without
 * one the account's own plan (set by operators) stands. Time decides, so an ended trial stops
 * granting at once even before anything marks it expired.
 */
export async function entitlementsFor(ctx: Pick<AppContext, "db" | "now">, userId: string): Promise<Entitlements> {
  const row = await ctx.db.selectFrom("users").select("plan").where("id", "=", userId).executeTakeFirst();
  const accountPlan = asPlan(row?.plan);
  const running = await runningSubscription(ctx.db, userId, ctx.now());
  if (!running) return { plan: accountPlan, active: false, source: "none", subscriptionId: null };
  const subscribed = asPlan(running.plan);
  // An operator-granted plan above the subscribed one is not taken away by subscribing.
  const plan = PLAN_KEYS.indexOf(accountPlan) > PLAN_KEYS.indexOf(subscribed) ? accountPlan : subscribed;
  return { plan, active: true, source: running.kind === "trial" ? "trial" : "paid", subscriptionId: running.id };
}
