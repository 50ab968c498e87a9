// Trust score rules, all in one place. Each part has a maximum; the maxima add up to 100.
import type { AppContext } from "./context.js";
import type { Db } from "./db.js";
import { completedCentsByCurrency } from "./billing/running-totals.js";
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
  /** Completed and failed payments, all time (counted as far as the score can use them). */
  completedPayments: number;
  failedPayments: number;
  /** USD value of completed payments in the last 90 days. */
  volumeUsd: number;
  /** Distinct corridors with both ends in SADC among the last 30 days' landed-cost calculations. */
  sadcCorridorsCalculated: number;
  /** Landed-cost calculations in the last 30 days (counted as far as the score can use them). */
  recentCalculations: number;
};

const POINTS_PER_PAYMENT = 5;
const POINTS_PER_CALCULATION = 2;
// Past these counts the score no longer changes, so no read counts further and none grows with the history.
const PAYMENTS_THAT_COUNT = trustMaxima.paymentHistory / POINTS_PER_PAYMENT;
const CALCULATIONS_THAT_COUNT = trustMaxima.engagement / POINTS_PER_CALCULATION;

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
    paymentHistory: clamp(Math.min(trustMaxima.paymentHistory, POINTS_PER_PAYMENT * f.completedPayments) - POINTS_PER_PAYMENT * f.failedPayments, trustMaxima.paymentHistory),
    transactionVolume: volumeTiers.find(([min]) => f.volumeUsd >= min)?.[1] ?? 0,
    verification:
      (f.emailVerified ? stepPoints.email : 0) + (f.fullName ? stepPoints.name : 0) + (f.businessDetails ? stepPoints.business : 0),
    // The corridor step's points, plus up to 10 for SADC corridors actually worked on.
    saadcCorridor: (f.tradeCorridor ? stepPoints.corridor : 0) + Math.min(10, 5 * f.sadcCorridorsCalculated),
    engagement: clamp(POINTS_PER_CALCULATION * f.recentCalculations, trustMaxima.engagement),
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
const END_OF_TIME = "9999-12-31T23:59:59.999Z";

async function paymentsWithStatus(db: Db, userId: string, status: "completed" | "failed", upTo: number): Promise<number> {
  const row = await db
    .selectFrom((eb) => eb.selectFrom("payments").select("id").where("user_id", "=", userId).where("status", "=", status).limit(upTo).as("p"))
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Reads the user's records and scores them. */
export async function trustScoreFor(ctx: Pick<AppContext, "db" | "now">, userId: string): Promise<TrustScore> {
  const { db } = ctx;
  const now = ctx.now();
  const profile = await db
    .selectFrom("users")
    .select(["email_verified_at", "first_name", "last_name", "business_details", "trade_corridor"])
    .where("id", "=", userId)
    .executeTakeFirst();
  const volume = await completedCentsByCurrency(db, userId, new Date(now.getTime() - 90 * DAY_MS).toISOString(), END_OF_TIME);
  const corridors = await recentCalculationCorridors(ctx, userId);
  const today = now.toISOString().slice(0, 10);
  return computeTrustScore({
    emailVerified: Boolean(profile?.email_verified_at),
    fullName: Boolean(profile?.first_name?.trim() && profile?.last_name?.trim()),
    businessDetails: Boolean(profile?.business_details),
    tradeCorridor: profile?.trade_corridor ?? null,
    completedPayments: await paymentsWithStatus(db, userId, "completed", PAYMENTS_THAT_COUNT),
    failedPayments: await paymentsWithStatus(db, userId, "failed", PAYMENTS_THAT_COUNT),
    volumeUsd: [...volume].reduce((sum, [currency, cents]) => sum + (centsToUsd(cents, currency) ?? 0), 0),
    sadcCorridorsCalculated: corridors.filter((c) => isSadcCorridor(c.origin, c.destination, today)).length,
    recentCalculations: await recentCalculationCount(ctx, userId, CALCULATIONS_THAT_COUNT),
  });
}

const thirtyDaysBefore = (now: Date) => new Date(now.getTime() - 30 * DAY_MS).toISOString();

/** Each distinct corridor (origin and destination) the user calculated in the last 30 days. */
export function recentCalculationCorridors(ctx: Pick<AppContext, "db" | "now">, userId: string): Promise<{ origin: string; destination: string }[]> {
  return ctx.db
    .selectFrom("calculation_corridors")
    .select(["origin", "destination"])
    .where("user_id", "=", userId)
    .where("last_at", ">=", thirtyDaysBefore(ctx.now()))
    .execute();
}

/** Landed-cost calculations of the last 30 days, counted up to `upTo`. */
async function recentCalculationCount(ctx: Pick<AppContext, "db" | "now">, userId: string, upTo: number): Promise<number> {
  const row = await ctx.db
    .selectFrom((eb) =>
      eb.selectFrom("landed_cost_calculations").select("id").where("user_id", "=", userId).where("created_at", ">=", thirtyDaysBefore(ctx.now())).limit(upTo).as("c"),
    )
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
