/*
 * Talks to the Paystack HTTP API and adapts it to the charge, bank directory and payout interfaces
 * of payments.ts. One client made by paystackClient carries the secret key, base address and
 * timeout; the three adapters take that client and hold no state of their own between calls. Each
 * reply is unwrapped from its envelope, its loose fields are read through record and text, and
 * Paystack's status words are mapped to ours. Failures surface as ProviderRefused (Paystack said
 * no) or ProviderUnavailable (the outcome is unknown or unusable), and callers rely on that
 * difference. Event signatures are checked apart from the client, with the raw body and the key.
 */
import crypto from "node:crypto";
import type { BankEntry } from "../data/banks.js";
import {
  ProviderRefused,
  ProviderUnavailable,
  type AccountCheck,
  type BankDirectory,
  type Charge,
  type ChargeCheck,
  type PaymentGateway,
  type Payout,
  type Payouts,
  type PayoutStatus,
} from "./payments.js";

export const PAYSTACK_PROVIDER = "paystack";
export const PAYSTACK_DEFAULT_BASE_URL = "https://api.paystack.co";

export type PaystackOptions = {
  secretKey: string;
  baseUrl: string;
  /** Per request; an answer that takes longer counts as the provider being unavailable. */
  timeoutMs?: number;
};

/** The countries Paystack lists banks for, by the name its bank list takes. */
const bankListCountries: Readonly<Record<string, string>> = { NG: "nigeria", GH: "ghana", KE: "kenya", ZA: "south africa" };
/** Where Paystack resolves an account number to its holder's name. */
const resolvingCountries = new Set(["NG", "GH"]);
/** The kind of transfer recipient each country's bank accounts are. */
const recipientTypes: Readonly<Record<string, string>> = { NG: "nuban", GH: "ghipss", KE: "kepss", ZA: "basa" };

/**
 * Derived from the recipient table, so a country is offered for payouts exactly when send has a
 * recipient type for it.
 */
export const paystackPayoutCountries = Object.keys(recipientTypes);

/**
 * Bounds the paging in banksOf: at 100 entries a page, at most 20 requests are made even if the
 * cursor never runs out.
 */
const MAX_BANK_PAGES = 20;

/** Refuses a base address that would send the secret key unencrypted anywhere but this machine. */
export function checkPaystackBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SAVURO_PAYSTACK_BASE_URL must be an address such as ${PAYSTACK_DEFAULT_BASE_URL}, not "${value}"`);
  }
  const loopback = url.hostname === "localhost" || url.hostname === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
    throw new Error("SAVURO_PAYSTACK_BASE_URL must use https:// (plain http:// only to this machine)");
  }
  return url.href.replace(/\/+$/, "");
}

/** HMAC SHA-512 of the raw body with the secret key, as Paystack signs its events. */
export function paystackSignature(rawBody: Buffer | string, secretKey: string): string {
  // The body must be the bytes as received; JSON parsed and written out again may differ in
  // spacing or key order and give another digest.
  return crypto.createHmac("sha512", secretKey).update(rawBody).digest("hex");
}

export function hasValidPaystackSignature(rawBody: Buffer, header: unknown, secretKey: string): boolean {
  // A SHA-512 digest is 64 bytes, so 128 hex digits in either case. Checking this first also
  // guards the comparison below, since timingSafeEqual throws when the lengths differ.
  if (typeof header !== "string" || !/^[0-9a-f]{128}$/i.test(header)) return false;
  const expected = Buffer.from(paystackSignature(rawBody, secretKey), "hex");
  return crypto.timingSafeEqual(expected, Buffer.from(header, "hex"));
}

type Envelope = { status?: unknown; message?: unknown; data?: unknown; meta?: unknown };

/**
 * Gives an empty object for null, arrays and plain values, so a field read from an unexpected
 * reply is undefined instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
/**
 * Numbers are accepted as well as strings, so a bank code sent as 58 reads as "58". Anything else
 * becomes "", which callers treat as missing.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** One Paystack API call: the envelope's `data` on success; refusals and failures as our two errors. */
export function paystackClient(options: PaystackOptions) {
  const baseUrl = checkPaystackBaseUrl(options.baseUrl);
  const timeoutMs = options.timeoutMs ?? 15_000;

  async function call(method: "GET" | "POST", path: string, body?: Record<string, unknown>): Promise<{ data: unknown; meta: unknown }> {
    let response: Response;
    try {
      // The signal limits the whole exchange, reading the body included. With redirect set to
      // "error" a redirect makes fetch reject, so the request is not repeated at another address
      // and ends as unavailable.
      response = await fetch(`${baseUrl}${path}`, {
        method,
        headers: { Authorization: `Bearer ${options.secretKey}`, Accept: "application/json", ...(body ? { "Content-Type": "application/json" } : {}) },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(timeoutMs),
        redirect: "error",
      });
    } catch (err) {
      // AbortSignal.timeout rejects with an error of this name; the distinction changes only the
      // message, as both cases are ProviderUnavailable.
      const timedOut = (err as Error).name === "TimeoutError";
      throw new ProviderUnavailable(timedOut ? `Paystack did not answer ${method} ${path} within ${timeoutMs} ms` : `Paystack could not be reached for ${method} ${path}`);
    }
    let envelope: Envelope;
    try {
      // JSON that is not an object turns into an empty envelope here, whose status is not true, so
      // it ends as a refusal further down.
      envelope = record(await response.json()) as Envelope;
    } catch {
      throw new ProviderUnavailable(`Paystack answered ${method} ${path} with ${response.status} and no JSON`);
    }
    const message = text(envelope.message);
    // Must come before the next test, which would also match a 5xx and report it as a refusal. For
    // a transfer that would turn a possibly accepted payout from pending into an error.
    if (response.status >= 500) throw new ProviderUnavailable(`Paystack answered ${method} ${path} with ${response.status}: ${message}`);
    // Success needs both a 2xx status and status: true in the envelope. Paystack's own message
    // travels as a separate argument, apart from the general sentence.
    if (!response.ok || envelope.status !== true) {
      throw new ProviderRefused("The payment provider refused the request.", response.status, message);
    }
    return { data: envelope.data, meta: envelope.meta };
  }

  return { call };
}

export type PaystackClient = ReturnType<typeof paystackClient>;

/**
 * Words not listed, including "" for a missing status, stay pending, so an unfamiliar state
 * settles nothing. A reversed charge counts as failed here, whereas payoutStatus keeps reversal as
 * its own outcome.
 */
function chargeStatus(value: string): ChargeCheck["status"] {
  if (value === "success") return "success";
  if (value === "failed" || value === "abandoned" || value === "reversed") return "failed";
  return "pending";
}

export function paystackGateway(client: PaystackClient): PaymentGateway {
  return {
    provider: PAYSTACK_PROVIDER,
    async startCharge(charge: Charge) {
      const { data } = await client.call("POST", "/transaction/initialize", {
        email: charge.email,
        amount: charge.amountMinor,
        currency: charge.currency,
        reference: charge.reference,
        callback_url: charge.callbackUrl,
        metadata: { description: charge.description },
      });
      const url = text(record(data).authorization_url);
      // The caller gets this value as the checkout address, so a missing or non-HTTP one is
      // reported as a provider failure.
      if (!/^https?:\/\//.test(url)) throw new ProviderUnavailable("Paystack gave no checkout address");
      return url;
    },
    async verifyCharge(reference: string) {
      const { data } = await client.call("GET", `/transaction/verify/${encodeURIComponent(reference)}`);
      const d = record(data);
      // Ensures that the status and amount returned belong to the charge that was asked about.
      if (text(d.reference) !== reference) throw new ProviderUnavailable("Paystack verified another reference");
      const amount = Number(d.amount);
      // An amount that is no safe integer, such as a missing one (Number(undefined) is NaN),
      // becomes -1, which cannot equal the amount of a real charge. The currency is upper-cased so
      // that it can be compared as a code.
      return { status: chargeStatus(text(d.status)), amountMinor: Number.isSafeInteger(amount) ? amount : -1, currency: text(d.currency).toUpperCase() };
    },
  };
}

export function paystackBankDirectory(client: PaystackClient, log: { warn: (obj: object, msg: string) => void }): BankDirectory {
  return {
    async banksOf(country) {
      const name = bankListCountries[country];
      // Null means that no list exists for this country, as opposed to an empty list, and no
      // request is made.
      if (!name) return null;
      const banks = new Map<string, BankEntry>();
      let cursor = "";
      for (let page = 0; page < MAX_BANK_PAGES; page += 1) {
        const query = new URLSearchParams({ country: name, perPage: "100", use_cursor: "true" });
        if (cursor) query.set("next", cursor);
        const { data, meta } = await client.call("GET", `/bank?${query}`);
        if (!Array.isArray(data)) throw new ProviderUnavailable("Paystack's bank list is not a list");
        for (const item of data.map(record)) {
          const code = text(item.code).trim();
          const bankName = text(item.name).trim();
          // Only an explicit active: false or is_deleted: true drops a bank; absent flags keep it.
          // When a code appears twice, on one page or across pages, the first entry wins.
          if (!code || !bankName || item.active === false || item.is_deleted === true || banks.has(code)) continue;
          banks.set(code, { code, name: bankName });
        }
        cursor = text(record(meta).next);
        // An empty or missing next cursor marks the last page; otherwise it goes into the
        // following query.
        if (!cursor) break;
      }
      return { banks: [...banks.values()].sort((a, b) => a.name.localeCompare(b.name)), source: "paystack" };
    },
    async resolve({ country, countryName, bankCode, accountNumber }): Promise<AccountCheck> {
      // Answered without a request. This result and the ones below are unverified rather than
      // errors, so a failed name check does not reject the call.
      if (!resolvingCountries.has(country)) return { verified: false, message: `Account names cannot be checked for ${countryName}` };
      try {
        const query = new URLSearchParams({ account_number: accountNumber, bank_code: bankCode });
        const { data } = await client.call("GET", `/bank/resolve?${query}`);
        const accountName = text(record(data).account_name).trim();
        if (accountName) return { verified: true, accountName };
        return { verified: false, message: "The bank gave no name for this account. Type the holder's name." };
      } catch (err) {
        // A refusal is an answer about the details entered, so it is not logged. Other errors are
        // logged and lead to the advice to type the name.
        if (err instanceof ProviderRefused) return { verified: false, message: "The bank has no account with this number. Check the number and the bank." };
        log.warn({ err }, "account name check failed");
        return { verified: false, message: "The bank could not be asked just now. Type the holder's name." };
      }
    },
  };
}

/**
 * Unknown or missing words map to pending, so a payout is closed only on a word listed here.
 */
function payoutStatus(value: string): PayoutStatus {
  if (value === "success") return "success";
  if (value === "reversed") return "reversed";
  if (value === "failed" || value === "abandoned" || value === "rejected") return "failed";
  return "pending";
}

export function paystackPayouts(client: PaystackClient): Payouts {
  return {
    provider: PAYSTACK_PROVIDER,
    settlesLater: true,
    countries: paystackPayoutCountries,
    // Works in two steps: register the account as a recipient, then transfer to the code that
    // comes back. Errors in the first step are thrown, because no transfer has been requested yet;
    // from the second step on, a lost answer is reported as pending.
    async send(payout: Payout) {
      const type = recipientTypes[payout.country];
      if (!type) throw new ProviderRefused("Payouts to this country are not available.", 400, "");
      const recipient = await client.call("POST", "/transferrecipient", {
        type,
        name: payout.accountName,
        account_number: payout.accountNumber,
        bank_code: payout.bankCode,
        currency: payout.currency,
      });
      const code = text(record(recipient.data).recipient_code);
      if (!code) throw new ProviderUnavailable("Paystack gave no recipient code");
      try {
        const { data } = await client.call("POST", "/transfer", {
          source: "balance",
          amount: payout.amountMinor,
          recipient: code,
          reference: payout.reference,
          currency: payout.currency,
          reason: payout.reason,
        });
        return payoutStatus(text(record(data).status));
      } catch (err) {
        // The transfer may exist though its answer was lost: it stays pending until its event or a check by reference.
        if (err instanceof ProviderUnavailable) return "pending";
        // A refusal of the transfer itself is passed on, since Paystack answered and said no.
        throw err;
      }
    },
    // Looks a transfer up by the reference given to send, which is how a payout left pending can
    // be settled. Unlike send, it lets ProviderUnavailable through, so a failed lookup is not
    // mistaken for a status.
    async check(reference: string) {
      const { data } = await client.call("GET", `/transfer/verify/${encodeURIComponent(reference)}`);
      return payoutStatus(text(record(data).status));
    },
  };
}
