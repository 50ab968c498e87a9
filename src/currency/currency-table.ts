// Display currencies by country, each with its symbol and the locale its amounts are written in.

export type CurrencyEntry = { code: string; symbol: string; locale: string };

export const CurrencyTable: Readonly<Record<string, CurrencyEntry>> = {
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

export const defaultCurrencyEntry: CurrencyEntry = { code: "USD", symbol: "$", locale: "en-US" };

const hasKey = (key: string) => Object.prototype.hasOwnProperty.call(CurrencyTable, key);

/**
 * The entry to show amounts in: the preferred code when the table has it, else the country's,
 * else USD. A preference of exactly "USD" counts as none, so the country decides.
 */
export function chooseCurrency(country?: string | null, preferred?: string | null): CurrencyEntry {
  if (preferred && preferred !== "USD") {
    const wanted = preferred.toUpperCase();
    const match = Object.values(CurrencyTable).find((entry) => entry.code === wanted);
    if (match) return match;
  }
  if (country && hasKey(country.toUpperCase())) return CurrencyTable[country.toUpperCase()];
  return defaultCurrencyEntry;
}

/** The table's symbol for a code; "$" for a code outside it. */
export function symbolOf(code: string): string {
  return Object.values(CurrencyTable).find((entry) => entry.code === code)?.symbol ?? defaultCurrencyEntry.symbol;
}
