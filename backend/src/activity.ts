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
export function recordCalculation(ctx: AppContext, userId: string, calculation: CalculationSummary): void {
  ctx.db
    .prepare(
      "INSERT INTO landed_cost_calculations (id, user_id, origin, destination, hs_code, total_cents, currency, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    )
    .run(
      crypto.randomUUID(),
      userId,
      calculation.origin.code,
      calculation.destination.code,
      calculation.hsCode || null,
      Math.round(calculation.breakdown.totalLandedCost.amount * 100),
      calculation.currency,
      ctx.now().toISOString(),
    );
}
