import type { BankEntry } from "../data/banks.js";
import { LOCAL_PROVIDER, NAMES_NOT_CHECKED } from "./local.js";

// The outside payment services, each behind one small interface: hosted checkout, the bank
// directory (bank lists and holder names) and payouts. The stand-ins below are the default; the
// Paystack adapter implements the same shapes.

/** A charge to open on the provider's payment page, in the currency's minor unit. */
export type Charge = { reference: string; email: string; amountMinor: number; currency: string; callbackUrl: string; description: string };

/** What the provider says about a charge. Only "success" with the expected amount and currency is money received. */
export type ChargeCheck = { status: "success" | "failed" | "pending"; amountMinor: number; currency: string };

export type PaymentGateway = {
  /** Recorded on every payment it takes. */
  readonly provider: string;
  /** Opens the payment page for a charge and gives its address. */
  startCharge(charge: Charge): Promise<string>;
  /** Asks the provider about a charge; absent where payments settle on our own page. */
  verifyCharge?: (reference: string) => Promise<ChargeCheck>;
};

export type BankList = { banks: BankEntry[]; source: "paystack" | "local" };

export type AccountCheck = { verified: true; accountName: string } | { verified: false; message: string };

export type BankDirectory = {
  /** The provider's banks for a country (ISO code), or null where it does not serve the country. */
  banksOf(country: string): Promise<BankList | null>;
  /** The holder's name as the bank gives it; never made up. */
  resolve(input: { country: string; countryName: string; bankCode: string; accountNumber: string }): Promise<AccountCheck>;
};

export type PayoutStatus = "success" | "failed" | "reversed" | "pending";

export type Payout = {
  reference: string;
  amountMinor: number;
  currency: string;
  country: string;
  bankCode: string;
  accountNumber: string;
  accountName: string;
  reason: string;
};

export type Payouts = {
  readonly provider: string;
  /** Whether payouts finish at once (the stand-in) or are settled later by the provider's events. */
  readonly settlesLater: boolean;
  /** The countries it pays out to (ISO codes), or null for every country. */
  readonly countries: readonly string[] | null;
  /**
   * Starts a transfer; "pending" until the provider reports its outcome (also when the transfer's
   * answer was lost). Throws ProviderRefused or ProviderUnavailable only when nothing was sent.
   */
  send(payout: Payout): Promise<PayoutStatus>;
  check(reference: string): Promise<PayoutStatus>;
};

/** Failure to reach the provider or to read its answer: the outcome is unknown, try again later. */
export class ProviderUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ProviderUnavailable";
  }
}

/** The provider answered and refused. `providerMessage` is its own text, for the log. */
export class ProviderRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly providerMessage: string,
  ) {
    super(message);
    this.name = "ProviderRefused";
  }
}

/** The stand-in checkout: our own page at /checkout/<reference>/, where Pay settles the payment. */
export function localGateway(publicOrigin: string): PaymentGateway {
  return {
    provider: LOCAL_PROVIDER,
    async startCharge(charge) {
      return `${publicOrigin}/checkout/${encodeURIComponent(charge.reference)}/`;
    },
  };
}

/** The stand-in directory: banks from the curated table, and no holder names. */
export const localBankDirectory: BankDirectory = {
  async banksOf() {
    return null;
  },
  async resolve() {
    return { verified: false, message: NAMES_NOT_CHECKED };
  },
};

/** The stand-in payout: recorded as done at once; no money moves. */
export const localPayouts: Payouts = {
  provider: LOCAL_PROVIDER,
  settlesLater: false,
  countries: null,
  async send() {
    return "success";
  },
  async check() {
    return "success";
  },
};
