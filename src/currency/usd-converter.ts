import { formatLocaleCurrency } from "@/core/format";
import { chooseCurrency, defaultCurrencyEntry, symbolOf } from "./currency-table";

export type RateMap = Record<string, number>;

export type Conversion = { raw: number; formatted: string; currency: string; symbol: string; rate?: number };

export const RATE_CACHE_MS = 3_600_000;

type CachedRates = { rates: RateMap; fetchedAt: number };

export type UsdConverter = {
  convert: (amountUsd: number, country?: string | null, preferred?: string | null) => Promise<Conversion>;
  getRates: () => Promise<RateMap>;
};

export type ConverterOptions = { fetchRates: () => Promise<RateMap>; now?: () => number };

/** An amount shown in USD. */
export function usdConversion(amount: number): Conversion {
  return { raw: amount, formatted: formatLocaleCurrency(amount, "USD", "en-US", "$"), currency: "USD", symbol: defaultCurrencyEntry.symbol };
}

/** A converter with its own rate cache: the last good rates, kept for an hour and reused when a fetch fails. */
export function createUsdConverter({ fetchRates, now = Date.now }: ConverterOptions): UsdConverter {
  let cache: CachedRates | null = null;

  async function getRates(): Promise<RateMap> {
    const startedAt = now();
    if (cache && startedAt - cache.fetchedAt < RATE_CACHE_MS) return cache.rates;
    try {
      const rates = await fetchRates();
      cache = { rates, fetchedAt: startedAt };
      return rates;
    } catch (err) {
      console.warn("[Currency] Frank fetch failed, using fallback:", err);
      return cache?.rates ?? {};
    }
  }

  async function convert(amountUsd: number, country?: string | null, preferred?: string | null): Promise<Conversion> {
    const amount = Number.isFinite(amountUsd) ? amountUsd : 0;
    const entry = chooseCurrency(country, preferred);
    if (entry.code === "USD") return usdConversion(amount);
    const rate = (await getRates())[entry.code];
    if (!rate) return usdConversion(amount);
    return {
      raw: amount,
      formatted: formatLocaleCurrency(amount * rate, entry.code, entry.locale, symbolOf(entry.code)),
      currency: entry.code,
      symbol: entry.symbol,
      rate,
    };
  }

  return { convert, getRates };
}
