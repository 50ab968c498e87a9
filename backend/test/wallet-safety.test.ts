import { afterEach, describe, expect, it } from "vitest";
import { recordPayment } from "../src/billing/ledger.js";
import { billingApp, makeUser } from "./billing-fixtures.js";
import { balanceOf, call, deposit, linkAccount, newKey, type Who } from "./wallet-fixtures.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
afterEach(async () => t?.close());

const del = (who: Who) => t.app.inject({ method: "DELETE", url: "/api/v1/users/profile", headers: who.auth });

async function sendTo(from: Who, to: string, amount: number) {
  return call(t, from, "POST", "/wallet/send", { recipientEmail: to, amount, description: "" }, newKey());
}

describe("deleting an account that holds money", () => {
  it("is refused while the balance is not zero, and allowed once it has been withdrawn", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    await deposit(t, me, 120.5);
    const refused = await del(me);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ success: false, error: "Withdraw your balance of $120.50 USD before deleting your account" });
    expect(await balanceOf(t, me)).toBe(12050);

    const accountId = (await linkAccount(t, me)).json().data.account.id;
    expect((await call(t, me, "POST", "/wallet/withdraw", { amount: 120.5, accountId }, newKey())).statusCode).toBe(201);
    expect((await del(me)).statusCode).toBe(200);
  });

  it("is refused while a withdrawal has not reached the bank", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    recordPayment(t.ctx.db, { userId: me.id, direction: "out", amountCents: 500, currency: "USD", status: "pending", type: "withdrawal", description: "Withdrawal", affectsWallet: true, createdAt: t.clock.now.toISOString() });
    const refused = await del(me);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe("Wait for your withdrawal to reach your bank before deleting your account");
  });
});

describe("money sent to a plan without the wallet", () => {
  it("can be taken out by a Starter recipient: link an account, withdraw; without money linking stays closed", async () => {
    t = await billingApp();
    const sender = await makeUser(t, "growth");
    const starter = await makeUser(t, "starter");
    const empty = await makeUser(t, "starter");
    await deposit(t, sender, 200);
    expect((await sendTo(sender, starter.email, 120)).statusCode).toBe(201);

    expect((await linkAccount(t, empty)).statusCode).toBe(403);
    const linked = await linkAccount(t, starter);
    expect(linked.statusCode).toBe(201);
    expect((await call(t, starter, "GET", "/wallet/accounts")).json().data.accounts).toHaveLength(1);
    const out = await call(t, starter, "POST", "/wallet/withdraw", { amount: 120, accountId: linked.json().data.account.id }, newKey());
    expect(out.statusCode).toBe(201);
    expect(await balanceOf(t, starter)).toBe(0);
    // Sending on is still a wallet feature.
    expect((await sendTo(starter, sender.email, 1)).statusCode).toBe(403);
  });
});

describe("payment requests run out and can be cancelled", () => {
  async function requestMoney(who: Who, amount = 25) {
    const res = await call(t, who, "POST", "/wallet/request", { amount, description: "Invoice 7" }, newKey());
    return res.json().data as { reference: string; paymentLink: string };
  }
  const statusOf = async (who: Who, reference: string) =>
    ((await call(t, who, "GET", "/payments")).json().data.payments as { requestReference: string | null; status: string }[]).find((p) => p.requestReference === reference)?.status;
  const page = (reference: string) => t.app.inject({ method: "GET", url: `/request/${reference}/` });
  const cancel = (who: Who, reference: string) => t.app.inject({ method: "DELETE", url: `/api/v1/wallet/request/${reference}`, headers: who.auth });

  it("is pending for 30 days, then expired in the history and on its page", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    const { reference } = await requestMoney(me);
    t.advanceDays(29.9);
    expect(await statusOf(me, reference)).toBe("pending");
    expect((await page(reference)).body).toContain("This request expires on 2 March 2026");
    t.advanceDays(0.2);
    expect(await statusOf(me, reference)).toBe("expired");
    const expired = await page(reference);
    expect(expired.statusCode).toBe(410);
    expect(expired.body).toContain("This payment request has expired");
    expect((await cancel(me, reference)).statusCode).toBe(409);
  });

  it("can be cancelled by its creator only, once, and never moves money", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    const other = await makeUser(t, "growth");
    const { reference } = await requestMoney(me);
    expect((await cancel(other, reference)).statusCode).toBe(404);
    expect(await statusOf(me, reference)).toBe("pending");

    const done = await cancel(me, reference);
    expect(done.statusCode).toBe(200);
    expect(done.json().data).toEqual({ reference, status: "cancelled" });
    expect((await cancel(me, reference)).statusCode).toBe(200);
    expect(await statusOf(me, reference)).toBe("cancelled");
    expect((await page(reference)).body).toContain("The sender cancelled this payment request");
    expect(await balanceOf(t, me)).toBe(0);
  });

  it("tells a payer without the wallet what to do instead", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    const { reference } = await requestMoney(me);
    const body = (await page(reference)).body;
    expect(body).toContain("If your plan does not include it");
    expect(body).toContain('href="/pricing/"');
  });
});
