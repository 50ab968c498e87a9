import fs from "node:fs";
import path from "node:path";
import os from "node:os";
import { afterEach, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { TRIAL_REMINDER_SUBJECT, pruneExpired, sendTrialReminders } from "../src/maintenance.js";
import { sendQueuedMail } from "../src/mail-queue.js";
import { billingApp, makeUser, startCheckout } from "./billing-fixtures.js";
import { openTestDatabase, registerUser } from "./helpers.js";
import { sqlAll, sqlGet, sqlRun } from "./sql.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
afterEach(async () => t?.close());

const count = async (table: string) => ((await sqlGet(t.ctx.db, `SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
const mails = () => (fs.existsSync(t.ctx.outboxDir) ? fs.readdirSync(t.ctx.outboxDir).map((f) => fs.readFileSync(path.join(t.ctx.outboxDir, f), "utf8")) : []);

it("prunes expired sessions, refresh tokens, reset links and unpaid checkouts, and keeps what is live or paid", async () => {
  t = await billingApp();
  const old = await registerUser(t.app, { email: "old@example.com" });
  await t.app.inject({ method: "POST", url: "/api/v1/auth/forgot-password", payload: { email: "old@example.com" } });
  await t.ctx.settled();
  const buyer = await makeUser(t);
  const paid = await startCheckout(t, buyer.auth, "growth");
  await t.app.inject({ method: "POST", url: `${paid.path}pay`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "" });
  await startCheckout(t, buyer.auth, "business");
  expect(await pruneExpired(t.ctx)).toEqual({ sessions: 0, refreshTokens: 0, passwordResets: 0, checkoutSessions: 0, mail: 0 });

  t.advanceDays(31);
  const fresh = await registerUser(t.app);
  expect(await pruneExpired(t.ctx)).toMatchObject({ passwordResets: 1, checkoutSessions: 1, mail: 1 });
  expect(await count("sessions")).toBe(2);
  expect(await count("refresh_tokens")).toBe(1);
  expect((await sqlAll(t.ctx.db, "SELECT status FROM checkout_sessions"))).toEqual([{ status: "paid" }]);
  expect((await t.app.inject({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken: fresh.refreshToken } })).statusCode).toBe(200);
  expect((await t.app.inject({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken: old.refreshToken } })).statusCode).toBe(401);
});

it("writes the trial reminder once, on the last day of the trial, with the injected clock", async () => {
  t = await billingApp();
  const u = await makeUser(t);
  await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: u.auth, payload: { plan: "trial" } });
  t.advanceDays(1.5);
  expect(await sendTrialReminders(t.ctx)).toBe(0);
  t.advanceDays(0.6);
  expect(await sendTrialReminders(t.ctx)).toBe(1);
  expect(await sendTrialReminders(t.ctx)).toBe(0);
  t.advanceDays(0.5);
  expect(await sendTrialReminders(t.ctx)).toBe(0);
  await t.ctx.settled();
  const [mail] = mails();
  expect(mail).toContain(`To: ${u.email}`);
  expect(mail).toContain(`Subject: ${TRIAL_REMINDER_SUBJECT}`);
  expect(mail).toMatch(/ends on 3 February 2026/);
  expect(mail).toContain(`${t.ctx.publicOrigin}/pricing/`);
  expect(mails()).toHaveLength(1);
});

it("keeps a reminder that cannot be written in the queue and sends it once on a later try", async () => {
  t = await billingApp();
  const u = await makeUser(t);
  await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: u.auth, payload: { plan: "trial" } });
  t.advanceDays(2.5);
  fs.writeFileSync(t.ctx.outboxDir, "blocked");
  expect(await sendTrialReminders(t.ctx)).toBe(1);
  await t.ctx.settled();
  expect(await sqlGet(t.ctx.db, "SELECT status, attempts FROM mail_queue")).toEqual({ status: "queued", attempts: 1 });
  fs.rmSync(t.ctx.outboxDir);
  // Not before its back-off has passed.
  expect(await sendQueuedMail(t.ctx)).toBe(0);
  t.clock.now = new Date(t.clock.now.getTime() + 61_000);
  expect(await sendQueuedMail(t.ctx)).toBe(1);
  expect(await sendTrialReminders(t.ctx)).toBe(0);
  expect(await sendQueuedMail(t.ctx)).toBe(0);
  expect(mails()).toHaveLength(1);
});

it("prunes at start-up", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-prune-"));
  const { db, drop } = await openTestDatabase();
  (await sqlRun(db, "INSERT INTO users (id, email, email_key, username, password_hash, created_at, updated_at) VALUES ('u', 'u@x.co', 'u@x.co', 'u', 'x', '2020-01-01', '2020-01-01')"));
  (await sqlRun(db, "INSERT INTO password_resets (id, user_id, token_hash, expires_at, created_at) VALUES ('r', 'u', 'h', '2020-01-01T01:00:00Z', '2020-01-01')"));
  const { app } = await buildApp({ dataDir, outDir: dataDir, db });
  await app.ready();
  try {
    expect((await sqlGet(db, "SELECT COUNT(*) AS n FROM password_resets"))).toEqual({ n: 0 });
  } finally {
    await app.close();
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
