import { sql } from "kysely";
import { inTransaction, type Db } from "../db.js";

/** The wallet is held in US dollars; only entries in this currency move its balance. */
export const WALLET_CURRENCY = "USD";

/** The parts of a ledger row the running totals depend on. */
export type EntryFigures = {
  user_id: string;
  direction: "in" | "out";
  amount_cents: number;
  currency: string;
  status: string;
  affects_wallet: number;
  created_at: string;
};

/**
 * What one entry adds to its wallet's balance: a completed movement counts, and a payout still
 * pending with its provider is held out until it completes or fails.
 */
export function walletShareCents(entry: EntryFigures): number {
  if (entry.affects_wallet !== 1 || entry.currency !== WALLET_CURRENCY) return 0;
  if (entry.status === "completed") return entry.direction === "in" ? entry.amount_cents : -entry.amount_cents;
  if (entry.status === "pending" && entry.direction === "out") return -entry.amount_cents;
  return 0;
}

const completedCents = (entry: EntryFigures | null) => (entry?.status === "completed" ? entry.amount_cents : 0);

/**
 * Brings the running totals in line with an entry written (`before` null) or changed. Runs in the
 * transaction of that write, so the totals never disagree with the ledger.
 */
export async function applyEntryChange(db: Db, before: EntryFigures | null, after: EntryFigures): Promise<void> {
  const balanceDelta = walletShareCents(after) - (before ? walletShareCents(before) : 0);
  if (balanceDelta !== 0) {
    await db
      .insertInto("wallet_balances")
      .values({ user_id: after.user_id, balance_cents: balanceDelta })
      .onConflict((oc) => oc.column("user_id").doUpdateSet({ balance_cents: sql<number>`wallet_balances.balance_cents + excluded.balance_cents` }))
      .execute();
  }
  const completedDelta = completedCents(after) - completedCents(before);
  if (completedDelta !== 0) {
    await db
      .insertInto("payment_day_totals")
      .values({ user_id: after.user_id, day: after.created_at.slice(0, 10), currency: after.currency, completed_cents: completedDelta })
      .onConflict((oc) => oc.columns(["user_id", "day", "currency"]).doUpdateSet({ completed_cents: sql<number>`payment_day_totals.completed_cents + excluded.completed_cents` }))
      .execute();
  }
}

/** The stored balance, in cents of the wallet currency. */
export async function storedBalanceCents(db: Db, userId: string): Promise<number> {
  const row = await db.selectFrom("wallet_balances").select("balance_cents").where("user_id", "=", userId).executeTakeFirst();
  return Number(row?.balance_cents ?? 0);
}

/** The balance summed from the ledger itself: what the stored balance must always equal. */
export async function ledgerBalanceCents(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom("payments")
    .select(sql<number>`COALESCE(SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END), 0)`.as("cents"))
    .where("user_id", "=", userId)
    .where("affects_wallet", "=", 1)
    .where((eb) => eb.or([eb("status", "=", "completed"), eb.and([eb("status", "=", "pending"), eb("direction", "=", "out")])]))
    .where("currency", "=", WALLET_CURRENCY)
    .executeTakeFirstOrThrow();
  return Number(row.cents);
}

/** Wallets whose stored balance differs from their ledger, with both figures; empty when all agree. */
export async function walletsOutOfBalance(db: Db): Promise<{ userId: string; storedCents: number; ledgerCents: number }[]> {
  const rows = await db
    .selectFrom("users as u")
    .leftJoin("wallet_balances as b", "b.user_id", "u.id")
    .select(["u.id", "b.balance_cents"])
    .select((eb) =>
      eb
        .selectFrom("payments as p")
        .select(sql<number>`COALESCE(SUM(CASE WHEN p.direction = 'in' THEN p.amount_cents ELSE -p.amount_cents END), 0)`.as("cents"))
        .whereRef("p.user_id", "=", "u.id")
        .where("p.affects_wallet", "=", 1)
        .where("p.currency", "=", WALLET_CURRENCY)
        .where((w) => w.or([w("p.status", "=", "completed"), w.and([w("p.status", "=", "pending"), w("p.direction", "=", "out")])]))
        .as("ledger_cents"),
    )
    .execute();
  return rows
    .map((row) => ({ userId: row.id, storedCents: Number(row.balance_cents ?? 0), ledgerCents: Number(row.ledger_cents ?? 0) }))
    .filter((row) => row.storedCents !== row.ledgerCents);
}

const DAY_MS = 86_400_000;
const dayOf = (iso: string) => iso.slice(0, 10);
const nextDay = (day: string) => new Date(Date.parse(`${day}T00:00:00.000Z`) + DAY_MS).toISOString().slice(0, 10);
const startOf = (day: string) => `${day}T00:00:00.000Z`;

/**
 * Completed payments of one user created in [from, to), summed per currency: whole days come from
 * the day totals, only a part-day at either edge from the ledger rows.
 */
export async function completedCentsByCurrency(db: Db, userId: string, from: string, to: string): Promise<Map<string, number>> {
  const sums = new Map<string, number>();
  const add = (currency: string, cents: number) => sums.set(currency, (sums.get(currency) ?? 0) + Number(cents));
  if (from >= to) return sums;
  const rawRange = async (start: string, end: string) => {
    const rows = await db
      .selectFrom("payments")
      .select(["currency", sql<number>`SUM(amount_cents)`.as("cents")])
      .where("user_id", "=", userId)
      .where("status", "=", "completed")
      .where("created_at", ">=", start)
      .where("created_at", "<", end)
      .groupBy("currency")
      .execute();
    for (const row of rows) add(row.currency, row.cents);
  };
  // Whole days run from the first midnight at or after `from` to the last midnight at or before `to`.
  const firstDay = from === startOf(dayOf(from)) ? dayOf(from) : nextDay(dayOf(from));
  const endDay = dayOf(to);
  if (firstDay > endDay) {
    await rawRange(from, to);
    return sums;
  }
  if (from < startOf(firstDay)) await rawRange(from, startOf(firstDay));
  if (firstDay < endDay) {
    const rows = await db
      .selectFrom("payment_day_totals")
      .select(["currency", sql<number>`SUM(completed_cents)`.as("cents")])
      .where("user_id", "=", userId)
      .where("day", ">=", firstDay)
      .where("day", "<", endDay)
      .groupBy("currency")
      .execute();
    for (const row of rows) add(row.currency, row.cents);
  }
  if (startOf(endDay) < to) await rawRange(startOf(endDay), to);
  return sums;
}

/**
 * Computes one user's running totals afresh from the ledger and the calculations, for rows that were
 * written in bulk outside the usual paths (imports, seeded histories).
 */
export async function rebuildRunningTotals(db: Db, userId: string): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx.deleteFrom("wallet_balances").where("user_id", "=", userId).execute();
    await tx.deleteFrom("payment_day_totals").where("user_id", "=", userId).execute();
    await tx.deleteFrom("calculation_corridors").where("user_id", "=", userId).execute();
    await tx
      .insertInto("wallet_balances")
      .columns(["user_id", "balance_cents"])
      .expression(
        tx
          .selectFrom("payments")
          .select(["user_id", sql<number>`SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END)`.as("balance_cents")])
          .where("user_id", "=", userId)
          .where("affects_wallet", "=", 1)
          .where("currency", "=", WALLET_CURRENCY)
          .where((eb) => eb.or([eb("status", "=", "completed"), eb.and([eb("status", "=", "pending"), eb("direction", "=", "out")])]))
          .groupBy("user_id"),
      )
      .execute();
    await tx
      .insertInto("payment_day_totals")
      .columns(["user_id", "day", "currency", "completed_cents"])
      .expression(
        tx
          .selectFrom("payments")
          .select(["user_id", sql<string>`substr(created_at, 1, 10)`.as("day"), "currency", sql<number>`SUM(amount_cents)`.as("completed_cents")])
          .where("user_id", "=", userId)
          .where("status", "=", "completed")
          .groupBy(["user_id", sql`substr(created_at, 1, 10)`, "currency"]),
      )
      .execute();
    await tx
      .insertInto("calculation_corridors")
      .columns(["user_id", "origin", "destination", "last_at"])
      .expression(
        tx
          .selectFrom("landed_cost_calculations")
          .select(["user_id", "origin", "destination", sql<string>`MAX(created_at)`.as("last_at")])
          .where("user_id", "=", userId)
          .groupBy(["user_id", "origin", "destination"]),
      )
      .execute();
  });
}
