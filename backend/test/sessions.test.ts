/*
 * Tests when a session stops being accepted, how sign-in traffic is throttled, and how differently
 * typed e-mails and passwords are matched. Each test gets a new app whose time comes from a
 * variable here, so time stands still unless a test moves it. Requests are injected through small
 * helpers, and the tests reach into the app's database and token service for states the API does
 * not offer directly. Since the clock is fixed, a 401 or 429 comes from the behaviour under test
 * and not from time passing.
 */
import { SignJWT } from "jose";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadSigningSecret } from "../src/tokens.js";
import crypto from "node:crypto";
import { verifyPassword } from "../src/passwords.js";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";
import { sqlGet, sqlRun } from "./sql.js";

/**
 * The app gets a function that reads this variable on each call, so assigning a new Date moves its
 * time without rebuilding it.
 */
let clock = new Date("2026-03-01T10:00:00Z");
let t: TestApp;

beforeEach(async () => {
  // Reset for each test, because the throttling test moves the clock forward by ten minutes. It is
  // set before the app is built, so the app starts at this time.
  clock = new Date("2026-03-01T10:00:00Z");
  t = await buildTestApp({ now: () => clock });
});
afterEach(async () => {
  await t.close();
});

/**
 * Leaves the payload out entirely when it is undefined, so that a request without a body differs
 * from one that sends an empty object.
 */
const post = (url: string, payload?: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: "POST", url: `/api/v1${url}`, headers, ...(payload === undefined ? {} : { payload }) });
const me = (token: string) => t.app.inject({ method: "GET", url: "/api/v1/auth/me", headers: { authorization: `Bearer ${token}` } });

/** Every guarded endpoint a signed-in user reaches, as the token's holder would call it. */
async function statusesWith(token: string): Promise<number[]> {
  const headers = { authorization: `Bearer ${token}` };
  const calls = [
    t.app.inject({ method: "GET", url: "/api/v1/auth/me", headers }),
    t.app.inject({ method: "GET", url: "/api/v1/subscriptions", headers }),
    t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers, payload: { plan: "growth", currency: "ZAR" } }),
    t.app.inject({ method: "GET", url: "/api/v1/payments", headers }),
    t.app.inject({ method: "POST", url: "/api/v1/customs/documents", headers, payload: { originCountry: "Kenya", destinationCountry: "Nigeria" } }),
  ];
  // Promise.all keeps the order of the calls, so the position of a status tells which endpoint
  // gave it.
  return (await Promise.all(calls)).map((r) => r.statusCode);
}

describe("sessions that end", () => {
  it.each([
    ["logout with the refresh token", async (u: Awaited<ReturnType<typeof registerUser>>) => post("/auth/logout", { refreshToken: u.refreshToken })],
    ["logout with only the access token", async (u: Awaited<ReturnType<typeof registerUser>>) => post("/auth/logout", {}, u.auth)],
    [
      "a password reset",
      async (u: Awaited<ReturnType<typeof registerUser>>) => {
        await post("/auth/forgot-password", { email: u.email });
        // Waits for work that continues after the reply, so that the reset row is in place before
        // it is read.
        await t.ctx.settled();
        // The token is not read from the mail but derived again from the row's id, under the same
        // purpose name. The query needs no WHERE because this new database holds a single reset.
        const token = t.ctx.tokens.derive("password-reset", ((await sqlGet(t.ctx.db, "SELECT id FROM password_resets")) as { id: string }).id);
        return post("/auth/reset-password", { token, password: "a-brand-new-one" });
      },
    ],
    ["deleting the account", async (u: Awaited<ReturnType<typeof registerUser>>) => t.app.inject({ method: "DELETE", url: "/api/v1/users/profile", headers: u.auth })],
  ])("after %s the access token gets 401 everywhere at once, and so does its refresh token", async (_case, end) => {
    const user = await registerUser(t.app);
    // Shows that the token was accepted before the session ended; otherwise the five 401s below
    // would prove nothing. Other statuses are allowed, as some calls may be refused for reasons of
    // their own.
    expect(await statusesWith(user.accessToken)).not.toContain(401);
    expect((await end(user)).statusCode).toBe(200);
    expect(await statusesWith(user.accessToken)).toEqual([401, 401, 401, 401, 401]);
    // Checks the refresh token as well, because one that still worked would simply fetch a new
    // access token.
    expect((await post("/auth/refresh", { refreshToken: user.refreshToken })).statusCode).toBe(401);
  });

  it("logout ends only its own session", async () => {
    const user = await registerUser(t.app);
    // A second sign-in by the same user opens a separate session. Logging it out must leave the
    // one from registration usable.
    const phone = (await post("/auth/login", { email: user.email, password: user.password })).json().data;
    await post("/auth/logout", { refreshToken: phone.refreshToken });
    expect((await me(phone.accessToken)).statusCode).toBe(401);
    expect((await me(user.accessToken)).statusCode).toBe(200);
  });

  it("a token of a deleted user gets 401, not a server error", async () => {
    const user = await registerUser(t.app);
    // Deletes the row directly, unlike the account deletion above, so the token is still well
    // signed but names a user who no longer exists.
    (await sqlRun(t.ctx.db, "DELETE FROM users WHERE id = ?", user.user.id));
    expect(await statusesWith(user.accessToken)).toEqual([401, 401, 401, 401, 401]);
  });

  // Each case lacks one thing: the first names a real session but never expires, the second has an
  // expiry but names no session.
  it.each([
    ["without exp", true, (jwt: SignJWT) => jwt],
    ["without a session", false, (jwt: SignJWT) => jwt.setExpirationTime("15m")],
  ])("refuses a well-signed token %s", async (_case, namesSession, shape) => {
    const user = await registerUser(t.app);
    const sid = (await t.ctx.tokens.verify(user.accessToken))!.sessionId;
    const claims = namesSession ? { email: user.email, sid } : { email: user.email };
    const unsigned = new SignJWT(claims).setProtectedHeader({ alg: "HS256" }).setSubject(user.user.id).setIssuedAt(Math.floor(clock.getTime() / 1000));
    // Signed with the app's own secret, loaded from its data folder, so the signature is valid and
    // the refusal must come from the claims.
    expect((await me(await shape(unsigned).sign(loadSigningSecret(t.dataDir)))).statusCode).toBe(401);
  });

  it("a session of another user cannot be borrowed by naming it in a token", async () => {
    const a = await registerUser(t.app);
    const b = await registerUser(t.app);
    const sessionOfA = (await t.ctx.tokens.verify(a.accessToken))!.sessionId;
    // Everything in this token is genuine taken alone: the signature, the user b and the session.
    // The session belongs to a, though, so checking that it exists is not enough; its owner must
    // match too.
    const mixed = await t.ctx.tokens.sign({ userId: b.user.id, email: b.email, sessionId: sessionOfA });
    expect((await me(mixed)).statusCode).toBe(401);
  });

  it("replies that carry tokens are never cached", async () => {
    const user = await registerUser(t.app, { email: "cache@example.com" });
    const replies = [
      await post("/auth/register", { username: "cacher", email: "cache2@example.com", password: "secret-pass-2" }),
      await post("/auth/login", { email: "cache@example.com", password: user.password }),
      await post("/auth/refresh", { refreshToken: user.refreshToken }),
    ];
    for (const reply of replies) {
      // Makes sure the reply succeeded and so carries tokens, because an error reply with no-store
      // would not test anything.
      expect(reply.statusCode).toBeLessThan(300);
      expect(reply.headers["cache-control"]).toBe("no-store");
    }
  });
});

describe("throttling", () => {
  it("answers sign-in attempts over the account's limit with 429, Retry-After and the envelope", async () => {
    const user = await registerUser(t.app, { email: "target@example.com" });
    const statuses: number[] = [];
    // The address is in capitals here and in lower case further down. Both must count against the
    // same account, or the limit could be avoided by changing the case.
    for (let i = 0; i < 12; i += 1) statuses.push((await post("/auth/login", { email: "TARGET@example.com", password: `wrong-${i}` })).statusCode);
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
    // This attempt has the right password and is still refused, so the limit is applied whatever
    // the password.
    const limited = await post("/auth/login", { email: "target@example.com", password: user.password });
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers["retry-after"])).toBeGreaterThan(0);
    expect(Number(limited.headers["retry-after"])).toBeLessThanOrEqual(600);
    expect(limited.json()).toEqual({ success: false, error: expect.stringMatching(/^Too many attempts\. Please wait \d+ minutes? and try again\.$/) });

    // Ten minutes are 600 seconds, the longest Retry-After accepted above, so by now the account
    // must be open again.
    clock = new Date(clock.getTime() + 10 * 60 * 1000);
    expect((await post("/auth/login", { email: "target@example.com", password: user.password })).statusCode).toBe(200);
  });

  it.each([
    ["sign-in", "/auth/login", (i: number) => ({ email: `who${i}@example.com`, password: "whatever-1" }), 30],
    ["registration", "/auth/register", (i: number) => ({ username: `many${i}`, email: `many${i}@example.com`, password: "secret-pass-9" }), 10],
    ["password reset requests", "/auth/forgot-password", (i: number) => ({ email: `reset${i}@example.com` }), 10],
    ["password resets", "/auth/reset-password", (i: number) => ({ token: `made-up-${i}`, password: "new-password" }), 10],
  ])("limits %s from one address across accounts", async (_case, url, body, limit) => {
    // Each request names a different account or token, so no limit per account builds up and only
    // the one per address can apply. For sign-in, requests 0 to 29 pass and the next one gets 429.
    for (let i = 0; i < limit; i += 1) expect((await post(url, body(i))).statusCode).not.toBe(429);
    const over = await post(url, body(limit));
    expect(over.statusCode).toBe(429);
    expect(over.headers["retry-after"]).toMatch(/^\d+$/);
    // Another address is not held back.
    expect((await t.app.inject({ method: "POST", url: `/api/v1${url}`, payload: body(limit + 1), remoteAddress: "10.0.0.9" })).statusCode).not.toBe(429);
    // Thirty password checks in a row take a while on a busy machine.
  }, 30_000);

  it("never throttles refresh", async () => {
    const user = await registerUser(t.app);
    let token = user.refreshToken;
    for (let i = 0; i < 40; i += 1) {
      const res = await post("/auth/refresh", { refreshToken: token });
      expect(res.statusCode).toBe(200);
      // Carries on with the token from the latest reply. The 40 rounds go beyond 30, the highest
      // limit in the table above.
      token = res.json().data.refreshToken;
    }
  });

  it("writes one mail for a hundred reset requests for one address", async () => {
    await registerUser(t.app, { email: "flood@example.com" });
    const statuses = new Set<number>();
    for (let i = 0; i < 100; i += 1) statuses.add((await post("/auth/forgot-password", { email: "flood@example.com" }, {}, )).statusCode);
    await t.ctx.settled();
    // Both statuses must occur: the first requests are accepted and later ones throttled. The
    // clock does not move, so the limit cannot lapse halfway through.
    expect([...statuses].sort()).toEqual([200, 429]);
    // Counts the stored resets. Several requests were answered with 200, yet they leave one row
    // between them.
    expect((await sqlGet(t.ctx.db, "SELECT COUNT(*) AS n FROM password_resets"))).toEqual({ n: 1 });
  });
});

describe("e-mail and password normalisation", () => {
  // The pairs differ in three ways: a capital letter, an accent written as a separate combining
  // mark, and the German sharp s against SS. Lower-casing alone would not join the last pair, as
  // it leaves the sharp s unchanged.
  it.each([
    ["\u00c4nna@example.com", "\u00e4nna@example.com"],
    ["A\u0308nna@example.com", "\u00e4nna@EXAMPLE.com"],
    ["stra\u00dfe@example.com", "STRASSE@example.com"],
  ])("%s and %s are one account", async (first, second) => {
    await registerUser(t.app, { email: first, password: "secret-pass-1" });
    // The 409 shows that the second spelling is seen as taken, and the sign-in below that it also
    // finds the account.
    expect((await post("/auth/register", { username: "twin", email: second, password: "secret-pass-1" })).statusCode).toBe(409);
    expect((await post("/auth/login", { email: second, password: "secret-pass-1" })).statusCode).toBe(200);
  });

  it("signs in with a password typed in decomposed form, and keeps an old as-typed hash working, re-hashed", async () => {
    const user = await registerUser(t.app, { password: "caf\u00e9-au-lait" });
    expect((await post("/auth/login", { email: user.email, password: "cafe\u0301-au-lait" })).statusCode).toBe(200);

    // An account whose password was stored as typed, decomposed, before normalisation.
    const salt = crypto.randomBytes(16);
    // Hashes the decomposed bytes directly, without hashPassword, to get a hash that the composed
    // spelling does not match.
    const key = crypto.scryptSync("cafe\u0301-noir-1", salt, 64, { N: 16384, r: 8, p: 1 });
    // Gives scrypt$16384$8$1$salt$key. base64url has no $ among its characters, so the parts can
    // be split apart again.
    const legacy = ["scrypt", 16384, 8, 1, salt.toString("base64url"), key.toString("base64url")].join("$");
    (await sqlRun(t.ctx.db, "UPDATE users SET password_hash = ? WHERE id = ?", legacy, user.user.id));
    expect((await post("/auth/login", { email: user.email, password: "cafe\u0301-noir-1" })).statusCode).toBe(200);
    const rehashed = ((await sqlGet(t.ctx.db, "SELECT password_hash FROM users WHERE id = ?", user.user.id)) as { password_hash: string }).password_hash;
    // The successful sign-in replaced the stored hash. The new one matches the composed spelling,
    // which the old one could not, so from here on both ways of typing the password work.
    expect(rehashed).not.toBe(legacy);
    expect(await verifyPassword("caf\u00e9-noir-1", rehashed)).toBe(true);
    expect((await post("/auth/login", { email: user.email, password: "caf\u00e9-noir-1" })).statusCode).toBe(200);
  });

  it("keeps accepting an existing short or common password at sign-in", async () => {
    const user = await registerUser(t.app);
    const { id } = user.user;
    const { hashPassword } = await import("../src/passwords.js");
    // Writes the hash straight to the table, so that no rule for new passwords is applied. Such
    // rules must not shut out an account that already has a password like this.
    (await sqlRun(t.ctx.db, "UPDATE users SET password_hash = ? WHERE id = ?", await hashPassword("123456"), id));
    expect((await post("/auth/login", { email: user.email, password: "123456" })).statusCode).toBe(200);
  });
});
