/*
 * Checks that the wallet balances and day totals stored beside the payment ledger agree with what
 * the ledger rows add up to. Tests write payments through recordPayment, sendMoney, withdraw and
 * settlePayout, then compare the stored figures with sums worked out from the rows or by hand. One
 * group instead loads rows under an older schema and checks what the later migrations fill in. The
 * helpers that open a database leave its cleanup in a shared variable, which runs after the test,
 * so a test can open one database at a time.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import type { AppContext } from "../src/context.js";
import { openDatabase, type Db } from "../src/db.js";
import { loadMigrations, migratePostgres, migrateSqlite } from "../src/database/migrate.js";
import { recordPayment, type NewPayment } from "../src/billing/ledger.js";
import { completedCentsByCurrency, ledgerBalanceCents, rebuildRunningTotals, walletsOutOfBalance } from "../src/billing/running-totals.js";
import { sendMoney, walletBalanceCents, withdraw } from "../src/wallet/ledger.js";
import { settlePayout } from "../src/wallet/payouts.js";
import { trustScoreFor } from "../src/trust.js";
import { freshSchema, openTestDatabase, testDatabaseUrl } from "./helpers.js";
import { sqlAll, sqlRun } from "./sql.js";

/**
 * Holds a single cleanup. Opening a second database in the same test would overwrite it and leave
 * the first one behind.
 */
let drop: (() => Promise<void>) | undefined;
afterEach(async () => {
  await drop?.();
  // Cleared so that a later test which fails before opening its own database does not run the old
  // cleanup a second time.
  drop = undefined;
});

async function testDb(): Promise<Db> {
  const opened = await openTestDatabase();
  drop = opened.drop;
  return opened.db;
}

/**
 * Inserts the row directly instead of registering, so no real password hash is computed. Pieces of
 * the random id keep email and username distinct even when a name is reused. The same address goes
 * into email and email_key, which works because the names passed here are lower case.
 */
async function addUser(db: Db, name: string) {
  const id = crypto.randomUUID();
  const email = `${name}.${id.slice(0, 8)}@example.com`;
  await sqlRun(db, "INSERT INTO users (id, email, email_key, username, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 'x', 'c', 'u')", id, email, email, `${name}${id.slice(0, 6)}`);
  return { id, email };
}

/**
 * Builds a completed USD deposit of 10.00 that counts towards the wallet. The spread comes last so
 * that the caller's fields win: entry(id, { status: "failed" }) keeps affectsWallet true and
 * changes just the status. Amounts are in cents, written as 100_00 for 100.00.
 */
const entry = (userId: string, fields: Partial<NewPayment> = {}): NewPayment => ({
  userId,
  direction: "in",
  amountCents: 1000,
  currency: "USD",
  status: "completed",
  type: "deposit",
  description: "Deposit",
  affectsWallet: true,
  createdAt: "2026-03-10T12:00:00.000Z",
  ...fields,
});

describe("the stored balance", () => {
  it("equals the ledger after deposits, sends both ways, a payout that fails, one reversed and one still pending", async () => {
    const db = await testDb();
    const now = new Date("2026-03-10T12:00:00.000Z");
    // A bare context with a database, a fixed clock and a silent logger. The double cast hides the
    // absent fields from the type checker, so if settlePayout starts using another one, this fails
    // at run time and not at compile time.
    const ctx = { db, now: () => now, log: { info: () => undefined } } as unknown as AppContext;
    const [ada, bo] = [await addUser(db, "ada"), await addUser(db, "bo")];
    const account = crypto.randomUUID();
    await sqlRun(db, "INSERT INTO wallet_accounts (id, user_id, country, bank_code, bank_name, account_name, account_number, currency, created_at) VALUES (?, ?, 'ZA', '470010', 'Capitec', 'Ada', '1234567890', 'ZAR', 'c')", account, ada.id);
    const payout = { provider: "paystack", countries: null };

    // The deposits are awaited before any money goes out, because the sends and withdrawals below
    // draw on them.
    await recordPayment(db, entry(ada.id, { amountCents: 100_00 }));
    await recordPayment(db, entry(bo.id, { amountCents: 20_00 }));
    // Rows that never move the wallet: a plan charge, a request still open, a deposit that failed.
    await recordPayment(db, entry(ada.id, { direction: "out", amountCents: 499_00, type: "subscription", affectsWallet: false }));
    await recordPayment(db, entry(ada.id, { amountCents: 5_00, status: "pending", affectsWallet: false }));
    // Unlike the two rows above, this one keeps affectsWallet true from the defaults, so its
    // failed status alone has to keep the 9.00 out of the balance.
    await recordPayment(db, entry(ada.id, { amountCents: 9_00, status: "failed" }));
    // Both sends run at once, and their order does not matter: ada holds 100.00 and sends 30.00,
    // bo holds 20.00 and sends 5.00, so neither needs the other's money first.
    await Promise.all([
      sendMoney(db, { sender: ada, recipientEmail: bo.email, amountCents: 30_00, note: "", key: null }, now),
      sendMoney(db, { sender: bo, recipientEmail: ada.email, amountCents: 5_00, note: "", key: null }, now),
    ]);
    // The first two withdrawals keep their payment row, because its provider_reference is what
    // settlePayout is given later. The third is never settled and stays pending to the end.
    const failed = (await withdraw(db, { userId: ada.id, accountId: account, amountCents: 10_00, key: null }, now, payout)).payment;
    const reversed = (await withdraw(db, { userId: ada.id, accountId: account, amountCents: 15_00, key: null }, now, payout)).payment;
    await withdraw(db, { userId: ada.id, accountId: account, amountCents: 7_00, key: null }, now, payout);
    // A withdrawal lowers the balance as soon as it is requested, before any settlement: 100.00 -
    // 30.00 + 5.00 - 10.00 - 15.00 - 7.00 = 43.00.
    expect(await walletBalanceCents(db, ada.id)).toBe(100_00 - 30_00 + 5_00 - 10_00 - 15_00 - 7_00);

    await settlePayout(ctx, failed.provider_reference!, "failed");
    // The same failure is delivered twice on purpose. The 10.00 must come back once; a second
    // credit would leave ada at 78.00 instead of 68.00 below.
    await settlePayout(ctx, failed.provider_reference!, "failed");
    await settlePayout(ctx, reversed.provider_reference!, "success");
    // A payout that already succeeded can still be reversed, and its 15.00 must then return to the
    // wallet.
    await settlePayout(ctx, reversed.provider_reference!, "reversed");

    // From 43.00, the failed 10.00 and the reversed 15.00 come back, giving 68.00. The pending
    // 7.00 stays deducted.
    expect(await walletBalanceCents(db, ada.id)).toBe(100_00 - 30_00 + 5_00 - 7_00);
    expect(await walletBalanceCents(db, bo.id)).toBe(20_00 + 30_00 - 5_00);
    // The assertions above compare with hand-worked sums; this one compares the stored figure with
    // the one summed from the ledger, so an error shared by both would still show above.
    for (const who of [ada, bo]) expect(await walletBalanceCents(db, who.id)).toBe(await ledgerBalanceCents(db, who.id));
    expect(await walletsOutOfBalance(db)).toEqual([]);

    // Computed afresh from the rows, the totals come out the same as those kept along the way.
    const totals = async () => [
      await sqlAll(db, "SELECT user_id, balance_cents FROM wallet_balances ORDER BY user_id"),
      await sqlAll(db, "SELECT user_id, day, currency, completed_cents FROM payment_day_totals WHERE completed_cents <> 0 ORDER BY user_id, day, currency"),
    ];
    // This snapshot has to be taken before the rebuild overwrites the tables. The day query skips
    // zero totals, so a row that sits at zero in one snapshot and is absent from the other does
    // not count as a difference.
    const kept = await totals();
    for (const who of [ada, bo]) await rebuildRunningTotals(db, who.id);
    expect(await totals()).toEqual(kept);
  });

  it("takes sends crossing between two wallets at once, every one, without a deadlock", async () => {
    const db = await testDb();
    const now = new Date("2026-03-10T12:00:00.000Z");
    const [ada, bo] = [await addUser(db, "ada"), await addUser(db, "bo")];
    // Each wallet starts with 20.00 and makes twelve sends of 1.00, so even if all of one side's
    // sends ran first it would still hold 8.00. No send can fail for lack of funds, which leaves
    // locking as the thing under test.
    for (const who of [ada, bo]) await recordPayment(db, entry(who.id, { amountCents: 20_00 }));
    const send = (from: typeof ada, to: typeof bo) => sendMoney(db, { sender: from, recipientEmail: to.email, amountCents: 1_00, note: "", key: null }, now);
    // Odd indexes send from ada to bo and even ones from bo to ada, so opposite transfers over the
    // same two wallets overlap. allSettled waits for all 24 and keeps the reasons of any that were
    // rejected, which the next assertion then prints.
    const outcomes = await Promise.allSettled(Array.from({ length: 24 }, (_, i) => (i % 2 ? send(ada, bo) : send(bo, ada))));
    expect(outcomes.filter((o) => o.status === "rejected")).toEqual([]);
    // Twelve sends out and twelve in cancel out, so both wallets end where they began. A lost
    // update would show up as a different amount.
    expect([await walletBalanceCents(db, ada.id), await walletBalanceCents(db, bo.id)]).toEqual([20_00, 20_00]);
    expect(await walletsOutOfBalance(db)).toEqual([]);
  });

  it("is reported when it drifts from the ledger", async () => {
    const db = await testDb();
    const ada = await addUser(db, "ada");
    await recordPayment(db, entry(ada.id, { amountCents: 12_00 }));
    // Changes the stored balance behind the ledger's back. The rows still add up to 1200 cents
    // while the table says 1, and the report must name the user with both figures.
    await sqlRun(db, "UPDATE wallet_balances SET balance_cents = 1 WHERE user_id = ?", ada.id);
    expect(await walletsOutOfBalance(db)).toEqual([{ userId: ada.id, storedCents: 1, ledgerCents: 12_00 }]);
  });
});

describe("completed payments over a window", () => {
  // The amounts are distinct powers of ten, so a wrong sum shows which row was wrongly counted or
  // missed. Several times sit on midnight or one millisecond before it, where a calculation by
  // whole days would most easily go wrong.
  const rows: [string, string, number, "completed" | "pending" | "failed"][] = [
    ["2026-03-08T23:59:59.999Z", "USD", 1, "completed"],
    ["2026-03-09T00:00:00.000Z", "USD", 10, "completed"],
    ["2026-03-09T08:00:00.000Z", "ZAR", 100, "completed"],
    ["2026-03-09T09:00:00.000Z", "USD", 1000, "pending"],
    ["2026-03-10T06:00:00.000Z", "USD", 10_000, "completed"],
    ["2026-03-10T18:00:00.000Z", "USD", 100_000, "failed"],
    ["2026-03-11T00:00:00.000Z", "USD", 1_000_000, "completed"],
    ["2026-03-12T15:30:00.000Z", "ZAR", 10_000_000, "completed"],
  ];

  it("gives what the rows add up to, for windows on and off midnight", async () => {
    const db = await testDb();
    const me = await addUser(db, "me");
    const other = await addUser(db, "other");
    // affectsWallet is false throughout, so these totals must count completed payments whether or
    // not they touch the wallet.
    for (const [createdAt, currency, amountCents, status] of rows) await recordPayment(db, entry(me.id, { createdAt, currency, amountCents, status, affectsWallet: false }));
    // Another user's payment on a day inside several of the windows. If it leaked in, a USD sum
    // would end in 7: 10010 would become 10017.
    await recordPayment(db, entry(other.id, { createdAt: "2026-03-10T06:00:00.000Z", amountCents: 7 }));

    // A window includes its start and excludes its end. The first one gives USD 10 + 10000 = 10010
    // and ZAR 100, leaving out the row at exactly 2026-03-11T00:00. The third is one millisecond
    // long and catches the ZAR 100 alone. The sixth starts and ends at the same instant, so it is
    // empty although a payment was made at that moment.
    const windows: [string, string][] = [
      ["2026-03-09T00:00:00.000Z", "2026-03-11T00:00:00.000Z"],
      ["2026-03-08T12:00:00.000Z", "2026-03-12T16:00:00.000Z"],
      ["2026-03-09T08:00:00.000Z", "2026-03-09T08:00:00.001Z"],
      ["2026-03-10T00:00:00.001Z", "2026-03-10T23:59:59.999Z"],
      ["2026-03-08T23:59:59.999Z", "2026-03-09T00:00:00.000Z"],
      ["2026-03-11T00:00:00.000Z", "2026-03-11T00:00:00.000Z"],
      ["2026-01-01T00:00:00.000Z", "9999-12-31T23:59:59.999Z"],
    ];
    for (const [from, to] of windows) {
      const expected = new Map<string, number>();
      // Comparing the times as strings is sound because they share one fixed-width UTC format, in
      // which text order is time order.
      for (const [at, currency, cents, status] of rows) if (status === "completed" && at >= from && at < to) expected.set(currency, (expected.get(currency) ?? 0) + cents);
      const got = await completedCentsByCurrency(db, me.id, from, to);
      // Currencies that come back with a zero sum are dropped before comparing, so the function
      // may return them or leave them out. The window is passed as the message, to show which one
      // failed.
      expect(Object.fromEntries([...got].filter(([, cents]) => cents !== 0)), `${from} .. ${to}`).toEqual(Object.fromEntries(expected));
    }
  });
});

describe("the trust score over a long history", () => {
  it.each([
    [8, 0, 30],
    [8, 2, 20],
    [3, 7, 0],
  ])("scores %i completed and %i failed payments as %i for payment history", async (completed, failed, points) => {
    const db = await testDb();
    const me = await addUser(db, "me");
    // The payments are one cent each and share the timestamp from the entry defaults, equal to the
    // clock given to trustScoreFor, so the cases differ just in how many completed and how many
    // failed.
    for (let i = 0; i < completed; i += 1) await recordPayment(db, entry(me.id, { amountCents: 1 }));
    for (let i = 0; i < failed; i += 1) await recordPayment(db, entry(me.id, { amountCents: 1, status: "failed" }));
    const score = await trustScoreFor({ db, now: () => new Date("2026-03-10T12:00:00.000Z") }, me.id);
    expect(score.breakdown.paymentHistory).toBe(points);
  });
});

/** Builds a database as it stood before the running totals, with some history, then opens it with the current backend. */
async function openedAfterHistory(engine: "sqlite" | "postgres"): Promise<Db> {
  // Migrations from version 70 on are held back here. The history is inserted without them, and
  // openDatabase then has to bring the schema up to date and fill in the totals.
  const older = (version: number) => version < 70;
  // Both engines run the same statements, in order, with the users ahead of the rows that carry
  // their ids. The payments mix direction, status and the wallet flag so that each rule for
  // counting a row has an example.
  const statements: [string, unknown[]][] = [
    ["INSERT INTO users (id, email, email_key, username, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 'x', 'c', 'u')", ["u1", "u1@example.com", "u1@example.com", "u1"]],
    ["INSERT INTO users (id, email, email_key, username, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 'x', 'c', 'u')", ["u2", "u2@example.com", "u2@example.com", "u2"]],
    ...(
      [
        ["p1", "u1", "in", 5000, "USD", "completed", 1, "2026-03-01T10:00:00.000Z"],
        ["p2", "u1", "out", 1200, "USD", "completed", 1, "2026-03-01T11:00:00.000Z"],
        ["p3", "u1", "out", 300, "USD", "pending", 1, "2026-03-02T10:00:00.000Z"],
        ["p4", "u1", "out", 700, "USD", "failed", 1, "2026-03-02T10:00:00.000Z"],
        ["p5", "u1", "in", 999, "USD", "pending", 0, "2026-03-02T10:00:00.000Z"],
        ["p6", "u1", "out", 49900, "ZAR", "completed", 0, "2026-03-02T12:00:00.000Z"],
        ["p7", "u2", "in", 100, "USD", "completed", 1, "2026-03-02T12:00:00.000Z"],
      ] as const
    ).map((p): [string, unknown[]] => ["INSERT INTO payments (id, user_id, direction, amount_cents, currency, status, affects_wallet, created_at, type, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'x', 'x')", [...p]]),
    ...(
      [
        ["c1", "ZA", "ZW", "2026-03-01T10:00:00.000Z"],
        ["c2", "ZA", "ZW", "2026-03-05T10:00:00.000Z"],
        ["c3", "NG", "GH", "2026-02-01T10:00:00.000Z"],
      ] as const
    ).map((c): [string, unknown[]] => ["INSERT INTO landed_cost_calculations (id, user_id, origin, destination, created_at, total_cents, currency) VALUES (?, 'u1', ?, ?, ?, 0, 'USD')", [...c]]),
  ];
  if (engine === "sqlite") {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "savuro-totals-")), "savuro.db");
    const raw = new Database(file);
    migrateSqlite(raw, loadMigrations("sqlite").filter((m) => older(m.version)));
    for (const [text, params] of statements) raw.prepare(text).run(...params);
    // Closed before openDatabase opens the same file, so the old connection holds nothing on it
    // while the remaining migrations run.
    raw.close();
    const db = await openDatabase({ file });
    // The connection is closed before its folder is deleted, since a file still open cannot be
    // removed on some platforms.
    drop = async () => {
      await db.destroy();
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    };
    return db;
  }
  const schema = await freshSchema(testDatabaseUrl!);
  const pool = new pg.Pool({ connectionString: schema.url, max: 1 });
  await migratePostgres(pool, loadMigrations("postgres").filter((m) => older(m.version)));
  // The statements use ? placeholders, but pg expects numbered ones. Splitting at each ? and
  // joining with $1, $2 and so on turns "VALUES (?, ?)" into "VALUES ($1, $2)". A question mark
  // inside a quoted literal would be rewritten too, so the statements must not contain one.
  for (const [text, params] of statements) await pool.query(text.split("?").reduce((out, part, i) => (i === 0 ? part : `${out}$${i}${part}`), ""), params);
  await pool.end();
  const db = await openDatabase({ url: schema.url }, { poolSize: 2 });
  drop = async () => {
    await db.destroy();
    await schema.drop();
  };
  return db;
}

describe("the running totals of an existing database", () => {
  // Postgres joins the run when a test database URL is configured, which is also what makes the
  // non-null assertion in openedAfterHistory hold.
  const engines: ["sqlite" | "postgres"][] = testDatabaseUrl ? [["sqlite"], ["postgres"]] : [["sqlite"]];
  it.each(engines)("are filled in from its history on %s", async (engine) => {
    const db = await openedAfterHistory(engine);
    // 3500 cents: p1 adds 5000, p2 takes 1200, and p3 takes 300 although still pending. The failed
    // p4 is ignored, and p5 and p6 do not affect the wallet.
    expect(await walletBalanceCents(db, "u1")).toBe(5000 - 1200 - 300);
    expect(await walletBalanceCents(db, "u2")).toBe(100);
    expect(await walletsOutOfBalance(db)).toEqual([]);
    // Day totals add completed amounts in both directions, so 2026-03-01 gives 5000 + 1200 = 6200.
    // p6 counts although it never touched the wallet. Zero rows are not filtered out here, so the
    // pending and failed USD payments of 2026-03-02 must leave no row at all.
    expect(await sqlAll(db, "SELECT user_id, day, currency, completed_cents FROM payment_day_totals ORDER BY user_id, day, currency")).toEqual([
      { user_id: "u1", day: "2026-03-01", currency: "USD", completed_cents: 6200 },
      { user_id: "u1", day: "2026-03-02", currency: "ZAR", completed_cents: 49900 },
      { user_id: "u2", day: "2026-03-02", currency: "USD", completed_cents: 100 },
    ]);
    // One row per origin and destination, holding the latest time: c1 and c2 share ZA to ZW, and
    // the later c2 wins.
    expect(await sqlAll(db, "SELECT origin, destination, last_at FROM calculation_corridors ORDER BY origin")).toEqual([
      { origin: "NG", destination: "GH", last_at: "2026-02-01T10:00:00.000Z" },
      { origin: "ZA", destination: "ZW", last_at: "2026-03-05T10:00:00.000Z" },
    ]);
  });
});
