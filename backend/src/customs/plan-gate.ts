import type { AppContext } from "../context.js";
import { entitlementsFor, PLAN_KEYS } from "../entitlements.js";

/** Growth and every plan above it. */
export function atLeastGrowth(ctx: AppContext, userId: string): boolean {
  return PLAN_KEYS.indexOf(entitlementsFor(ctx, userId).plan) >= PLAN_KEYS.indexOf("growth");
}
