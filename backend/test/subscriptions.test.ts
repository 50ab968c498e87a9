/*
 * Exercises the subscription endpoints and the entitlements that follow from them: starting a
 * trial, refusing bad plans, handing paid plans to the checkout page, expiry, cancelling and
 * operator-given plans. Each test builds its own app into the shared t, makes its users there, and
 * afterEach closes it, so no state passes between tests. Time is moved with advanceDays rather
 * than waited for, which makes the exact billing dates predictable. What a user may do is read
 * either from the response or straight from entitlementsFor.
 */
import { afterEach, describe, expect, it } from "vitest";
import { entitlementsFor } from "../src/entitlements.js";
import { billingApp, makeUser, startCheckout } from "./billing-fixtures.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
// The optional call covers a first test that fails before its app was built, when t is still
// unset.
afterEach(async () => t?.close());

/**
 * The cast lets tests send bodies of the wrong shape on purpose. An empty auth object sends the
 * request without a token.
 */
async function post(auth: Record<string, string>, payload: unknown) {
  const res = await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: auth, payload: payload as object });
  return { status: res.statusCode, body: res.json() };
}

async function get(auth: Record<string, string>, url: string) {
  const res = await t.app.inject({ method: "GET", url, headers: auth });
  return { status: res.statusCode, body: res.json() };
}

describe("POST /subscriptions", () => {
  it("starts the trial at once with Business access, and only once", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const first = await post(u.auth, { plan: "trial", currency: "ZAR" });
    expect(first.status).toBe(201);
    expect(first.body.data.trial).toBe(true);
    // The user asked for the plan called trial, but what is granted is business, with trial as the
    // source. The entitlements must point to the very subscription just created.
    expect(first.body.data.entitlements).toMatchObject({ plan: "business", active: true, source: "trial", subscriptionId: first.body.data.subscription.id });

    const current = await get(u.auth, "/api/v1/subscriptions");
    expect(current.body.data).toMatchObject({ status: "trialing", plan: "business", billingCycle: "monthly", nextBillingDate: "2026-02-03T10:00:00.000Z" });

    const second = await post(u.auth, { plan: "trial", currency: "ZAR" });
    expect(second.status).toBe(409);
    expect(second.body).toMatchObject({ success: false, error: expect.stringMatching(/trial has already been used/) });

    // Still refused once the first trial has run out.
    t.advanceDays(5);
    // Five days is past the end of the trial, so this refusal rests on the earlier use and not on
    // a running subscription.
    expect((await post(u.auth, { plan: "trial" })).status).toBe(409);
  });

  it("refuses a trial while a paid plan runs", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { path } = await startCheckout(t, u.auth, "growth");
    // Pays by posting an empty form to the local payment page. The path must already end in a
    // slash, because pay is appended directly.
    await t.app.inject({ method: "POST", url: `${path}pay`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "" });
    const res = await post(u.auth, { plan: "trial" });
    expect(res.status).toBe(409);
    expect(res.body.error).toBe("You already have an active subscription.");
  });

  // Includes real plan names that cannot be bought here, values that are not strings, and an array
  // holding a valid name, which would pass if it were turned into text first. The inner brackets
  // of that last case are needed because it.each spreads each row into arguments.
  it.each([["platinum"], ["starter"], ["enterprise"], ["GROWTHX"], [""], [5], [null], [["growth"]]])("refuses plan %j with 400 Unknown plan", async (plan) => {
    t = await billingApp();
    const u = await makeUser(t);
    const res = await post(u.auth, { plan, currency: "ZAR" });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, error: "Unknown plan" });
  });

  it("answers a bad body with 400 and no token with 401", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    // A missing plan gets its own message, unlike a plan of null, which the test above expects to
    // be called unknown.
    expect((await post(u.auth, { currency: "ZAR" })).body).toEqual({ success: false, error: "Plan is required." });
    expect((await post(u.auth, { plan: "growth", currency: "USD" })).body.error).toBe("Plans are billed in ZAR");
    // The body is valid, so the 401 can only come from the missing token.
    expect((await post({}, { plan: "trial" })).status).toBe(401);
  });

  it("gives a paid plan an absolute address on the local payment page", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { res, body, url } = await startCheckout(t, u.auth, "business");
    expect(res.statusCode).toBe(201);
    expect(body.data.trial).toBe(false);
    expect(url.protocol).toBe("http:");
    // The reference after sv_ varies from run to run, so only its alphabet and the final slash are
    // checked.
    expect(url.pathname).toMatch(/^\/checkout\/sv_[A-Za-z0-9_-]+\/$/);
    // Nothing is granted before the payment.
    expect(await entitlementsFor(t.ctx, u.id)).toEqual({ plan: "starter", active: false, source: "none", subscriptionId: null });
  });
});

describe("sync, cancel and entitlements", () => {
  it("sync expires an ended trial so the plan falls back to starter", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    await post(u.auth, { plan: "trial" });
    t.advanceDays(2);
    // Two days in, the trial still runs and sync has nothing to change. After two more it is over,
    // and the same call reports one changed subscription.
    expect((await t.app.inject({ method: "POST", url: "/api/v1/subscriptions/sync", headers: u.auth })).json().data.changed).toBe(0);
    t.advanceDays(2);
    const synced = (await t.app.inject({ method: "POST", url: "/api/v1/subscriptions/sync", headers: u.auth })).json();
    expect(synced.data).toMatchObject({ changed: 1, subscription: { status: "expired" }, entitlements: { plan: "starter", active: false, source: "none" } });
  });

  it("keeps an operator-given plan when nothing runs", async () => {
    t = await billingApp();
    const u = await makeUser(t, "growth");
    // The plan name stays growth while active is false and source is none: it comes from the
    // user's own record and not from a subscription.
    expect(await entitlementsFor(t.ctx, u.id)).toEqual({ plan: "growth", active: false, source: "none", subscriptionId: null });
  });

  // The higher of the two plans wins. Enterprise outranks the trial's business and is kept, while
  // growth ranks below it and is lifted to business. In both cases active and source still
  // describe the trial.
  it.each([
    ["enterprise", "enterprise"],
    ["growth", "business"],
  ] as const)("an operator-given %s plan beside a running Business trial grants %s", async (given, granted) => {
    t = await billingApp();
    const u = await makeUser(t, given);
    await post(u.auth, { plan: "trial" });
    expect(await entitlementsFor(t.ctx, u.id)).toMatchObject({ plan: granted, active: true, source: "trial" });
  });

  it("GET /subscriptions is null without one", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    // Having no subscription is a normal answer with null data, not a 404.
    expect((await get(u.auth, "/api/v1/subscriptions")).body).toEqual({ success: true, data: null });
  });

  it("cancels only the owner's subscription and keeps access until the period ends", async () => {
    t = await billingApp();
    const owner = await makeUser(t);
    const other = await makeUser(t);
    const { id } = (await post(owner.auth, { plan: "trial" })).body.data.subscription;

    const foreign = await t.app.inject({ method: "DELETE", url: `/api/v1/subscriptions/${id}`, headers: other.auth });
    // Another user's subscription is answered as if it did not exist, which does not reveal that
    // the id is in use.
    expect(foreign.statusCode).toBe(404);
    expect((await get(other.auth, "/api/v1/subscriptions")).body.data).toBeNull();

    const own = await t.app.inject({ method: "DELETE", url: `/api/v1/subscriptions/${id}`, headers: owner.auth });
    expect(own.statusCode).toBe(200);
    expect(own.json().data.subscription).toMatchObject({ status: "cancelled", nextBillingDate: "2026-02-03T10:00:00.000Z" });
    // Cancelling stops the renewal but not the access: the billing date keeps its value and now
    // marks the end of the period already granted.
    expect(await entitlementsFor(t.ctx, owner.id)).toMatchObject({ plan: "business", active: true, source: "trial" });

    t.advanceDays(3);
    // Access ends by the passing of time alone, as no sync is called in between. The subscription
    // remains readable as cancelled, not expired.
    expect(await entitlementsFor(t.ctx, owner.id)).toMatchObject({ plan: "starter", active: false, source: "none" });
    expect((await get(owner.auth, "/api/v1/subscriptions")).body.data.status).toBe("cancelled");
  });
});
