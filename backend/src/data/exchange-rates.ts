// USD-based reference rates, one set per month: units of each currency for one US dollar.
// A set is in force from its `validFrom` until the next one starts; the newest stays in force
// until a newer set is added. Add a month as a new row of exchange-rates.csv.
import fs from "node:fs";
import { parseCsv } from "./csv.js";

export type ExchangeRateTable = {
  base: "USD";
  validFrom: string;
  validTo?: string;
  /** The day the figures were taken. */
  asOf: string;
  source: string;
  note?: string;
  rates: Readonly<Record<string, number>>;
};

const source =
  "Monthly mid-market reference rates (first business day, rounded) from each currency's central bank, the ECB and the Bank of England; XOF and XAF at 655.957 per EUR, NAD at par with ZAR, AED at 3.6725";

// Customs authorities that set their own rate for a period: the declaration converts at that rate.
const customsRateNotes: Record<string, string> = {
  NGN: "Nigeria Customs converts at the customs exchange rate shown on its trade portal for the week of the declaration; it follows the CBN's NFEM rate but can differ from it by a few percent",
  KES: "KRA publishes a monthly customs rate for the declaration's month; it follows the CBK mean rate",
  ETB: "The Ethiopian Customs Commission converts at the NBE daily rate of the declaration day; the birr floated on 29 July 2024",
  EGP: "Egyptian Customs converted at a fixed customs dollar rate for some goods during 2022–2023, set by the Finance Ministry; it followed the CBE rate after March 2024",
};

function load(): ExchangeRateTable[] {
  const text = fs.readFileSync(new URL("./exchange-rates.csv", import.meta.url), "utf8");
  const [header, ...rows] = parseCsv(text);
  const codes = header.slice(1);
  const sets = rows.map((row) => {
    const rates: Record<string, number> = { USD: 1 };
    codes.forEach((code, i) => {
      const value = Number(row[i + 1]);
      if (!Number.isFinite(value) || value <= 0) throw new Error(`exchange-rates.csv: ${row[0]} ${code} is not a positive number`);
      rates[code] = value;
    });
    return { validFrom: row[0], rates };
  });
  sets.sort((a, b) => a.validFrom.localeCompare(b.validFrom));
  return sets.map((set, i) => {
    const next = sets[i + 1];
    const validTo = next ? dayBefore(next.validFrom) : undefined;
    return {
      base: "USD" as const,
      validFrom: set.validFrom,
      ...(validTo ? { validTo } : {}),
      // The whole table was compiled on the newest month's day.
      asOf: sets.at(-1)!.validFrom,
      source,
      rates: set.rates,
    };
  });
}

function dayBefore(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/** Every monthly set, oldest first. */
export const rateSets: readonly ExchangeRateTable[] = load();

/** The newest set: what screens showing today's figures convert with. */
export const exchangeRates: ExchangeRateTable = rateSets.at(-1)!;

/** The set in force on a day; before the first month, the first set. */
export function rateSetOn(date: string): ExchangeRateTable {
  let found = rateSets[0];
  for (const set of rateSets) if (set.validFrom <= date) found = set;
  return found;
}

/** The customs authority's own conversion practice for a currency, where it has one. */
export function customsRateNote(currency: string): string | undefined {
  return customsRateNotes[currency];
}
