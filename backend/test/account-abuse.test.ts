/*
 * Drives the whole app through injected HTTP requests to check how it holds up against misuse of
 * accounts: floods of verification mail, password guessing, repeated free trials, odd spellings of
 * addresses, and cached private answers. Each test gets a new app and a clock set back to the same
 * start. The app reads its time from that clock, so tests jump over waiting periods instead of
 * sleeping. Mail is checked by reading the files the app writes to its outbox folder.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";
import { sqlAll, sqlRun } from "./sql.js";

/**
 * The app is given a function that reads this variable, so assigning a new Date here moves the
 * app's time at its next look at the clock.
 */
let clock = new Date("2026-03-01T10:00:00Z");
let t: TestApp;
beforeEach(async () => {
  clock = new Date("2026-03-01T10:00:00Z");
  t = await buildTestApp({ now: () => clock });
});
afterEach(async () => t.close());

const minutes = (n: number) => (clock = new Date(clock.getTime() + n * 60_000));
/**
 * Adds the /api/v1 prefix, so a path that already has it, such as a mailed link, must go through
 * t.app.inject instead. The from option sets the client address, which lets one test act as
 * several callers.
 */
const inject = (method: "GET" | "POST" | "PATCH" | "DELETE", url: string, options: { auth?: Record<string, string>; payload?: object; from?: string } = {}) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: options.auth ?? {}, remoteAddress: options.from ?? "127.0.0.1", ...(options.payload ? { payload: options.payload } : {}) });
const login = (email: string, password: string, from?: string) => inject("POST", "/auth/login", { payload: { email, password }, from });

/** The mail written so far, once what was queued has been sent. */
async function outbox(): Promise<string[]> {
  // Mail is sent in the background; reading the folder before this resolves could miss messages.
  await t.ctx.settled();
  // The folder may not exist while nothing has been mailed, which counts as an empty outbox.
  if (!fs.existsSync(t.ctx.outboxDir)) return [];
  return fs.readdirSync(t.ctx.outboxDir).sort().map((f) => fs.readFileSync(path.join(t.ctx.outboxDir, f), "utf8"));
}
const linkIn = (mail: string) => /(\/api\/v1\/users\/verify-email\?token=\S+)/.exec(mail)?.[1];

describe("verification mail", () => {
  it("writes one mail for a burst of requests, the same link within ten minutes, and refuses the flood", async () => {
    const me = await registerUser(t.app);
    const statuses = new Set<number>();
    // The set keeps only the distinct codes, so the test demands that some requests pass and some
    // are refused without fixing where the limit lies.
    for (let i = 0; i < 100; i += 1) statuses.add((await inject("PATCH", "/users/profile", { auth: me.auth, payload: { verifyEmail: true } })).statusCode);
    expect([...statuses].sort()).toEqual([200, 429]);
    expect(await outbox()).toHaveLength(1);

    // Eleven minutes puts the next request past the ten-minute life of the first link, so it gets
    // a new one. The request two minutes later falls within the new link's ten minutes and repeats
    // it.
    minutes(11);
    await inject("PATCH", "/users/profile", { auth: me.auth, payload: { verifyEmail: true } });
    minutes(2);
    await inject("PATCH", "/users/profile", { auth: me.auth, payload: { verifyEmail: true } });
    const mails = await outbox();
    expect(mails).toHaveLength(3);
    // A fresh link after ten minutes; the mail after it repeats that link, which still works.
    expect(linkIn(mails[1])).not.toBe(linkIn(mails[0]));
    expect(linkIn(mails[2])).toBe(linkIn(mails[1]));
    // The mailed path is followed exactly as written, and the redirect to the dashboard shows that
    // the link was accepted.
    expect((await t.app.inject({ method: "GET", url: linkIn(mails[2])! })).headers.location).toBe("/dashboard/");
  });
});

describe("wrong passwords", () => {
  it("from a stranger never lock the owner out, and hold back only the stranger's address", async () => {
    const owner = await registerUser(t.app, { email: "owner@example.com" });
    const stranger = "203.0.113.7";
    const statuses: number[] = [];
    for (let i = 0; i < 25; i += 1) {
      statuses.push((await login("OWNER@example.com", `guess-${i}`, stranger)).statusCode);
      // The clock moves a minute after every fifth guess. The first ten guesses fall in the first
      // two minutes and get 401; the other fifteen, spread over the next three, must all get 429,
      // so a short wait does not reopen the door.
      if (i % 5 === 4) minutes(1);
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(new Set(statuses.slice(10))).toEqual(new Set([429]));
    // Right password or not, the stranger's address waits; the owner does not.
    expect((await login("owner@example.com", owner.password, stranger)).statusCode).toBe(429);
    expect((await login("owner@example.com", owner.password, "198.51.100.2")).statusCode).toBe(200);
  });

  it("from many addresses reach a ceiling for the account, which a password reset clears", async () => {
    const owner = await registerUser(t.app, { email: "target@example.com" });
    for (let i = 0; i < 100; i += 1) expect((await login("target@example.com", "wrong-one", `10.1.${Math.floor(i / 8)}.${i % 8}`)).statusCode).toBe(401);
    // Even the right password from an address not used before is refused, which shows that the
    // ceiling belongs to the account.
    expect((await login("target@example.com", owner.password, "198.51.100.2")).statusCode).toBe(429);

    await inject("POST", "/auth/forgot-password", { payload: { email: "target@example.com" } });
    await t.ctx.settled();
    // The newest mail is the last in the outbox. The token is URL-encoded in the link, so it is
    // decoded before being sent in a JSON body.
    const token = /token=([^\s&]+)/.exec((await outbox()).at(-1)!)![1];
    expect((await inject("POST", "/auth/reset-password", { payload: { token: decodeURIComponent(token), password: "brand-new-pass-9" } })).statusCode).toBe(200);
    expect((await login("target@example.com", "brand-new-pass-9", "198.51.100.2")).statusCode).toBe(200);
  }, 30_000);

  it("are forgiven for an address once it signs in", async () => {
    const owner = await registerUser(t.app, { email: "typo@example.com" });
    // Nine failures stay one short of the ten that the stranger's address was allowed above. Nine
    // more after the sign-in would make eighteen, so they can all get 401 only if the sign-in
    // cleared the count.
    for (let i = 0; i < 9; i += 1) await login("typo@example.com", "not-it");
    expect((await login("typo@example.com", owner.password)).statusCode).toBe(200);
    for (let i = 0; i < 9; i += 1) expect((await login("typo@example.com", "not-it")).statusCode).toBe(401);
  });
});

describe("free trial", () => {
  it("is not given again to an address that deleted its account and registered anew", async () => {
    // The two registrations spell the address in different case, so the claim must be matched on a
    // normalised form and must outlive the deleted account.
    const first = await registerUser(t.app, { email: "Trial.User@example.com" });
    expect((await inject("POST", "/subscriptions", { auth: first.auth, payload: { plan: "trial" } })).statusCode).toBe(201);
    expect((await inject("DELETE", "/users/profile", { auth: first.auth })).statusCode).toBe(200);

    const again = await registerUser(t.app, { email: "trial.user@EXAMPLE.com" });
    const refused = await inject("POST", "/subscriptions", { auth: again.auth, payload: { plan: "trial" } });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/trial has already been used/);
    const stored = (await sqlAll(t.ctx.db, "SELECT address_key FROM trial_claims")) as { address_key: string }[];
    expect(stored).toHaveLength(1);
    // The stored key must identify the address without showing it in readable form.
    expect(stored[0].address_key).not.toMatch(/trial\.user/i);

    // A different address still gets its trial, so the 409 above was about the address and not a
    // general refusal.
    const other = await registerUser(t.app, { email: "someone.else@example.com" });
    expect((await inject("POST", "/subscriptions", { auth: other.auth, payload: { plan: "trial" } })).statusCode).toBe(201);
  });
});

describe("e-mail addresses", () => {
  it("finds a recipient in the form sign-in compares addresses in", async () => {
    const sender = await registerUser(t.app);
    // The recipient registers with a single capital A-umlaut character, while the sender types a
    // small a followed by a combining diaeresis. They match only if the app both composes Unicode
    // characters and ignores case.
    const recipient = await registerUser(t.app, { email: "\u00c4nna@example.com" });
    // Set directly in the database so that the sender's plan is not the reason for a refusal.
    (await sqlRun(t.ctx.db, "UPDATE users SET plan = 'growth' WHERE id = ?", sender.user.id));
    const sent = await inject("POST", "/wallet/send", { auth: sender.auth, payload: { recipientEmail: "a\u0308nna@EXAMPLE.com", amount: 1 } });
    // Found: refused only for lack of money, not for an unknown address.
    expect(sent.json().error).toMatch(/^Insufficient balance/);
    expect(recipient.user.id).toBeTruthy();
  });

  // The third column is the common end of the message; registration puts "Email" before it and
  // sending puts "Recipient email", so both routes must apply the same rule.
  it.each([
    ["markup", "<b>x</b>@example.com", "must not contain < or >"],
    ["a lone surrogate", "an\ud800na@example.com", "must not contain broken characters"],
  ])("refuses an address with %s for a new account and as a recipient", async (_case, address, text) => {
    const sender = await registerUser(t.app);
    (await sqlRun(t.ctx.db, "UPDATE users SET plan = 'growth' WHERE id = ?", sender.user.id));
    const registered = await inject("POST", "/auth/register", { payload: { username: "marked", email: address, password: "secret-pass-1" } });
    expect(registered.statusCode).toBe(400);
    expect(registered.json().error).toBe(`Email ${text}.`);
    const sent = await inject("POST", "/wallet/send", { auth: sender.auth, payload: { recipientEmail: address, amount: 1 } });
    expect(sent.statusCode).toBe(400);
    expect(sent.json().error).toBe(`Recipient email ${text}.`);
  });
});

describe("caching", () => {
  it.each(["/wallet/balance", "/wallet/accounts", "/payments", "/ai/history", "/users/stats", "/subscriptions"])("%s is never stored, signed in or not", async (url) => {
    const me = await registerUser(t.app);
    const signedIn = await inject("GET", url, { auth: me.auth });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.headers["cache-control"]).toBe("no-store");
    // Only the header is checked here: a refusal for a missing sign-in must not be cached either.
    expect((await inject("GET", url)).headers["cache-control"]).toBe("no-store");
  });
});
