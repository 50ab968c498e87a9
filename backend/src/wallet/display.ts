import { displayCurrencies } from "../data/currencies.js";
import { exchangeRates } from "../data/exchange-rates.js";

type DisplayEntry = { code: string; symbol: string; locale: string };

// The display currency of each country, and the locale it is formatted in; symbols come from the currency table.
const byCountry: Readonly<Record<string, { code: string; locale: string }>> = {
  ZA: { code: "ZAR", locale: "en-ZA" },
  NG: { code: "NGN", locale: "en-NG" },
  KE: { code: "KES", locale: "en-KE" },
  GH: { code: "GHS", locale: "en-GH" },
  TZ: { code: "TZS", locale: "en-TZ" },
  UG: { code: "UGX", locale: "en-UG" },
  RW: { code: "RWF", locale: "en-RW" },
  US: { code: "USD", locale: "en-US" },
  GB: { code: "GBP", locale: "en-GB" },
  EU: { code: "EUR", locale: "en-DE" },
};
const displayTable: Readonly<Record<string, DisplayEntry>> = Object.fromEntries(
  Object.entries(byCountry).map(([country, e]) => [country, { ...e, symbol: displayCurrencies.find((c) => c.code === e.code)?.symbol ?? e.code }]),
);
const usd = displayTable.US;

/** A preference other than USD wins when it is a display currency; else the country's; else USD. */
export function chooseDisplayCurrency(preferred: string | null | undefined, country: string | null | undefined): DisplayEntry {
  if (preferred && preferred !== "USD") {
    const found = Object.values(displayTable).find((e) => e.code === preferred.toUpperCase());
    if (found) return found;
  }
  const key = country?.toUpperCase();
  if (key && Object.prototype.hasOwnProperty.call(displayTable, key)) return displayTable[key];
  return usd;
}

// Building a NumberFormat costs far more than formatting with one, and every balance read formats.
const formats = new Map<string, Intl.NumberFormat>();

function formatFor(entry: DisplayEntry): Intl.NumberFormat {
  const key = `${entry.locale} ${entry.code}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(entry.locale, { style: "currency", currency: entry.code, minimumFractionDigits: 2, maximumFractionDigits: 2 });
    formats.set(key, format);
  }
  return format;
}

/** Two decimals in the locale's own currency format, with a plain fallback where Intl cannot. */
export function formatDisplayAmount(value: number, entry: DisplayEntry): string {
  try {
    return formatFor(entry).format(value);
  } catch {
    const [whole, fraction] = Math.abs(value).toFixed(2).split(".");
    return `${value < 0 ? "-" : ""}${entry.symbol} ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",")}.${fraction}`;
  }
}

export type BalanceDisplay = { currency: string; formatted: string; rate: number; symbol: string; locale: string; rateDate: string | null; rateSource: string | null };

/** How a USD amount shows in the user's display currency; without a usable rate it shows in USD. */
export function balanceDisplay(usdAmount: number, preferred: string | null | undefined, country: string | null | undefined): BalanceDisplay {
  const chosen = chooseDisplayCurrency(preferred, country);
  const rate = exchangeRates.rates[chosen.code];
  const entry = chosen.code !== "USD" && typeof rate === "number" && Number.isFinite(rate) && rate > 0 ? chosen : usd;
  const applied = entry === usd ? 1 : (rate as number);
  return {
    currency: entry.code,
    formatted: formatDisplayAmount(usdAmount * applied, entry),
    rate: applied,
    symbol: entry.symbol,
    locale: entry.locale,
    rateDate: entry === usd ? null : exchangeRates.asOf,
    rateSource: entry === usd ? null : exchangeRates.source,
  };
}
