import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { entitlementsFor } from "../src/entitlements.js";
import { checkStalePayouts } from "../src/wallet/payouts.js";
import { walletsOutOfBalance } from "../src/billing/running-totals.js";
import { billingApp, makeUser } from "./billing-fixtures.js";
import { startFakePaystack, type FakePaystack } from "./fakes/paystack.js";
import { balanceOf, call, linkAccount, newKey, type Who } from "./wallet-fixtures.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
let fake: FakePaystack;

beforeEach(async () => {
  fake = await startFakePaystack();
  t = await billingApp("2026-01-31T10:00:00.000Z", { paystack: { secretKey: fake.secretKey, baseUrl: fake.baseUrl, currency: "ZAR" }, providerTimeoutMs: 1500 });
});
afterEach(async () => {
  await t.close();
  await fake.close();
});

function webhook(payload: string, signature?: string) {
  return t.app.inject({
    method: "POST",
    url: "/api/v1/webhooks/paystack",
    headers: { "content-type": "application/json", ...(signature === undefined ? {} : { "x-paystack-signature": signature }) },
    payload,
  });
}

async function sendEvent(name: string, data: Record<string, unknown>) {
  const { payload, signature } = fake.event(name, data);
  return webhook(payload, signature);
}

const payments = async (who: Who) => (await call(t, who, "GET", "/payments")).json().data.payments as Record<string, unknown>[];

async function depositOf(who: Who, amount: number) {
  const res = await call(t, who, "POST", "/wallet/deposit", { amount }, newKey());
  expect(res.statusCode).toBe(201);
  return res.json().data as { authorizationUrl: string; reference: string; charge: { amountMinor: number; currency: string; rate: number } };
}

describe("plan checkout through Paystack", () => {
  it("opens the provider's page and activates the plan only once Paystack confirms the payment", async () => {
    const u = await makeUser(t);
    const res = await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: u.auth, payload: { plan: "growth", currency: "ZAR" } });
    expect(res.statusCode).toBe(201);
    const { authorizationUrl, reference } = res.json().data;
    expect(authorizationUrl).toMatch(new RegExp(`^${fake.baseUrl}/checkout/`));
    expect(fake.transactions.get(reference)).toMatchObject({ email: u.email, amount: 49900, currency: "ZAR", callback_url: `${t.ctx.publicOrigin}/dashboard/?payment=success&plan=growth` });
    // Pressing again gives the same page, not a second transaction.
    const again = await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: u.auth, payload: { plan: "growth", currency: "ZAR" } });
    expect(again.json().data.authorizationUrl).toBe(authorizationUrl);
    expect(fake.transactions.size).toBe(1);
    // Our own payment page cannot pay a provider's checkout.
    expect((await t.app.inject({ method: "POST", url: `/checkout/${reference}/pay`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "" })).statusCode).toBe(404);

    const sync = () => t.app.inject({ method: "POST", url: "/api/v1/subscriptions/sync", headers: u.auth });
    await sync();
    expect((await entitlementsFor(t.ctx, u.id)).plan).toBe("starter");
    fake.pay(reference);
    expect((await sync()).json().data.entitlements).toMatchObject({ plan: "growth", active: true });
    expect(await payments(u)).toEqual([expect.objectContaining({ provider: "paystack", description: "Growth plan subscription", amountCents: 49900, currency: "ZAR" })]);
    // The event arriving after the sync books nothing more.
    expect((await sendEvent("charge.success", { reference, amount: 49900, currency: "ZAR" })).statusCode).toBe(200);
    expect(await payments(u)).toHaveLength(1);
  });

  it.each([["500"], ["hang"], ["garbage"]] as const)("answers 502 when Paystack gives %s, and the next press opens a fresh checkout", async (kind) => {
    const u = await makeUser(t);
    fake.trouble("/transaction/initialize", kind);
    const res = await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: u.auth, payload: { plan: "business", currency: "ZAR" } });
    expect(res.statusCode).toBe(502);
    expect(res.json().error).toBe("The payment provider could not be reached. Please try again in a moment.");
    const retry = await t.app.inject({ method: "POST", url: "/api/v1/subscriptions", headers: u.auth, payload: { plan: "business", currency: "ZAR" } });
    expect(retry.statusCode).toBe(201);
    expect(retry.json().data.authorizationUrl).toMatch(new RegExp(`^${fake.baseUrl}/`));
  });
});

describe("deposits through Paystack", () => {
  it("charges in the account's currency at the recorded rate and credits the wallet once on the signed event", async () => {
    const u = await makeUser(t, "growth");
    const { reference, charge } = await depositOf(u, 50);
    expect(charge).toEqual({ amountMinor: 85750, currency: "ZAR", rate: 17.15 });
    expect(fake.transactions.get(reference)).toMatchObject({ amount: 85750, currency: "ZAR", callback_url: `${t.ctx.publicOrigin}/wallet/` });

    // An event before the money is in (or naming an unpaid charge) books nothing.
    expect((await sendEvent("charge.success", { reference })).statusCode).toBe(200);
    expect(await balanceOf(t, u)).toBe(0);
    fake.pay(reference);
    for (let i = 0; i < 3; i += 1) expect((await sendEvent("charge.success", { reference })).statusCode).toBe(200);
    expect(await balanceOf(t, u)).toBe(5000);
    const [entry] = await payments(u);
    expect(entry).toMatchObject({ type: "deposit", provider: "paystack", amountCents: 5000, currency: "USD", description: "Deposit to Smart Wallet", settled: { amountMinor: 85750, currency: "ZAR", rate: 17.15 } });
  });

  it("refuses a forged, missing or reused signature with 401 and changes nothing", async () => {
    const u = await makeUser(t, "growth");
    const { reference } = await depositOf(u, 20);
    fake.pay(reference);
    const { payload, signature } = fake.event("charge.success", { reference });
    const other = fake.event("charge.success", { reference: "sv-somethingelse0000" });
    for (const [body, sig] of [
      [payload, undefined],
      [payload, "0".repeat(128)],
      [payload, other.signature],
      [`${payload} `, signature],
    ] as const) {
      expect((await webhook(body, sig)).statusCode).toBe(401);
    }
    expect(await balanceOf(t, u)).toBe(0);
    expect((await webhook(payload, signature)).statusCode).toBe(200);
    expect(await balanceOf(t, u)).toBe(2000);
  });

  it("does not credit a payment of another amount or currency, and asks Paystack again when it was away", async () => {
    const u = await makeUser(t, "growth");
    const short = await depositOf(u, 30);
    fake.pay(short.reference, { amount: 100 });
    const wrong = await depositOf(u, 40);
    fake.pay(wrong.reference, { currency: "NGN" });
    await sendEvent("charge.success", { reference: short.reference });
    await sendEvent("charge.success", { reference: wrong.reference });
    expect(await balanceOf(t, u)).toBe(0);

    const late = await depositOf(u, 10);
    fake.pay(late.reference);
    fake.trouble("/transaction/verify", "500");
    expect((await sendEvent("charge.success", { reference: late.reference })).statusCode).toBe(503);
    expect(await balanceOf(t, u)).toBe(0);
    expect((await sendEvent("charge.success", { reference: late.reference })).statusCode).toBe(200);
    expect(await balanceOf(t, u)).toBe(1000);
  });
});

describe("banks through Paystack", () => {
  it("lists Paystack's banks where it serves the country and the curated table elsewhere", async () => {
    const u = await makeUser(t, "growth");
    const ng = (await call(t, u, "GET", "/wallet/banks?country=NG")).json().data;
    expect(ng.source).toBe("paystack");
    expect(ng.banks.map((b: { code: string }) => b.code)).toEqual(["044", "011", "058"]);
    const zw = (await call(t, u, "GET", "/wallet/banks?country=ZW")).json().data;
    expect(zw.source).toBe("local");
    // Served from memory for a day.
    await call(t, u, "GET", "/wallet/banks?country=NG");
    expect(fake.requests.filter((r) => r.path.startsWith("/bank?"))).toHaveLength(1);
  });

  it.each([
    [{ country: "NG", bankCode: "058", accountNumber: "0123456789" }, { verified: true, accountName: "ADA OBI ENTERPRISES", bankName: "Guaranty Trust Bank" }],
    [{ country: "NG", bankCode: "058", accountNumber: "0000000001" }, { verified: false, message: "The bank has no account with this number. Check the number and the bank." }],
    [{ country: "ZA", bankCode: "470010", accountNumber: "1234567890" }, { verified: false, message: "Account names cannot be checked for South Africa" }],
    [{ country: "NG", bankCode: "999", accountNumber: "0123456789" }, { verified: false, message: "Choose a bank from the list" }],
  ])("checks %j", async (body, expected) => {
    const u = await makeUser(t, "growth");
    expect((await call(t, u, "POST", "/wallet/verify-account", body)).json().data).toEqual(expected);
  });
});

describe("withdrawals through Paystack", () => {
  async function funded(cents: number) {
    const u = await makeUser(t, "growth");
    const { reference } = await depositOf(u, cents / 100);
    fake.pay(reference);
    await sendEvent("charge.success", { reference });
    const account = (await linkAccount(t, u)).json().data.account.id as string;
    return { u, account };
  }

  const withdraw = (u: Who, accountId: string, amount: number, key = newKey()) => call(t, u, "POST", "/wallet/withdraw", { amount, accountId }, key);

  it("stays pending with the money held until the transfer succeeds, in the account's currency at the recorded rate", async () => {
    const { u, account } = await funded(10000);
    const res = await withdraw(u, account, 40);
    expect(res.statusCode).toBe(201);
    const payment = res.json().data.payment;
    expect(payment).toMatchObject({ status: "pending", provider: "paystack", settled: { amountMinor: 68600, currency: "ZAR", rate: 17.15 } });
    const [transfer] = [...fake.transfers.values()];
    expect(transfer).toMatchObject({ amount: 68600, currency: "ZAR", status: "pending" });
    expect(await balanceOf(t, u)).toBe(6000);
    // The held money cannot be spent again meanwhile.
    expect((await withdraw(u, account, 70)).statusCode).toBe(400);

    transfer.status = "success";
    await sendEvent("transfer.success", { reference: transfer.reference });
    await sendEvent("transfer.success", { reference: transfer.reference });
    expect((await payments(u))[0]).toMatchObject({ type: "withdrawal", status: "completed" });
    expect(await balanceOf(t, u)).toBe(6000);
  });

  it("gives the money back on failure or reversal, once, whatever order the events come in", async () => {
    const { u, account } = await funded(10000);
    await withdraw(u, account, 10);
    await withdraw(u, account, 20);
    const [failed, reversed] = [...fake.transfers.values()];
    expect(await balanceOf(t, u)).toBe(7000);

    failed.status = "failed";
    await sendEvent("transfer.failed", { reference: failed.reference });
    // A late "success" for the failed transfer changes nothing: Paystack still says failed.
    await sendEvent("transfer.success", { reference: failed.reference });
    expect(await balanceOf(t, u)).toBe(8000);

    reversed.status = "success";
    await sendEvent("transfer.success", { reference: reversed.reference });
    expect(await balanceOf(t, u)).toBe(8000);
    reversed.status = "reversed";
    await sendEvent("transfer.reversed", { reference: reversed.reference });
    await sendEvent("transfer.reversed", { reference: reversed.reference });
    expect(await balanceOf(t, u)).toBe(10000);
    expect((await payments(u)).filter((p) => p.type === "withdrawal").map((p) => p.status)).toEqual(["failed", "failed"]);
    expect(await walletsOutOfBalance(t.ctx.db)).toEqual([]);
  });

  it("refuses a transfer Paystack will not start with 502 and leaves the wallet as it was", async () => {
    const { u, account } = await funded(5000);
    fake.refuseNextTransfer("Your balance is not enough to fulfil this request");
    const res = await withdraw(u, account, 25);
    expect(res.statusCode).toBe(502);
    expect(res.json().error).toBe("The bank transfer could not be started, so nothing left your wallet. Please try again later.");
    expect(await balanceOf(t, u)).toBe(5000);
    fake.trouble("/transferrecipient", "hang");
    expect((await withdraw(u, account, 25)).statusCode).toBe(502);
    expect(await balanceOf(t, u)).toBe(5000);
  });

  it("asks Paystack about a transfer that had no event for half an hour, and refuses countries it cannot pay", async () => {
    const { u, account } = await funded(5000);
    fake.trouble("/transfer", "lost");
    const res = await withdraw(u, account, 15);
    expect(res.json().data.payment.status).toBe("pending");
    const [transfer] = [...fake.transfers.values()];
    transfer.status = "success";
    t.clock.now = new Date(t.clock.now.getTime() + 29 * 60_000);
    expect(await checkStalePayouts(t.ctx)).toBe(0);
    t.clock.now = new Date(t.clock.now.getTime() + 2 * 60_000);
    expect(await checkStalePayouts(t.ctx)).toBe(1);
    expect((await payments(u))[0]).toMatchObject({ type: "withdrawal", status: "completed" });

    const zw = (await linkAccount(t, u, { country: "ZW", bankCode: "ZW-CBZ", accountNumber: "12345678901" })).json().data.account;
    const refused = await withdraw(u, zw?.id ?? "none", 5);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toBe("Withdrawals to banks in Zimbabwe are not available yet.");
  });
});
