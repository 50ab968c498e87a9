import type { AppContext } from "../context.js";
import { entitlementsFor, PLAN_KEYS } from "../entitlements.js";

/** Growth and every plan above it. */
export async function atLeastGrowth(ctx: AppContext, userId: string): Promise<boolean> {
  return PLAN_KEYS.indexOf((await entitlementsFor(ctx, userId)).plan) >= PLAN_KEYS.indexOf("growth");
}
