import { exchangeRates } from "../data/exchange-rates.js";

type DisplayEntry = { code: string; symbol: string; locale: string };

// Display currencies by country, with the locale each is formatted in.
const displayTable: Readonly<Record<string, DisplayEntry>> = {
  ZA: { code: "ZAR", symbol: "R", locale: "en-ZA" },
  NG: { code: "NGN", symbol: "₦", locale: "en-NG" },
  KE: { code: "KES", symbol: "KSh", locale: "en-KE" },
  GH: { code: "GHS", symbol: "GH₵", locale: "en-GH" },
  TZ: { code: "TZS", symbol: "TSh", locale: "en-TZ" },
  UG: { code: "UGX", symbol: "USh", locale: "en-UG" },
  RW: { code: "RWF", symbol: "FRw", locale: "en-RW" },
  US: { code: "USD", symbol: "$", locale: "en-US" },
  GB: { code: "GBP", symbol: "£", locale: "en-GB" },
  EU: { code: "EUR", symbol: "€", locale: "en-DE" },
};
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

/** Two decimals in the locale's own currency format, with a plain fallback where Intl cannot. */
export function formatDisplayAmount(value: number, entry: DisplayEntry): string {
  try {
    return new Intl.NumberFormat(entry.locale, { style: "currency", currency: entry.code, minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);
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
