import crypto from "node:crypto";
import type { AppContext } from "./context.js";

/** The parts of a landed-cost result kept as the user's activity. */
export type CalculationSummary = {
  origin: { code: string };
  destination: { code: string };
  hsCode?: string;
  currency: string;
  breakdown: { totalLandedCost: { amount: number } };
};

/** Keeps a signed-in user's calculation: its corridor, HS code, total and date. */
export async function recordCalculation(ctx: AppContext, userId: string, calculation: CalculationSummary): Promise<void> {
  await ctx.db
    .insertInto("landed_cost_calculations")
    .values({
      id: crypto.randomUUID(),
      user_id: userId,
      origin: calculation.origin.code,
      destination: calculation.destination.code,
      hs_code: calculation.hsCode || null,
      total_cents: Math.round(calculation.breakdown.totalLandedCost.amount * 100),
      currency: calculation.currency,
      created_at: ctx.now().toISOString(),
    })
    .execute();
}
