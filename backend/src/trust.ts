// Trust score rules, all in one place. Each part has a maximum; the maxima add up to 100.
import type { AppContext } from "./context.js";
import { exchangeRates } from "./data/exchange-rates.js";
import { blocsOf } from "./data/memberships.js";

export const trustMaxima = {
  paymentHistory: 30,
  transactionVolume: 25,
  verification: 20,
  saadcCorridor: 15,
  engagement: 10,
} as const;

export type TrustBreakdown = { [K in keyof typeof trustMaxima]: number };
export type TrustScore = { score: number; breakdown: TrustBreakdown };

/** What the score is computed from. */
export type TrustFacts = {
  emailVerified: boolean;
  fullName: boolean;
  businessDetails: boolean;
  tradeCorridor: string | null;
  /** Completed and failed payments, all time. */
  completedPayments: number;
  failedPayments: number;
  /** USD value of completed payments in the last 90 days. */
  volumeUsd: number;
  /** Distinct corridors with both ends in SADC among the last 30 days' landed-cost calculations. */
  sadcCorridorsCalculated: number;
  /** Landed-cost calculations in the last 30 days. */
  recentCalculations: number;
};

/** Points per verification step; the dashboard's steps show the same numbers. */
export const stepPoints = { email: 5, name: 5, business: 10, corridor: 5 } as const;

/** USD volume thresholds, highest first. */
const volumeTiers: readonly [number, number][] = [
  [10_000, 25],
  [2_000, 20],
  [500, 15],
  [100, 10],
  [1, 5],
];

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

export function computeTrustScore(f: TrustFacts): TrustScore {
  const breakdown: TrustBreakdown = {
    paymentHistory: clamp(Math.min(trustMaxima.paymentHistory, 5 * f.completedPayments) - 5 * f.failedPayments, trustMaxima.paymentHistory),
    transactionVolume: volumeTiers.find(([min]) => f.volumeUsd >= min)?.[1] ?? 0,
    verification:
      (f.emailVerified ? stepPoints.email : 0) + (f.fullName ? stepPoints.name : 0) + (f.businessDetails ? stepPoints.business : 0),
    // The corridor step's points, plus up to 10 for SADC corridors actually worked on.
    saadcCorridor: (f.tradeCorridor ? stepPoints.corridor : 0) + Math.min(10, 5 * f.sadcCorridorsCalculated),
    engagement: clamp(2 * f.recentCalculations, trustMaxima.engagement),
  };
  const score = Object.values(breakdown).reduce((sum, part) => sum + part, 0);
  return { score: clamp(score, 100), breakdown };
}

/** Both ends are SADC members on the day. */
export function isSadcCorridor(origin: string, destination: string, date: string): boolean {
  return blocsOf(origin, date).includes("SADC") && blocsOf(destination, date).includes("SADC");
}

/** A cent amount in a currency as USD; null when the table has no rate for it. */
export function centsToUsd(cents: number, currency: string): number | null {
  const rate = exchangeRates.rates[currency];
  return rate ? cents / 100 / rate : null;
}

const DAY_MS = 86_400_000;

/** Reads the user's records and scores them. */
export async function trustScoreFor(ctx: Pick<AppContext, "db" | "now">, userId: string): Promise<TrustScore> {
  const { db } = ctx;
  const now = ctx.now().getTime();
  const profile = await db
    .selectFrom("users")
    .select(["email_verified_at", "first_name", "last_name", "business_details", "trade_corridor"])
    .where("id", "=", userId)
    .executeTakeFirst();
  const counts = await db
    .selectFrom("payments")
    .select((eb) => ["status", eb.fn.countAll<number>().as("n")])
    .where("user_id", "=", userId)
    .where("status", "in", ["completed", "failed"])
    .groupBy("status")
    .execute();
  const since90 = new Date(now - 90 * DAY_MS).toISOString();
  const recentPayments = await db
    .selectFrom("payments")
    .select(["amount_cents", "currency"])
    .where("user_id", "=", userId)
    .where("status", "=", "completed")
    .where("created_at", ">=", since90)
    .execute();
  const calculations = await recentCalculationCorridors(ctx, userId);
  const today = ctx.now().toISOString().slice(0, 10);
  return computeTrustScore({
    emailVerified: Boolean(profile?.email_verified_at),
    fullName: Boolean(profile?.first_name?.trim() && profile?.last_name?.trim()),
    businessDetails: Boolean(profile?.business_details),
    tradeCorridor: profile?.trade_corridor ?? null,
    completedPayments: Number(counts.find((c) => c.status === "completed")?.n ?? 0),
    failedPayments: Number(counts.find((c) => c.status === "failed")?.n ?? 0),
    volumeUsd: recentPayments.reduce((sum, p) => sum + (centsToUsd(p.amount_cents, p.currency) ?? 0), 0),
    sadcCorridorsCalculated: new Set(calculations.filter((c) => isSadcCorridor(c.origin, c.destination, today)).map((c) => `${c.origin}-${c.destination}`)).size,
    recentCalculations: calculations.length,
  });
}

/** The origin and destination of each landed-cost calculation of the last 30 days. */
export function recentCalculationCorridors(ctx: Pick<AppContext, "db" | "now">, userId: string): Promise<{ origin: string; destination: string }[]> {
  const since = new Date(ctx.now().getTime() - 30 * DAY_MS).toISOString();
  return ctx.db.selectFrom("landed_cost_calculations").select(["origin", "destination"]).where("user_id", "=", userId).where("created_at", ">=", since).execute();
}
