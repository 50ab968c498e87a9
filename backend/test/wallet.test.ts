import { afterEach, describe, expect, it } from "vitest";
import { amountToCents } from "../src/wallet/amount.js";
import { billingApp, makeUser } from "./billing-fixtures.js";
import { balanceOf, call, deposit, linkAccount, newKey } from "./wallet-fixtures.js";
import { sqlRun } from "./sql.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
afterEach(async () => t?.close());

async function growthUsers(count = 2) {
  t = await billingApp();
  const users = [];
  for (let i = 0; i < count; i += 1) users.push(await makeUser(t, "growth"));
  return users;
}

describe("amounts", () => {
  it.each([
    [10, 1000],
    ["10", 1000],
    [" 25.5 ", 2550],
    [0.005, 1],
    ["1.005", 101],
    [1.005, 101],
    [0.125, 13],
    [10.494999, 1049],
    [180 / 17.15, 1050],
    ["1e2", 10000],
  ])("%j is %i cents", (value, cents) => {
    expect(amountToCents(value)).toBe(cents);
  });

  it.each([[0], [-5], ["-0.01"], [0.004], [Number.NaN], [Number.POSITIVE_INFINITY], ["Infinity"], ["abc"], ["0x10"], [""], [null], [undefined], [true], [{}], ["1e400"], [1e12]])(
    "%j is refused",
    (value) => {
      expect(() => amountToCents(value)).toThrow(expect.objectContaining({ status: 400 }));
    },
  );
});

describe("banks and account linking", () => {
  it("lists a country's banks from the local table and refuses an unknown country", async () => {
    const [a] = await growthUsers(1);
    const res = await call(t, a, "GET", "/wallet/banks?country=ZA");
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.source).toBe("local");
    expect(data.banks).toContainEqual({ code: "470010", name: "Capitec Bank" });
    expect(data.asOf).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await call(t, a, "GET", "/wallet/banks?country=XX")).statusCode).toBe(400);
    expect((await call(t, a, "GET", "/wallet/banks")).statusCode).toBe(400);
  });

  it("never makes up a holder's name: a well-formed number is left for the user to name, a malformed one is explained", async () => {
    const [a] = await growthUsers(1);
    const body = { country: "NG", bankCode: "058", accountNumber: "0123456789" };
    const res = (await call(t, a, "POST", "/wallet/verify-account", body)).json().data;
    expect(res).toEqual({ verified: false, message: "Account names cannot be checked on this server" });

    const short = (await call(t, a, "POST", "/wallet/verify-account", { ...body, accountNumber: "12345" })).json().data;
    expect(short).toEqual({ verified: false, message: "Account numbers in Nigeria have 10 digits" });
    const unknownBank = (await call(t, a, "POST", "/wallet/verify-account", { ...body, bankCode: "999" })).json().data;
    expect(unknownBank).toEqual({ verified: false, message: "Choose a bank from the list" });
    // The name typed is the one stored.
    const linked = await linkAccount(t, a, { accountName: "  Ngozi Eze " });
    expect(linked.json().data.account.accountName).toBe("Ngozi Eze");
  });

  it("links accounts with the table's bank name and currency, only the owner sees them, and a second link of one account is 409", async () => {
    const [a, b] = await growthUsers(2);
    const res = await linkAccount(t, a, { country: "ZM", bankCode: "ZM-ZANACO", accountNumber: "0012345678", bankName: "Fake Bank", currency: "EUR" });
    expect(res.statusCode).toBe(201);
    expect(res.json().data.account).toMatchObject({ bankName: "Zanaco", currency: "ZAR", lastFour: "5678" });
    const dup = await linkAccount(t, a, { country: "ZM", bankCode: "ZM-ZANACO", accountNumber: " 0012345678 " });
    expect(dup.statusCode).toBe(409);
    expect(dup.json().error).toBe("This Zanaco account is already linked to your wallet.");
    // Another user may link the same account.
    expect((await linkAccount(t, b, { country: "ZM", bankCode: "ZM-ZANACO", accountNumber: "0012345678" })).statusCode).toBe(201);

    expect((await call(t, a, "GET", "/wallet/accounts")).json().data.accounts).toHaveLength(1);
    expect((await call(t, b, "GET", "/wallet/accounts")).json().data.accounts).toHaveLength(1);
  });

  it.each([
    [{ accountNumber: "12ab567890" }, "Account numbers in South Africa have 9 to 11 digits."],
    [{ bankCode: "058" }, "Choose a bank in South Africa from the list."],
    [{ country: "FR" }, "Country must be one of the wallet's countries."],
    [{ accountName: "   " }, "Account name is required."],
  ])("refuses %j", async (fields, error) => {
    const [a] = await growthUsers(1);
    const res = await linkAccount(t, a, fields);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
  });
});

describe("balance", () => {
  it("is the sum of entries, shown in the display currency by the preference, then the country", async () => {
    const [a] = await growthUsers(1);
    await deposit(t, a, 50);
    const setUser = async (currency: string | null, country: string | null) => (await sqlRun(t.ctx.db, "UPDATE users SET display_currency = ?, country = ? WHERE id = ?", currency, country, a.id));

    await setUser("NGN", "ZA");
    let data = (await call(t, a, "GET", "/wallet/balance")).json().data;
    expect(data).toMatchObject({ balance: 50, balanceCents: 5000, currency: "USD" });
    expect(data.display).toMatchObject({ currency: "NGN", rate: 1455, symbol: "₦", locale: "en-NG", rateDate: "2025-12-01" });
    expect(data.display.formatted).toBe(new Intl.NumberFormat("en-NG", { style: "currency", currency: "NGN" }).format(72750));

    await setUser("USD", "ZA");
    data = (await call(t, a, "GET", "/wallet/balance")).json().data;
    expect(data.display).toMatchObject({ currency: "ZAR", rate: 17.15, symbol: "R" });

    await setUser(null, "ZW");
    data = (await call(t, a, "GET", "/wallet/balance")).json().data;
    expect(data.display).toMatchObject({ currency: "USD", rate: 1, formatted: "$50.00", rateDate: null });
  });
});

describe("deposit", () => {
  it("credits the wallet once through the local payment page and returns to the wallet", async () => {
    const [a] = await growthUsers(1);
    const key = newKey();
    const { res, location } = await deposit(t, a, "50", key);
    expect(res.json().data.authorizationUrl).toMatch(/^http:\/\/[^/]+\/checkout\/sv_/);
    expect(location).toBe("/wallet/");
    // The same submission again gives the same checkout, and paying it again adds nothing.
    const again = await deposit(t, a, "50", key);
    expect(again.res.json().data.reference).toBe(res.json().data.reference);
    expect(await balanceOf(t, a)).toBe(5000);
    const payments = (await call(t, a, "GET", "/payments")).json().data.payments;
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({
      type: "deposit",
      direction: "in",
      currency: "USD",
      amount: 50,
      status: "completed",
      provider: "local",
      description: "Deposit to Smart Wallet · Test payment (no money moves)",
    });
    const page = await t.app.inject({ method: "GET", url: new URL(res.json().data.authorizationUrl as string).pathname });
    expect(page.body).toContain("Test payment (no money moves)");
  });

  it("an expired deposit credits nothing and points back to the wallet", async () => {
    const [a] = await growthUsers(1);
    const res = await call(t, a, "POST", "/wallet/deposit", { amount: 20 }, newKey());
    const path = new URL(res.json().data.authorizationUrl as string).pathname;
    t.advanceDays(2);
    const page = await t.app.inject({ method: "GET", url: path });
    expect(page.body).toContain("This checkout has expired. Start again from your wallet.");
    expect(page.body).toContain('href="/wallet/"');
    await t.app.inject({ method: "POST", url: `${path}pay`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "" });
    expect(await balanceOf(t, a)).toBe(0);
  });

  it("refuses a plan without the wallet, and a key reused for another amount", async () => {
    t = await billingApp();
    const starter = await makeUser(t, "starter");
    expect((await call(t, starter, "POST", "/wallet/deposit", { amount: 10 })).statusCode).toBe(403);
    const growth = await makeUser(t, "growth");
    const key = newKey();
    expect((await call(t, growth, "POST", "/wallet/deposit", { amount: 10 }, key)).statusCode).toBe(201);
    expect((await call(t, growth, "POST", "/wallet/deposit", { amount: 11 }, key)).statusCode).toBe(422);
    expect((await call(t, growth, "POST", "/wallet/deposit", { amount: 10 }, "bad key!")).statusCode).toBe(400);
  });
});

describe("send", () => {
  it("gives both sides a payment in one move, and a repeat of the submission moves nothing more", async () => {
    const [a, b] = await growthUsers(2);
    await deposit(t, a, 50);
    const key = newKey();
    const first = await call(t, a, "POST", "/wallet/send", { recipientEmail: b.email.toUpperCase(), amount: 20, description: "Invoice 7" }, key);
    expect(first.statusCode).toBe(201);
    const repeat = await call(t, a, "POST", "/wallet/send", { recipientEmail: b.email, amount: 20, description: "Invoice 7" }, key);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().data.payment.id).toBe(first.json().data.payment.id);

    expect(await balanceOf(t, a)).toBe(3000);
    expect(await balanceOf(t, b)).toBe(2000);
    const [sent] = (await call(t, a, "GET", "/payments")).json().data.payments;
    expect(sent).toMatchObject({ type: "send", direction: "out", amount: 20, description: `Sent to ${b.email} · Invoice 7` });
    const received = (await call(t, b, "GET", "/payments")).json().data.payments;
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ type: "receive", direction: "in", amount: 20, description: `Received from ${a.email} · Invoice 7` });
  });

  it.each([
    ["an unknown address", () => "nobody@example.com", 10, "No Savuro account uses that e-mail address."],
    ["the sender's own address", (self: string) => self, 10, "You cannot send money to your own wallet."],
    ["more than the balance", (_self: string, other: string) => other, 50.01, "Insufficient balance. Your available balance is $50.00."],
  ])("refuses %s and moves nothing", async (_label, to, amount, error) => {
    const [a, b] = await growthUsers(2);
    await deposit(t, a, 50);
    const res = await call(t, a, "POST", "/wallet/send", { recipientEmail: to(a.email, b.email), amount }, newKey());
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
    expect(await balanceOf(t, a)).toBe(5000);
    expect(await balanceOf(t, b)).toBe(0);
  });
});

describe("withdraw", () => {
  it("pays out only to the user's own linked account, never beyond the balance", async () => {
    const [a, b] = await growthUsers(2);
    await deposit(t, a, 30);
    const mine = (await linkAccount(t, a)).json().data.account.id;
    const theirs = (await linkAccount(t, b)).json().data.account.id;

    expect((await call(t, a, "POST", "/wallet/withdraw", { amount: 5, accountId: theirs }, newKey())).statusCode).toBe(404);
    const over = await call(t, a, "POST", "/wallet/withdraw", { amount: 30.01, accountId: mine }, newKey());
    expect(over.statusCode).toBe(400);
    const key = newKey();
    const done = await call(t, a, "POST", "/wallet/withdraw", { amount: "12.345", accountId: mine }, key);
    expect(done.statusCode).toBe(201);
    expect(done.json().data.payment).toMatchObject({ type: "withdrawal", direction: "out", amount: 12.35, description: "Withdrawal to Capitec Bank •••• 7890 · Test payout (no money moves)", provider: "local", status: "completed" });
    expect((await call(t, a, "POST", "/wallet/withdraw", { amount: "12.345", accountId: mine }, key)).statusCode).toBe(200);
    expect(await balanceOf(t, a)).toBe(3000 - 1235);
  });
});

describe("payment requests", () => {
  it("stores the request, lists it as pending and serves its page with who asks, how much and the note", async () => {
    const [a] = await growthUsers(1);
    (await sqlRun(t.ctx.db, "UPDATE users SET first_name = 'Ada', last_name = 'Obi' WHERE id = ?", a.id));
    const res = await call(t, a, "POST", "/wallet/request", { amount: "25.5", description: "Samples <b>box</b>" }, newKey());
    expect(res.statusCode).toBe(201);
    const link = new URL(res.json().data.paymentLink as string);
    expect(link.pathname).toMatch(/^\/request\/rq_[\w-]+\/$/);

    const page = await t.app.inject({ method: "GET", url: link.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Ada Obi requests a payment");
    expect(page.body).toContain("$25.50");
    expect(page.body).toContain("Samples &lt;b&gt;box&lt;/b&gt;");
    expect(page.body).toContain(a.email);
    expect((await t.app.inject({ method: "GET", url: "/request/rq_nothing-here-at-all/" })).statusCode).toBe(404);

    const [listed] = (await call(t, a, "GET", "/payments")).json().data.payments;
    expect(listed).toMatchObject({ status: "pending", type: "incoming", amount: 25.5 });
    expect(await balanceOf(t, a)).toBe(0);
  });
});
