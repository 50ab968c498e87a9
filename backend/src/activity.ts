import crypto from "node:crypto";
import { sql } from "kysely";
import type { AppContext } from "./context.js";
import { inTransaction } from "./db.js";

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
  const at = ctx.now().toISOString();
  const corridor = { user_id: userId, origin: calculation.origin.code, destination: calculation.destination.code };
  await inTransaction(ctx.db, async (tx) => {
    await tx
      .insertInto("landed_cost_calculations")
      .values({
        id: crypto.randomUUID(),
        ...corridor,
        hs_code: calculation.hsCode || null,
        total_cents: Math.round(calculation.breakdown.totalLandedCost.amount * 100),
        currency: calculation.currency,
        created_at: at,
      })
      .execute();
    // The corridor's latest calculation, so recent corridors are read without the whole history.
    await tx
      .insertInto("calculation_corridors")
      .values({ ...corridor, last_at: at })
      .onConflict((oc) =>
        oc.columns(["user_id", "origin", "destination"]).doUpdateSet({
          last_at: sql<string>`CASE WHEN excluded.last_at > calculation_corridors.last_at THEN excluded.last_at ELSE calculation_corridors.last_at END`,
        }),
      )
      .execute();
  });
}
