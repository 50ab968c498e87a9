/*
 * Covers the user account routes and the trust score: first the scoring rules as a plain function,
 * then profile steps, monthly statistics, account deletion, display currency and the exchange-rate
 * endpoint through the HTTP app. Each HTTP test builds its own app into the shared variable t,
 * which the helpers read, so a test must assign t before it uses them. Time comes from the app's
 * test clock, which tests move to reach expiry and past months. Mail is read back from the outbox
 * directory.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { recordPayment } from "../src/billing/ledger.js";
import { exchangeRates } from "../src/data/exchange-rates.js";
import { computeTrustScore, type TrustFacts } from "../src/trust.js";
import { billingApp, makeUser } from "./billing-fixtures.js";
import { registerUser } from "./helpers.js";
import { sqlAll, sqlGet } from "./sql.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
// The scoring tests run first and build no app, so t can still be undefined here.
afterEach(async () => t?.close());

/**
 * The payload key is left out altogether when there is no body. Passing an empty auth object sends
 * the request unauthenticated.
 */
const call = (method: "GET" | "PATCH" | "DELETE" | "POST", url: string, auth: Record<string, string>, payload?: object) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: auth, ...(payload ? { payload } : {}) });

const business = { businessName: "Savanna Exports", regNumber: "2020/123456/07", industry: "Agriculture", country: "South Africa" };

/** The mail written so far, once what was queued has been sent. */
async function outbox(): Promise<string[]> {
  // Mail is sent in the background after the reply; without this wait the directory could be read
  // too early.
  await t.ctx.settled();
  // With no directory there is no mail to read, which counts as an empty outbox and not as an
  // error.
  if (!fs.existsSync(t.ctx.outboxDir)) return [];
  return fs.readdirSync(t.ctx.outboxDir).sort().map((f) => fs.readFileSync(path.join(t.ctx.outboxDir, f), "utf8"));
}

/**
 * Returns only the path and query of the mailed link, because inject takes a URL without a host.
 * If no link is found, the error shows the whole mail, which tells more than a failed match would.
 */
function verifyPathFrom(mail: string): string {
  const match = /http:\/\/localhost:3000(\/api\/v1\/users\/verify-email\?token=\S+)/.exec(mail);
  if (!match) throw new Error(`no verification link in:\n${mail}`);
  return match[1];
}

/**
 * The facts of an account that has done nothing, worth 0 points. Tests lay a few facts over it, so
 * the resulting score comes from those facts alone.
 */
const none: TrustFacts = {
  emailVerified: false,
  fullName: false,
  businessDetails: false,
  tradeCorridor: null,
  completedPayments: 0,
  failedPayments: 0,
  volumeUsd: 0,
  sadcCorridorsCalculated: 0,
  recentCalculations: 0,
};

describe("trust score rules", () => {
  // Each row gives a name, the facts that differ from none, the expected total and the breakdown
  // parts to check. The corridor row shows a cap at work: the corridor gives 5, and seven
  // calculations may add only 10 more to reach 15. The volume rows sit on both sides of a tier
  // edge: 99.99 gives 5, 100 gives 10. The breakdown key is spelled saadcCorridor, unlike the
  // sadcCorridorsCalculated fact.
  it.each<[string, Partial<TrustFacts>, number, Partial<Record<string, number>>]>([
    ["a new account", {}, 0, {}],
    ["every verification step", { emailVerified: true, fullName: true, businessDetails: true }, 20, { verification: 20 }],
    ["a corridor alone", { tradeCorridor: "ZA-ZW" }, 5, { saadcCorridor: 5 }],
    ["corridor and many SADC calculations stay within 15", { tradeCorridor: "ZA-ZW", sadcCorridorsCalculated: 7 }, 15, { saadcCorridor: 15 }],
    ["payments are capped at 30", { completedPayments: 9 }, 30, { paymentHistory: 30 }],
    ["failed payments take points off, never below 0", { completedPayments: 1, failedPayments: 3 }, 0, { paymentHistory: 0 }],
    ["volume tiers: 99.99 USD", { volumeUsd: 99.99 }, 5, { transactionVolume: 5 }],
    ["volume tiers: 100 USD", { volumeUsd: 100 }, 10, { transactionVolume: 10 }],
    ["volume tiers: 10 000 USD and more", { volumeUsd: 50_000 }, 25, { transactionVolume: 25 }],
    ["engagement is capped at 10", { recentCalculations: 40 }, 10, { engagement: 10 }],
  ])("%s", (_name, facts, score, parts) => {
    const result = computeTrustScore({ ...none, ...facts });
    expect(result.score).toBe(score);
    // Only the parts named in the row are compared; the total above catches points that turn up
    // elsewhere.
    expect(result.breakdown).toMatchObject(parts);
  });

  it("reaches exactly 100 with everything at its maximum", () => {
    const all = computeTrustScore({
      emailVerified: true,
      fullName: true,
      businessDetails: true,
      tradeCorridor: "ZA-BW",
      completedPayments: 20,
      failedPayments: 0,
      volumeUsd: 1e6,
      sadcCorridorsCalculated: 3,
      recentCalculations: 10,
    });
    // 30 + 25 + 20 + 15 + 10 = 100. toEqual allows no further part, so a new score component has
    // to be added here and the maxima balanced again.
    expect(all).toEqual({ score: 100, breakdown: { paymentHistory: 30, transactionVolume: 25, verification: 20, saadcCorridor: 15, engagement: 10 } });
  });
});

describe("profile and trust steps", () => {
  it("gives the profile with its trust fields", async () => {
    t = await billingApp();
    const me = await makeUser(t);
    const res = await call("GET", "/users/me", me.auth);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      id: me.id,
      email: me.email,
      firstName: null,
      lastName: null,
      emailVerified: false,
      businessDetailsSubmitted: false,
      businessDetails: null,
      tradeCorridor: null,
      trustScore: 0,
      plan: "starter",
    });
    expect(res.json().data.createdAt).toEqual(expect.any(String));
    // The profile is built from a user row, and the password hash must not travel with it.
    expect(res.json().data).not.toHaveProperty("password_hash");
  });

  it("raises the score by each step's points, and the e-mail step only through the mailed link", async () => {
    t = await billingApp();
    const me = await makeUser(t);
    // Asks the API anew each time, so every step below is measured on stored data.
    const score = async () => (await call("GET", "/users/trust-score", me.auth)).json().data.score as number;

    const sent = await call("PATCH", "/users/profile", me.auth, { verifyEmail: true });
    // verifyEmail only asks for a mail; the address stays unverified and the score stays at 0
    // until the link is opened.
    expect(sent.json().data).toMatchObject({ emailVerified: false, verificationSent: true });
    expect(await score()).toBe(0);
    const [mail] = await outbox();
    expect(mail).toContain(`To: ${me.email}`);
    expect(mail).toContain("Subject: Verify your Savuro email address");
    const link = verifyPathFrom(mail);
    // No auth header is sent: the token in the link is enough to identify the account, as when a
    // mail program opens it.
    const opened = await t.app.inject({ method: "GET", url: link });
    expect(opened.statusCode).toBe(302);
    expect(opened.headers.location).toBe("/dashboard/");
    expect(await score()).toBe(5);
    // Spent: a second opening leads to sign-in and changes nothing.
    expect((await t.app.inject({ method: "GET", url: link })).headers.location).toBe("/auth/login/");

    await call("PATCH", "/users/profile", me.auth, { firstName: "Ada", lastName: "Obi" });
    // 5 for the e-mail plus 5 for the full name. Business details then add 10, and the corridor 5,
    // to reach 25.
    expect(await score()).toBe(10);
    await call("PATCH", "/users/profile", me.auth, { businessDetails: business });
    expect(await score()).toBe(20);
    await call("PATCH", "/users/profile", me.auth, { tradeCorridor: "ZA-ZW" });
    const trust = (await call("GET", "/users/trust-score", me.auth)).json().data;
    expect(trust).toEqual({ score: 25, breakdown: { paymentHistory: 0, transactionVolume: 0, verification: 20, saadcCorridor: 5, engagement: 0 } });
    expect((await call("GET", "/users/me", me.auth)).json().data).toMatchObject({
      firstName: "Ada",
      lastName: "Obi",
      emailVerified: true,
      businessDetailsSubmitted: true,
      businessDetails: business,
      tradeCorridor: "ZA-ZW",
      trustScore: 25,
    });
    // Verified already: no second mail.
    expect((await call("PATCH", "/users/profile", me.auth, { verifyEmail: true })).json().data.verificationSent).toBe(false);
    // The outbox still holds just the mail from the first request.
    expect(await outbox()).toHaveLength(1);
  });

  // Someone who follows a bad link is in a browser, so the answer is a redirect to sign-in and not
  // a JSON error.
  it.each([
    ["an unknown token", "/api/v1/users/verify-email?token=nope"],
    ["no token", "/api/v1/users/verify-email"],
  ])("sends %s to sign-in", async (_name, url) => {
    t = await billingApp();
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe("/auth/login/");
  });

  it("lets a verification link expire after a day", async () => {
    t = await billingApp();
    const me = await makeUser(t);
    await call("PATCH", "/users/profile", me.auth, { verifyEmail: true });
    // About 14 minutes past one day. The link was issued before the clock moved, so it is now too
    // old.
    t.advanceDays(1.01);
    expect((await t.app.inject({ method: "GET", url: verifyPathFrom((await outbox())[0]) })).headers.location).toBe("/auth/login/");
    expect((await call("GET", "/users/me", me.auth)).json().data.emailVerified).toBe(false);
  });

  // The row with country undefined tests a missing field, since JSON drops undefined keys. The
  // last row has an empty text, which means that only the status is checked and not the wording.
  it.each<[string, unknown, string]>([
    ["an empty body", {}, "Nothing to update."],
    ["verifyEmail false", { verifyEmail: false }, "Verify email must be true."],
    ["a blank first name", { firstName: "  " }, "First name is required."],
    ["an unknown corridor", { tradeCorridor: "ZA-XX" }, "Trade corridor must be one of the listed trade corridors."],
    ["an unlisted industry", { businessDetails: { ...business, industry: "Piracy" } }, "Industry must be one of the listed industries."],
    ["a missing business field", { businessDetails: { ...business, country: undefined } }, "Country is required."],
    ["an unknown field", { emailVerified: true }, ""],
  ])("refuses %s with 400", async (_name, payload, error) => {
    t = await billingApp();
    const me = await makeUser(t);
    const res = await call("PATCH", "/users/profile", me.auth, payload as object);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    if (error) expect(res.json().error).toBe(error);
    // Matters most for the row that sends emailVerified directly: the flag must not be settable
    // through the profile route.
    expect((await call("GET", "/users/me", me.auth)).json().data.emailVerified).toBe(false);
  });

  it.each([
    ["GET", "/users/me"],
    ["GET", "/users/stats"],
    ["GET", "/users/trust-score"],
    ["PATCH", "/users/profile"],
    ["DELETE", "/users/profile"],
    ["GET", "/users/currency"],
    ["PATCH", "/users/currency"],
  ] as const)("%s %s needs a signed-in user", async (method, url) => {
    t = await billingApp();
    // The PATCH routes get a body and the others none; with no token, each must answer 401.
    expect((await call(method, url, {}, method === "PATCH" ? { currency: "NGN" } : undefined)).statusCode).toBe(401);
  });
});

describe("GET /users/stats", () => {
  it("sums this month's completed payments in USD, both directions, and counts distinct corridors", async () => {
    // The clock stands at 20 March 2026, so "this month" is March.
    t = await billingApp("2026-03-20T10:00:00.000Z");
    const me = await makeUser(t);
    const other = await makeUser(t);
    // Records a completed 5 March deposit in USD unless fields say otherwise; they are spread
    // last, so they win over the defaults.
    const pay = (userId: string, fields: Partial<Parameters<typeof recordPayment>[1]>) =>
      recordPayment(t.ctx.db, {
        userId,
        direction: "in",
        amountCents: 0,
        currency: "USD",
        status: "completed",
        type: "deposit",
        description: "Deposit",
        createdAt: "2026-03-05T10:00:00.000Z",
        ...fields,
      });
    // Amounts are in cents, so this is 100 USD. Of the five payments only this one and the next
    // count: the others are pending, one second before March, or another user's.
    await pay(me.id, { amountCents: 10_000 });
    await pay(me.id, { direction: "out", amountCents: 1715_00, currency: "ZAR", type: "subscription", description: "Growth plan" });
    await pay(me.id, { amountCents: 5_000, status: "pending" });
    await pay(me.id, { amountCents: 7_000, createdAt: "2026-02-28T23:59:59.000Z" });
    await pay(other.id, { amountCents: 99_900 });

    await call("PATCH", "/users/profile", me.auth, { tradeCorridor: "ZA-ZW" });
    const calculate = (originCountry: string, destinationCountry: string) =>
      call("POST", "/customs/calculate", me.auth, { originCountry, destinationCountry, productValue: 1000, currency: "USD", shippingCost: 0, customsClearance: 0 });
    expect((await calculate("South Africa", "Zimbabwe")).statusCode).toBe(200);
    await calculate("South Africa", "Kenya");
    await calculate("South Africa", "Kenya");
    // Moves the clock to 8 February, so the next calculation is stored with an old date; the clock
    // is moved forward again before the statistics are read.
    t.advanceDays(-40);
    await calculate("Nigeria", "Ghana");
    t.advanceDays(40);

    const stats = (await call("GET", "/users/stats", me.auth)).json().data;
    // 100 USD in plus 1715 ZAR out (100 USD at the table's rate); pending and last month left out.
    expect(stats.monthlyFlow).toBeCloseTo(100 + 1715 / exchangeRates.rates.ZAR, 2);
    // South Africa to Zimbabwe and South Africa to Kenya. The repeated Kenya calculation adds
    // nothing, and the February one to Ghana is too old to count.
    expect(stats.activeWallets).toBe(2);
    expect(stats.aiQueriesToday).toBe(0);
    expect(stats.trustScore).toBe((await call("GET", "/users/trust-score", me.auth)).json().data.score);
    const stored = (await sqlAll(t.ctx.db, "SELECT origin, destination, currency, total_cents FROM landed_cost_calculations WHERE user_id = ? ORDER BY created_at DESC", me.id));
    // The repeated and the old calculation are stored too, so the count of two above comes from
    // filtering on read.
    expect(stored).toHaveLength(4);
    // Countries were sent by name and are stored as two-letter codes.
    expect(stored).toContainEqual({ origin: "ZA", destination: "ZW", currency: expect.any(String), total_cents: expect.any(Number) });
  });
});

describe("DELETE /users/profile", () => {
  it("removes the account, what it owns and its sessions", async () => {
    t = await billingApp();
    const me = await registerUser(t.app);
    const other = await registerUser(t.app);
    await recordPayment(t.ctx.db, { userId: me.user.id, direction: "in", amountCents: 100, currency: "ZAR", status: "completed", type: "deposit", description: "d", createdAt: t.clock.now.toISOString() });
    // Asking for the mail creates a verification record, as the payment above creates a ledger
    // row, so the deletion has something to remove in those tables.
    await call("PATCH", "/users/profile", me.auth, { verifyEmail: true });

    const res = await call("DELETE", "/users/profile", me.auth);
    expect(res.statusCode).toBe(200);
    for (const table of ["users", "refresh_tokens", "payments", "email_verifications"]) {
      // Table and column names cannot be bound as parameters, so they are put into the SQL text
      // from this fixed list; the id is bound.
      const column = table === "users" ? "id" : "user_id";
      expect(((await sqlGet(t.ctx.db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, me.user.id)) as { n: number }).n).toBe(0);
    }
    // The access token was valid just before the deletion, so it is refused because the account is
    // gone. The refresh token and the password must fail as well.
    expect((await call("GET", "/users/me", me.auth)).statusCode).toBe(401);
    const refreshed = await t.app.inject({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken: me.refreshToken } });
    expect(refreshed.statusCode).toBe(401);
    const login = await t.app.inject({ method: "POST", url: "/api/v1/auth/login", payload: { email: me.email, password: me.password } });
    expect(login.statusCode).toBe(401);
    // The second account shows that the deletion stayed within one user.
    expect((await call("GET", "/users/me", other.auth)).statusCode).toBe(200);
  });
});

describe("display currency", () => {
  it("offers the table and stores a listed code", async () => {
    t = await billingApp();
    const me = await makeUser(t);
    const options = (await call("GET", "/users/currency", me.auth)).json().data.options;
    // The order is part of the check, because it is the order in which the options are offered.
    expect(options.map((o: { code: string }) => o.code)).toEqual(["ZAR", "NGN", "KES", "GHS", "TZS", "UGX", "RWF", "USD", "GBP", "EUR"]);
    expect(options[1]).toEqual({ code: "NGN", symbol: "₦", label: "Nigerian Naira" });
    const res = await call("PATCH", "/users/currency", me.auth, { currency: "NGN" });
    // The reply carries the new code and the updated user, and the read below confirms that it was
    // stored.
    expect(res.json().data).toMatchObject({ currency: "NGN", user: { displayCurrency: "NGN" } });
    expect((await call("GET", "/users/currency", me.auth)).json().data.current).toBe("NGN");
  });

  // Codes are case-sensitive: "ngn" is refused although "NGN" is listed.
  it.each([["XYZ"], ["ngn"], [""], [42]])("refuses %j with 400", async (currency) => {
    t = await billingApp();
    const me = await makeUser(t);
    const res = await call("PATCH", "/users/currency", me.auth, { currency });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});

describe("GET /fx/latest", () => {
  it("answers like the public service from the calculator's table, covering every display currency", async () => {
    t = await billingApp();
    // This route sits outside /api/v1 and is called without a token.
    const res = await t.app.inject({ method: "GET", url: "/fx/latest?from=USD" });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ amount: 1, base: "USD", date: exchangeRates.asOf });
    // The base is left out of its own rates. The others are units per 1 USD, taken unchanged from
    // the table.
    expect(body.rates).not.toHaveProperty("USD");
    for (const code of ["ZAR", "NGN", "KES", "GHS", "TZS", "UGX", "RWF", "GBP", "EUR"]) expect(body.rates[code]).toBe(exchangeRates.rates[code]);
  });

  it("answers an unknown base with 404", async () => {
    t = await billingApp();
    // XXX has the shape of a currency code but is not in the table, so the answer is 404.
    const res = await t.app.inject({ method: "GET", url: "/fx/latest?from=XXX" });
    expect(res.statusCode).toBe(404);
  });
});
