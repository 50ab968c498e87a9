import { afterEach, describe, expect, it } from "vitest";
import { entitlementsFor } from "../src/entitlements.js";
import { billingApp, countRows, makeUser, startCheckout } from "./billing-fixtures.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
afterEach(async () => t?.close());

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
    expect(page.body).toMatch(/>Pay</);
    expect(page.body).toMatch(/>Cancel</);
  });

  it("one Pay activates one monthly subscription and records one payment, however often pressed", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { path } = await startCheckout(t, u.auth, "growth");

    for (let i = 0; i < 3; i += 1) {
      const res = await press(path, "pay");
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe("/dashboard/?payment=success");
    }
    // Cancel after paying changes nothing either.
    expect((await press(path, "cancel")).headers.location).toBe("/dashboard/?payment=success");

    expect(countRows(t, "subscriptions", u.id)).toBe(1);
    expect(countRows(t, "payments", u.id)).toBe(1);
    const sub = (await t.app.inject({ method: "GET", url: "/api/v1/subscriptions", headers: u.auth })).json().data;
    // 31 January plus a month carries into March.
    expect(sub).toMatchObject({ plan: "growth", status: "active", billingCycle: "monthly", nextBillingDate: "2026-03-03T10:00:00.000Z" });
    expect(entitlementsFor(t.ctx, u.id)).toEqual({ plan: "growth", active: true, source: "paid", subscriptionId: sub.id });

    const payments = (await t.app.inject({ method: "GET", url: "/api/v1/payments", headers: u.auth })).json().data.payments;
    expect(payments).toEqual([
      expect.objectContaining({ amount: 499, amountCents: 49900, currency: "ZAR", status: "completed", direction: "out", type: "subscription", description: "Growth plan subscription" }),
    ]);
    expect((await t.app.inject({ method: "GET", url: path })).body).toContain("Payment complete");
  });

  it("presses arriving together still give one subscription and one payment", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { path } = await startCheckout(t, u.auth, "business");
    const replies = await Promise.all(Array.from({ length: 5 }, () => press(path, "pay")));
    expect(new Set(replies.map((r) => r.headers.location))).toEqual(new Set(["/dashboard/?payment=success"]));
    expect(countRows(t, "subscriptions", u.id)).toBe(1);
    expect(countRows(t, "payments", u.id)).toBe(1);
  });

  it("Cancel returns to pricing, and a later Pay changes nothing", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { path } = await startCheckout(t, u.auth);
    expect((await press(path, "cancel")).headers.location).toBe("/pricing/");
    expect((await press(path, "pay")).headers.location).toBe("/pricing/");
    expect(countRows(t, "subscriptions", u.id)).toBe(0);
    expect(countRows(t, "payments", u.id)).toBe(0);
  });

  it("an expired session cannot be paid", async () => {
    t = await billingApp();
    const u = await makeUser(t);
    const { path } = await startCheckout(t, u.auth);
    t.advanceDays(2);
    const res = await press(path, "pay");
    expect(res.headers.location).toBe(path);
    expect((await t.app.inject({ method: "GET", url: path })).body).toContain("Checkout expired");
    expect(countRows(t, "payments", u.id)).toBe(0);
  });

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
    await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: u.auth, payload: { plan: "trial" } });
    const { path } = await startCheckout(t, u.auth, "growth");
    await press(path, "pay");
    expect(entitlementsFor(t.ctx, u.id)).toMatchObject({ plan: "growth", source: "paid" });
    const statuses = t.ctx.db.prepare("SELECT status FROM subscriptions WHERE user_id = ? ORDER BY rowid").all(u.id);
    expect(statuses).toEqual([{ status: "expired" }, { status: "active" }]);

    // A month on, the unpaid period lapses and the plan falls back.
    t.advanceDays(32);
    const synced = (await t.app.inject({ method: "POST", url: "/api/v1/subscriptions/sync", headers: u.auth })).json().data;
    expect(synced).toMatchObject({ subscription: { status: "lapsed" }, entitlements: { plan: "starter", source: "none" } });
  });
});
