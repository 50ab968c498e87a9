/*
 * Builds the state that billing tests start from: an app on a movable clock, an account with a
 * lasting session, and an opened checkout. A test calls billingApp first and hands the result to
 * the other helpers; the headers from makeUser then go into startCheckout. Checkouts go through
 * the real route, while accounts and counts use the database directly.
 */
import crypto from "node:crypto";
import { openSession } from "../src/sessions.js";
import { buildTestApp, type TestApp, type TestAppOptions } from "./helpers.js";
import { sqlGet, sqlRun } from "./sql.js";

/** A test backend whose clock the test moves. */
export async function billingApp(start = "2026-01-31T10:00:00.000Z", options: Omit<TestAppOptions, "now"> = {}) {
  // The app and advanceDays share this object, so replacing its now field moves the server's time.
  const clock = { now: new Date(start) };
  const t = await buildTestApp({ ...options, now: () => clock.now });
  return { ...t, clock, advanceDays: (days: number) => (clock.now = new Date(clock.now.getTime() + days * 86_400_000)) };
}

/** A signed-in account made straight in the database, so these tests do not lean on registration. */
export async function makeUser(t: TestApp, plan = "starter") {
  const id = crypto.randomUUID();
  const email = `buyer.${id}@example.com`;
  const at = new Date().toISOString();
  // The stored 'x' is no real hash, so these accounts cannot sign in by password; they use the
  // token below.
  (await sqlRun(t.ctx.db, "INSERT INTO users (id, email, email_key, username, password_hash, plan, created_at, updated_at) VALUES (?, ?, ?, ?, 'x', ?, ?, ?)", id, email, email, `buyer${id.slice(0, 6)}`, plan, at, at));
  // These tests move the clock by days: a session and token that outlast them.
  const { sessionId } = await openSession(t.ctx, { id, email });
  (await sqlRun(t.ctx.db, "UPDATE sessions SET expires_at = '2999-01-01T00:00:00.000Z' WHERE id = ?", sessionId));
  const accessToken = await t.ctx.tokens.sign({ userId: id, email, sessionId, ttlSeconds: 400 * 86_400 });
  return { id, email, auth: { authorization: `Bearer ${accessToken}` } };
}

export async function startCheckout(t: TestApp, auth: Record<string, string>, plan = "growth") {
  const res = await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: auth, payload: { plan, currency: "ZAR" } });
  const body = res.json();
  // Parsed so that tests can inject the path without its origin.
  const url = new URL(body.data.authorizationUrl as string);
  return { res, body, url, path: url.pathname, reference: body.data.reference as string };
}

export async function countRows(t: TestApp, table: "subscriptions" | "payments", userId: string): Promise<number> {
  return ((await sqlGet(t.ctx.db, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, userId)) as { n: number }).n;
}
