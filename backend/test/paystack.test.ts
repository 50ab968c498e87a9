import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderRefused, ProviderUnavailable } from "../src/providers/payments.js";
import {
  checkPaystackBaseUrl,
  hasValidPaystackSignature,
  paystackBankDirectory,
  paystackClient,
  paystackGateway,
  paystackPayouts,
  paystackSignature,
} from "../src/providers/paystack.js";
import { startFakePaystack, type FakePaystack } from "./fakes/paystack.js";

let fake: FakePaystack;
const silent = { warn: () => {} };

beforeEach(async () => {
  fake = await startFakePaystack({ banksPerPage: 2 });
});
afterEach(async () => fake.close());

const client = (overrides: { secretKey?: string; timeoutMs?: number } = {}) => paystackClient({ secretKey: fake.secretKey, baseUrl: fake.baseUrl, timeoutMs: 10_000, ...overrides });
// Only calls that are meant to time out wait for a short limit: a loaded machine can take longer than that to answer the others.
const impatient = () => client({ timeoutMs: 1_500 });

const charge = { reference: "sv-0123456789abcdef", email: "ada@example.com", amountMinor: 85750, currency: "ZAR", callbackUrl: "https://savuro.example/wallet/", description: "Deposit" };

describe("checkout", () => {
  it("opens a transaction in minor units with our reference and callback, and verifies what was paid", async () => {
    const gateway = paystackGateway(client());
    const url = await gateway.startCharge(charge);
    expect(url).toMatch(new RegExp(`^${fake.baseUrl}/checkout/`));
    expect(fake.requests[0]).toMatchObject({
      method: "POST",
      path: "/transaction/initialize",
      body: { email: "ada@example.com", amount: 85750, currency: "ZAR", reference: charge.reference, callback_url: "https://savuro.example/wallet/" },
    });
    expect(await gateway.verifyCharge!(charge.reference)).toEqual({ status: "pending", amountMinor: 85750, currency: "ZAR" });
    fake.pay(charge.reference, { amount: 100 });
    expect(await gateway.verifyCharge!(charge.reference)).toEqual({ status: "success", amountMinor: 100, currency: "ZAR" });
  });

  it("reports a refusal as a refusal, with Paystack's words kept for the log", async () => {
    fake.currencies.delete("ZAR");
    const err = await paystackGateway(client()).startCharge(charge).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ProviderRefused);
    expect(err).toMatchObject({ status: 403, providerMessage: "Currency not supported by merchant" });
    await expect(paystackGateway(client({ secretKey: "sk_wrong" })).startCharge(charge)).rejects.toBeInstanceOf(ProviderRefused);
  });

  it.each([["500"], ["hang"], ["garbage"]] as const)("counts a %s answer as the provider being unavailable", async (kind) => {
    fake.trouble("/transaction", kind);
    await expect(paystackGateway(impatient()).startCharge(charge)).rejects.toBeInstanceOf(ProviderUnavailable);
    fake.trouble("/transaction/verify", kind);
    await expect(paystackGateway(impatient()).verifyCharge!(charge.reference)).rejects.toBeInstanceOf(ProviderUnavailable);
  });
});

describe("bank directory", () => {
  it("reads every page of a served country's active banks, and serves no list where Paystack has none", async () => {
    const directory = paystackBankDirectory(client(), silent);
    const list = await directory.banksOf("NG");
    expect(list).toEqual({
      source: "paystack",
      banks: [
        { code: "044", name: "Access Bank" },
        { code: "011", name: "First Bank of Nigeria" },
        { code: "058", name: "Guaranty Trust Bank" },
      ],
    });
    expect(fake.requests.filter((r) => r.path.startsWith("/bank?"))).toHaveLength(2);
    expect(fake.requests[0].path).toContain("country=nigeria");
    expect(await directory.banksOf("ZW")).toBeNull();
    fake.trouble("/bank", "500");
    await expect(directory.banksOf("GH")).rejects.toBeInstanceOf(ProviderUnavailable);
  });

  it.each([
    ["a known account", { country: "NG", countryName: "Nigeria", bankCode: "058", accountNumber: "0123456789" }, { verified: true, accountName: "ADA OBI ENTERPRISES" }],
    ["an account the bank does not know", { country: "NG", countryName: "Nigeria", bankCode: "058", accountNumber: "0000000000" }, { verified: false, message: "The bank has no account with this number. Check the number and the bank." }],
    ["a country without name checks", { country: "ZA", countryName: "South Africa", bankCode: "470010", accountNumber: "1234567890" }, { verified: false, message: "Account names cannot be checked for South Africa" }],
  ])("resolves %s", async (_label, input, expected) => {
    expect(await paystackBankDirectory(client(), silent).resolve(input)).toEqual(expected);
  });

  it("asks nothing for a country without name checks, and turns a failed check into a message", async () => {
    const directory = paystackBankDirectory(impatient(), silent);
    await directory.resolve({ country: "KE", countryName: "Kenya", bankCode: "01", accountNumber: "1234567890" });
    expect(fake.requests).toHaveLength(0);
    fake.trouble("/bank/resolve", "hang");
    expect(await directory.resolve({ country: "NG", countryName: "Nigeria", bankCode: "058", accountNumber: "0123456789" })).toEqual({
      verified: false,
      message: "The bank could not be asked just now. Type the holder's name.",
    });
  });
});

describe("payouts", () => {
  const payout = { reference: "wd-0123456789abcdef", amountMinor: 171500, currency: "ZAR", country: "ZA", bankCode: "470010", accountNumber: "1234567890", accountName: "Ada Obi", reason: "Savuro wallet withdrawal" };

  it("creates a recipient of the country's kind and a transfer that stays pending until Paystack settles it", async () => {
    const payouts = paystackPayouts(client());
    expect(await payouts.send(payout)).toBe("pending");
    expect(fake.recipients[0]).toMatchObject({ type: "basa", name: "Ada Obi", account_number: "1234567890", bank_code: "470010", currency: "ZAR" });
    expect(fake.transfers.get(payout.reference)).toMatchObject({ amount: 171500, currency: "ZAR", recipient: fake.recipients[0].recipient_code, status: "pending" });
    fake.transfers.get(payout.reference)!.status = "reversed";
    expect(await payouts.check(payout.reference)).toBe("reversed");
  });

  it("throws when nothing was sent, and keeps a transfer whose answer was lost pending", async () => {
    const payouts = paystackPayouts(client());
    fake.refuseNextTransfer("Your balance is not enough to fulfil this request");
    await expect(payouts.send(payout)).rejects.toMatchObject({ name: "ProviderRefused", providerMessage: "Your balance is not enough to fulfil this request" });
    fake.trouble("/transferrecipient", "500");
    await expect(payouts.send(payout)).rejects.toBeInstanceOf(ProviderUnavailable);
    await expect(payouts.send({ ...payout, country: "ZW" })).rejects.toBeInstanceOf(ProviderRefused);
    expect(fake.transfers.size).toBe(0);
    fake.trouble("/transfer", "hang");
    expect(await paystackPayouts(impatient()).send(payout)).toBe("pending");
  });
});

describe("signatures and settings", () => {
  it("accepts only the HMAC SHA-512 of the exact raw body under the secret key", () => {
    const body = Buffer.from('{"event":"charge.success","data":{"reference":"sv-1"}}');
    const good = paystackSignature(body, "sk_1");
    expect(hasValidPaystackSignature(body, good, "sk_1")).toBe(true);
    expect(hasValidPaystackSignature(body, good.toUpperCase(), "sk_1")).toBe(true);
    expect(hasValidPaystackSignature(body, good, "sk_2")).toBe(false);
    expect(hasValidPaystackSignature(Buffer.from(`${body} `), good, "sk_1")).toBe(false);
    for (const header of [undefined, "", "abc", good.slice(2), ["x"]]) expect(hasValidPaystackSignature(body, header, "sk_1")).toBe(false);
  });

  it.each([
    ["https://api.paystack.co/", "https://api.paystack.co"],
    ["http://127.0.0.1:4010/", "http://127.0.0.1:4010"],
    ["http://localhost:4010", "http://localhost:4010"],
  ])("takes %s as the base address", (value, expected) => {
    expect(checkPaystackBaseUrl(value)).toBe(expected);
  });

  it.each([["http://api.paystack.co"], ["ftp://x"], ["not a url"]])("refuses %s, which would send the key in the clear or nowhere", (value) => {
    expect(() => checkPaystackBaseUrl(value)).toThrow(/SAVURO_PAYSTACK_BASE_URL/);
  });
});
