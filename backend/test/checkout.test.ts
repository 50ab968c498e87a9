/*
 * Follows a purchase from opening a checkout, through the local payment page, to the subscription,
 * payment and entitlements it leaves behind. Tests build an app and an account with the billing
 * fixtures, open a checkout to get its path, and press Pay or Cancel on that path. The app is kept
 * in the shared variable t, which the helpers read, so it must be assigned before they are called.
 * The second group checks that a period is charged once, whatever the order in which checkouts are
 * opened and paid.
 */
import { afterEach, describe, expect, it } from "vitest";
import { entitlementsFor } from "../src/entitlements.js";
import { billingApp, countRows, makeUser, startCheckout } from "./billing-fixtures.js";
import { sqlAll, sqlGet } from "./sql.js";

/**
 * Derived from billingApp, so the clock and advanceDays it adds are part of the type.
 */
type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
// The optional call covers a test that failed before its app was built, so the cleanup does not
// add a second error.
afterEach(async () => t?.close());

/**
 * Sends what a browser sends for a form with a button and no fields. The path must end in a slash,
 * because the button name is appended directly to it.
 */
const press = (path: string, button: "pay" | "cancel") =>
  t.app.inject({ method: "POST", url: `${path}${button}`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "" });

describe("local payment page", () => {
  it("shows the plan and its amount in the currency's own format with Pay and Cancel", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { path } = await startCheckout(t, u.auth, "business");
    const page = await t.app.inject({ method: "GET", url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/text\/html/);
    expect(page.body).toContain("Business plan subscription");
    expect(page.body).toContain("R1,499");
    // The angle brackets require an element whose whole text is Pay; words such as Payment
    // elsewhere on the page do not count.
    expect(page.body).toMatch(/>Pay</);
    expect(page.body).toMatch(/>Cancel</);
  });

  it("one Pay activates one monthly subscription and records one payment, however often pressed", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { path } = await startCheckout(t, u.auth, "growth");

    for (let i = 0; i < 3; i += 1) {
      const res = await press(path, "pay");
      // 303 makes the browser follow with a GET, so reloading the dashboard does not send the
      // payment form again.
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe("/dashboard/?payment=success&plan=growth");
    }
    // Cancel after paying changes nothing either.
    expect((await press(path, "cancel")).headers.location).toBe("/dashboard/?payment=success&plan=growth");

    expect(await countRows(t, "subscriptions", u.id)).toBe(1);
    expect(await countRows(t, "payments", u.id)).toBe(1);
    // February 2026 has 28 days, so the 31st of that month runs three days over, to 3 March.
    const sub = (await t.app.inject({ method: "GET", url: "/api/v1/subscriptions", headers: u.auth })).json().data;
    // 31 January plus a month carries into March.
    expect(sub).toMatchObject({ plan: "growth", status: "active", billingCycle: "monthly", nextBillingDate: "2026-03-03T10:00:00.000Z" });
    expect(await entitlementsFor(t.ctx, u.id)).toEqual({ plan: "growth", active: true, source: "paid", subscriptionId: sub.id });

    const payments = (await t.app.inject({ method: "GET", url: "/api/v1/payments", headers: u.auth })).json().data.payments;
    expect(payments).toEqual([
      expect.objectContaining({ amount: 499, amountCents: 49900, currency: "ZAR", status: "completed", direction: "out", type: "subscription", description: "Growth plan subscription · Test payment (no money moves)", provider: "local" }),
    ]);
    expect((await t.app.inject({ method: "GET", url: path })).body).toContain("Payment complete");
  });

  it("presses arriving together still give one subscription and one payment", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { path } = await startCheckout(t, u.auth, "business");
    // All five requests start before any reply is awaited. The single location in the set below
    // means that the presses which did not create the payment still report success, not an error.
    const replies = await Promise.all(Array.from({ length: 5 }, () => press(path, "pay")));
    expect(new Set(replies.map((r) => r.headers.location))).toEqual(new Set(["/dashboard/?payment=success&plan=business"]));
    expect(await countRows(t, "subscriptions", u.id)).toBe(1);
    expect(await countRows(t, "payments", u.id)).toBe(1);
  });

  it("Cancel returns to pricing, and a later Pay changes nothing", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { path } = await startCheckout(t, u.auth);
    expect((await press(path, "cancel")).headers.location).toBe("/pricing/");
    // Cancelling is final for this checkout: a later Pay gets the same redirect and writes no
    // rows.
    expect((await press(path, "pay")).headers.location).toBe("/pricing/");
    expect(await countRows(t, "subscriptions", u.id)).toBe(0);
    expect(await countRows(t, "payments", u.id)).toBe(0);
  });

  it("an expired session cannot be paid", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { path } = await startCheckout(t, u.auth);
    t.advanceDays(2);
    const res = await press(path, "pay");
    // The press leads back to the checkout page itself, which then explains that the session has
    // expired.
    expect(res.headers.location).toBe(path);
    expect((await t.app.inject({ method: "GET", url: path })).body).toContain("Checkout expired");
    expect(await countRows(t, "payments", u.id)).toBe(0);
  });

  // Three bad ids: one that looks right but does not exist, one of another shape, and an encoded
  // script tag. The last must not come back as live markup in the error page.
  it.each([["/checkout/sv_doesnotexist0000000000/"], ["/checkout/PSK_ref_123/"], ["/checkout/%3Cscript%3E/"]])(
    "shows a plain error page for %s",
    async (url) => {
      t = await billingApp();
      const res = await t.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain("Checkout not found");
      expect(res.body).not.toContain("<script>");
      expect((await press(url, "pay")).statusCode).toBe(404);
    },
  );

  it("upgrading during a trial ends the trial and leaves one running subscription", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    // A trial starts at once, with no payment page, so the checkout below meets a subscription
    // that is already running.
    await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: u.auth, payload: { plan: "trial" } });
    const { path } = await startCheckout(t, u.auth, "growth");
    await press(path, "pay");
    expect(await entitlementsFor(t.ctx, u.id)).toMatchObject({ plan: "growth", source: "paid" });
    // Ordering by rowid gives the order of insertion: the trial first, then Growth.
    const statuses = (await sqlAll(t.ctx.db, "SELECT status FROM subscriptions WHERE user_id = ? ORDER BY rowid", u.id));
    expect(statuses).toEqual([{ status: "expired" }, { status: "active" }]);

    // A month on, the unpaid period lapses and the plan falls back.
    t.advanceDays(32);
    // 32 days after 31 January is 4 March, a day past the period that ended on 3 March. The sync
    // call is what returns the lapsed state and the fallback to starter.
    const synced = (await t.app.inject({ method: "POST", url: "/api/v1/subscriptions/sync", headers: u.auth })).json().data;
    expect(synced).toMatchObject({ subscription: { status: "lapsed" }, entitlements: { plan: "starter", source: "none" } });
  });
});

describe("one charge per period", () => {
  // Returns the raw reply, unlike startCheckout, which reads the address at once and would throw
  // on a refusal.
  const open = (auth: Record<string, string>, plan: string) =>
    t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: auth, payload: { plan, currency: "ZAR" } });
  // The path serves as the identity of a checkout: equal paths mean the same session.
  const pathOf = (reply: { json: () => { data: { authorizationUrl: string } } }) => new URL(reply.json().data.authorizationUrl).pathname;
  // SUM over no rows gives NULL in SQL, so COALESCE turns it into 0.
  const paidTotal = async (userId: string) =>
    ((await sqlGet(t.ctx.db, "SELECT COALESCE(SUM(amount_cents), 0) AS n FROM payments WHERE user_id = ?", userId)) as { n: number }).n;

  it("pressing Upgrade again reuses the open checkout of that plan", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const first = pathOf(await open(u.auth, "growth"));
    expect(pathOf(await open(u.auth, "growth"))).toBe(first);
    // Reuse is per plan: another plan gets its own session while the Growth one stays open.
    expect(pathOf(await open(u.auth, "business"))).not.toBe(first);
    // A day later the first has expired and a new one opens.
    t.advanceDays(1.01);
    expect(pathOf(await open(u.auth, "growth"))).not.toBe(first);
  });

  it("takes the checkout address from the configured origin, not the Host header", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const reply = await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: { ...u.auth, host: "evil.example" }, payload: { plan: "growth" } });
    // The pattern begins with ^ and the configured origin, so an address built from the request's
    // host cannot match.
    expect(reply.json().data.authorizationUrl).toMatch(new RegExp(`^${t.ctx.publicOrigin}/checkout/sv_`));
  });

  // Each row gives the plan already held, the plan then asked for and the expected refusal. Both
  // periods began on 31 January and so end on 3 March.
  it.each([
    ["the same plan", "growth", "growth", /already paid until 3 March 2026/],
    ["a lower plan", "business", "growth", /Business plan is paid until 3 March 2026, and it includes everything in Growth/],
  ])("refuses to open a checkout for %s while a paid plan runs", async (_case, held, wanted, text) => {
    t = await billingApp();
    const u = await makeUser(t);
    await press(pathOf(await open(u.auth, held)), "pay");
    const refused = await open(u.auth, wanted);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ success: false, error: expect.stringMatching(text) });
    // Cancelling keeps the paid period, and still no second charge for it.
    const sub = (await t.app.inject({ method: "GET", url: "/api/v1/subscriptions", headers: u.auth })).json().data;
    await t.app.inject({ method: "DELETE", url: `/api/v1/subscriptions/${sub.id}`, headers: u.auth });
    // A cancelled plan still runs to the end of its paid period, so the refusal must hold until
    // then; 32 days on, the same request opens a checkout.
    expect((await open(u.auth, wanted)).statusCode).toBe(409);
    // Once the period is over, the plan can be bought again.
    t.advanceDays(32);
    expect((await open(u.auth, wanted)).statusCode).toBe(201);
  });

  // Each row lists the plans in the order in which they are opened and then paid, the expected
  // result of each press, and the plan left at the end.
  it.each([
    ["Growth, Growth", ["growth", "growth"], ["paid", "refused"], "growth"],
    ["Business, Growth", ["business", "growth"], ["paid", "refused"], "business"],
    // The Business session was priced with no Growth credit; once Growth is paid it no longer applies.
    ["Growth, Business", ["growth", "business"], ["paid", "refused"], "growth"],
    ["Business, Business, Growth", ["business", "business", "growth"], ["paid", "refused", "refused"], "business"],
  ])("checkouts all opened first and then paid in the order %s charge once", async (_case, plans, outcomes, finalPlan) => {
    t = await billingApp();
    const u = await makeUser(t);
    // Pressing a plan again gives the same session, so a repeated plan pays that session again.
    const paths = [];
    for (const plan of plans) paths.push(pathOf(await open(u.auth, plan)));
    const results: string[] = [];
    for (const path of paths) {
      // A press is judged by whether it added a payment row, not by its status. Paying a finished
      // checkout again redirects to success without a new charge, so here it counts as refused.
      const before = await countRows(t, "payments", u.id);
      await press(path, "pay");
      results.push(await countRows(t, "payments", u.id) > before ? "paid" : "refused");
    }
    expect(results).toEqual(outcomes);
    expect((await entitlementsFor(t.ctx, u.id)).plan).toBe(finalPlan);
    expect(await countRows(t, "subscriptions", u.id)).toBe(1);
  });

  it("an old Growth checkout paid after Business is refused and never shortens Business", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const growth = pathOf(await open(u.auth, "growth"));
    const business = pathOf(await open(u.auth, "business"));
    // Business is paid while the Growth checkout is still open, so the refusal has to come at the
    // moment of payment and not only when a checkout is opened.
    expect((await press(business, "pay")).statusCode).toBe(303);
    const refused = await press(growth, "pay");
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toMatch(/Business plan is paid until/);
    expect(refused.body).toContain("Payment not taken");
    expect(await countRows(t, "payments", u.id)).toBe(1);
    const sub = (await t.app.inject({ method: "GET", url: "/api/v1/subscriptions", headers: u.auth })).json().data;
    // The date is still one month from the start, so the refused payment did not touch the running
    // period.
    expect(sub).toMatchObject({ plan: "business", status: "active", nextBillingDate: "2026-03-03T10:00:00.000Z" });
  });

  it("Growth to Business starts Business at once, credits the unused Growth days and says so", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    await press(pathOf(await open(u.auth, "growth")), "pay");
    const growthSub = (await t.app.inject({ method: "GET", url: "/api/v1/subscriptions", headers: u.auth })).json().data;
    // 31 January to 3 March is 31 days; ten days on, 21 are unused.
    t.advanceDays(10);
    const upgrade = await open(u.auth, "business");
    // 49900 * 21 / 31 is 33803.2, rounded down to 33803 cents, or R338.03. The upgrade then costs
    // 149900 - 33803 = 116097 cents, shown as 1160.97.
    const credit = Math.floor((49900 * 21) / 31);
    expect(upgrade.json().data.amount).toBe((149900 - credit) / 100);
    await press(pathOf(upgrade), "pay");

    expect(await entitlementsFor(t.ctx, u.id)).toMatchObject({ plan: "business", source: "paid" });
    const payments = (await t.app.inject({ method: "GET", url: "/api/v1/payments", headers: u.auth })).json().data.payments;
    // The newest payment comes first in the list, so index 0 is the upgrade and not the Growth
    // purchase.
    expect(payments[0]).toMatchObject({ amountCents: 149900 - credit, description: expect.stringMatching(/^Business plan subscription \(upgrade from Growth: R338\.03 credit for 21 unused days of Growth\) · Test payment \(no money moves\)$/u) });
    // Both charges stay on record: 49900 + 116097 = 165997 cents in total. The credit lowers the
    // second charge and is not booked as a refund.
    expect(await paidTotal(u.id)).toBe(49900 + 149900 - credit);
    const growthNow = (await sqlGet(t.ctx.db, "SELECT status, note, current_period_end FROM subscriptions WHERE id = ?", growthSub.id)) as Record<string, string>;
    // The Growth period is cut to the moment of the upgrade, 10 February, since its remaining days
    // were paid back as credit.
    expect(growthNow).toMatchObject({ status: "cancelled", current_period_end: "2026-02-10T10:00:00.000Z" });
    expect(growthNow.note).toMatch(/^Upgraded to Business on 10 February 2026; the unused rest of this period, until 3 March 2026, was credited \(R338\.03\)/u);
    const business = (await t.app.inject({ method: "GET", url: "/api/v1/subscriptions", headers: u.auth })).json().data;
    // Business starts a fresh month on 10 February, so it renews on 10 March and does not inherit
    // the Growth date.
    expect(business).toMatchObject({ plan: "business", status: "active", note: "Upgrade from Growth", nextBillingDate: "2026-03-10T10:00:00.000Z" });
  });

  it("an upgrade checkout priced against a plan that has since changed is refused at Pay", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    // Opened while the account has no paid plan, so this session carries the full Business price.
    const business = pathOf(await open(u.auth, "business"));
    await press(pathOf(await open(u.auth, "growth")), "pay");
    // Priced without a Growth credit, so it no longer matches what runs.
    const refused = await press(business, "pay");
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toContain("Your plan changed after this checkout was opened");
    // Opening Business again prices it as an upgrade.
    const again = await open(u.auth, "business");
    // The outdated session must not be reused, although it is for the same plan and has not
    // expired.
    expect(pathOf(again)).not.toBe(business);
    // Below the list price of 1499, which shows that the Growth credit is now taken off.
    expect(again.json().data.amount).toBeLessThan(1499);
  });
});
