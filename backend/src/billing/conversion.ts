import { exchangeRates } from "../data/exchange-rates.js";

/** Decimal places of a currency's minor unit (2 for ZAR and NGN, 0 for UGX). */
export function minorDigits(currency: string): number {
  try {
    return new Intl.NumberFormat("en", { style: "currency", currency }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

export type Conversion = { amountMinor: number; currency: string; rate: number };

/**
 * Cents of one currency in the minor unit of another, at the reference rate (units of `to` per
 * unit of `from`), rounded half up. Refused when the table has no rate for either.
 */
export function convertCents(cents: number, from: string, to: string): Conversion {
  const rates = exchangeRates.rates;
  if (!(from in rates) || !(to in rates)) throw new Error(`No reference rate between ${from} and ${to}`);
  const rate = from === to ? 1 : Number((rates[to] / rates[from]).toPrecision(12));
  // Through a fixed-point string so 0.5 of a minor unit rounds up however the float lands.
  const amountMinor = Math.round(Number(((cents / 100) * rate * 10 ** minorDigits(to)).toFixed(6)));
  return { amountMinor, currency: to, rate };
}
