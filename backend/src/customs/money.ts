import { exchangeRates, type ExchangeRateTable } from "../data/exchange-rates.js";

/** Rounds a cent amount to whole cents, half away from zero, after dropping float noise (308.62499999 → 309). */
export function roundCents(cents: number): number {
  const clean = Number(cents.toPrecision(15));
  return Math.sign(clean) * Math.round(Math.abs(clean));
}

export function supportedCurrency(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(exchangeRates.rates, code);
}

/** How many units of `to` one unit of `from` buys, through the USD table. */
export function crossRate(from: string, to: string, set: ExchangeRateTable = exchangeRates): number {
  const rateFrom = set.rates[from];
  const rateTo = set.rates[to];
  if (!rateFrom || !rateTo) throw new Error(`No rate for ${from} or ${to}`);
  return rateTo / rateFrom;
}

/** An amount in `from` as whole cents of `to`. */
export function convertToCents(amount: number, from: string, to: string, set: ExchangeRateTable = exchangeRates): number {
  return roundCents(amount * 100 * crossRate(from, to, set));
}

const grouped = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function formatCents(cents: number): string {
  return grouped.format(cents / 100);
}

/** A fraction as a percent label: 0.025 → "2.5%", 0.16 → "16%". */
export function percentLabel(fraction: number): string {
  return `${Number((fraction * 100).toPrecision(12))}%`;
}

export function rateLabel(rate: number): string {
  return Number(rate.toPrecision(6)).toString();
}
