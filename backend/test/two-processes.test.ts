/*
 * Starts two backend processes on one fresh PostgreSQL schema and checks that they behave as one
 * service. Requests are split between them, often in parallel, so sessions, sign-in limits,
 * checkouts and wallet balances hold only if they are kept in the database and not in one
 * process's memory. The test opens its own connection to the same schema to prepare accounts and
 * read the ledger. Without a test database URL the whole suite is skipped.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../src/db.js";
import { recordPayment } from "../src/billing/ledger.js";
import { walletBalanceCents } from "../src/wallet/ledger.js";
import { walletsOutOfBalance } from "../src/billing/running-totals.js";
import { freshSchema, testDatabaseUrl } from "./helpers.js";
import { callApi as call, registerOn as register, startBackend, stopBackend, type Backend } from "./processes.js";
import { sqlGet, sqlRun } from "./sql.js";

/**
 * Both processes get this same secret; with different ones, a token signed by one would fail on
 * the other.
 */
const SECRET = "two-processes-share-this-signing-secret-0123";

describe.skipIf(!testDatabaseUrl)("two backend processes on one PostgreSQL database", () => {
  let schema: Awaited<ReturnType<typeof freshSchema>>;
  let db: Db;
  let a: Backend;
  let b: Backend;
  const dirs: string[] = [];

  beforeAll(async () => {
    schema = await freshSchema(testDatabaseUrl!);
    // Each process has its own data directory, so state cannot pass between them through files
    // there.
    for (let i = 0; i < 2; i += 1) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), "savuro-proc-")));
    // Both start on the empty database at once: one migrates, the other waits for it.
    [a, b] = await Promise.all(dirs.map((dataDir) => startBackend({ dataDir, databaseUrl: schema.url, env: { SAVURO_TOKEN_SECRET: SECRET } })));
    db = await openDatabase({ url: schema.url });
  }, 120_000);

  afterAll(async () => {
    // The processes stop before the schema is dropped, so neither is still using it. The optional
    // calls below cover a setup that failed before db or schema was assigned.
    await Promise.all([a, b].map(stopBackend));
    await db?.destroy();
    await schema?.drop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("accepts one process's tokens on the other, and a logout on one ends the session on both", async () => {
    const user = await register(a, "both@example.com");
    expect((await call(b, "GET", "/auth/me", undefined, user.auth)).status).toBe(200);
    // A repeat refresh inside the grace window gets the same new token, whichever process answers.
    const [first, second] = await Promise.all([a, b].map(async (server) => (await (await call(server, "POST", "/auth/refresh", { refreshToken: user.refreshToken })).json()).data.refreshToken));
    expect(first).toBe(second);
    expect((await call(a, "POST", "/auth/logout", {}, user.auth)).status).toBe(200);
    // The access token was accepted by this process a moment ago, so the refusal has to come from
    // the ended session.
    expect((await call(b, "GET", "/auth/me", undefined, user.auth)).status).toBe(401);
  });

  it("counts sign-in attempts made on both towards one limit", async () => {
    await register(a, "limited@example.com");
    const statuses: number[] = [];
    // Even turns go to b and odd ones to a, six each. A count kept per process would stay at six,
    // below the ten failures after which 429 is expected.
    for (let i = 0; i < 12; i += 1) statuses.push((await call(i % 2 ? a : b, "POST", "/auth/login", { email: "limited@example.com", password: "wrong-password" })).status);
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    const refused = await call(a, "POST", "/auth/login", { email: "limited@example.com", password: "wrong-password" });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
  });

  it("opens one checkout per user and plan, whichever process is asked", async () => {
    const user = await register(b, "buyer@example.com");
    // Four parallel requests, two per process, must all come back with the same checkout
    // reference.
    const replies = await Promise.all([a, b, a, b].map(async (server) => (await (await call(server, "POST", "/subscriptions", { plan: "growth", currency: "ZAR" }, user.auth)).json()).data.reference));
    expect(new Set(replies).size).toBe(1);
  });

  it("never overdraws a wallet under 50 parallel sends split across both, and the ledger equals the balance", async () => {
    const sender = await register(a, "sender@example.com");
    const recipient = await register(b, "recipient@example.com");
    await sqlRun(db, "UPDATE users SET plan = 'growth' WHERE id = ?", sender.id);
    // 20_00 is 2,000 cents, so the wallet opens with 20 USD.
    await recordPayment(db, { userId: sender.id, direction: "in", amountCents: 20_00, currency: "USD", status: "completed", type: "deposit", description: "Opening balance", affectsWallet: true, createdAt: new Date().toISOString() });
    // Each send has its own idempotency key, so none counts as a repeat of another. At 1 USD each,
    // 20 of the 50 can be paid and 30 must be refused, whatever order they land in.
    const sends = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(i % 2 ? a : b, "POST", "/wallet/send", { recipientEmail: recipient.email, amount: 1 }, { ...sender.auth, "idempotency-key": `send-${i}-0000` })),
    );
    const statuses = sends.map((res) => res.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(20);
    expect(statuses.filter((s) => s === 400)).toHaveLength(30);
    expect(await walletBalanceCents(db, sender.id)).toBe(0);
    expect(await walletBalanceCents(db, recipient.id)).toBe(20_00);
    // Adds incoming and subtracts outgoing rows over all users. A transfer nets to zero between
    // sender and recipient, so the opening 2,000 cents remain. Another test in this schema that
    // moves wallet money would change this sum.
    const ledger = await sqlGet<{ cents: number }>(db, "SELECT COALESCE(SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END), 0) AS cents FROM payments WHERE affects_wallet = 1 AND status = 'completed'");
    expect(ledger?.cents).toBe(20_00);
    expect(await walletsOutOfBalance(db)).toEqual([]);
  });
});
