// What every step of a calculation shares: the request, the exchange rates of its date, and the
// record of rows used and notes written so far.
import type { AgreementRecord } from "../../data/agreements.js";
import type { CountryRecord, Dated } from "../../data/countries.js";
import type { ExchangeRateTable } from "../../data/exchange-rates.js";
import type { QuantityUnit } from "../../data/tariff.js";
import type { HsLine, HsSuggestion, Party } from "../lookup.js";
import { convertToCents, crossRate } from "../money.js";

export type Quantity = { value: number; unit: QuantityUnit };
export type Incoterm = "EXW" | "FOB" | "CFR" | "CIF";

export type LandedCostInput = {
  origin: Party;
  destination: CountryRecord;
  /** The day whose rows are used (YYYY-MM-DD). */
  date: string;
  /** Today, for the age of the rows. */
  today: string;
  productValue: number;
  shippingCost: number;
  customsClearance: number;
  /** Insurance paid on the goods, in `currency`; left out when not known. */
  insuranceCost?: number;
  /** What the invoice price includes; without it the price is taken as FOB. */
  incoterm?: Incoterm;
  /** The national line as typed (8 to 10 digits), when it is longer than the HS subheading. */
  nationalLine?: string;
  vehicleAgeYears?: number;
  engineCapacityCc?: number;
  currency: string;
  /** Currency every line is given in. */
  outputCurrency: string;
  line?: HsLine;
  suggestion?: HsSuggestion;
  hasCertificateOfOrigin: boolean;
  quantity?: Quantity;
  /** Price a compound duty on its ad-valorem part when there is no quantity (sample shipments). */
  adValoremWithoutQuantity?: boolean;
  /** False for a rates-only reading with no real value: a low-value waiver would be claimed for a value of nothing. */
  lowValueThreshold?: boolean;
};

/** A line needs a quantity (or a vehicle detail) the request did not give, or gave in a unit it cannot be charged in. */
export { QuantityError } from "../quantity-error.js";

export type RowUsed = { item: string; validFrom: string; validTo?: string; source: string; asOf: string; outOfDate?: string };
export type DatedLine = { validFrom: string; validTo?: string; source: string; asOf: string; outOfDate?: string; note?: string };

export type Work = {
  input: LandedCostInput;
  rates: ExchangeRateTable;
  notes: string[];
  rowsUsed: RowUsed[];
  /** Records a row as used and gives its dates for the reply line. */
  record: (item: string, row: Dated & { note?: string }) => DatedLine;
  /** An amount in the request's currency as cents of the output currency. */
  cents: (amount: number) => number;
  /** How many output-currency units one unit of `currency` buys on the date. */
  rateOf: (currency: string) => number;
  agreement?: AgreementRecord;
};

function monthsBefore(date: string, months: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() - months);
  return d.toISOString().slice(0, 10);
}

export function startWork(input: LandedCostInput, rates: ExchangeRateTable): Work {
  const staleBefore = monthsBefore(input.today, 12);
  const rowsUsed: RowUsed[] = [];
  return {
    input,
    rates,
    notes: [],
    rowsUsed,
    record(item, row) {
      // A row that has ended is history, not a claim about today: only rows still in force go stale.
      const outOfDate = !row.validTo && row.asOf < staleBefore ? `may be out of date (figure as of ${row.asOf})` : undefined;
      const dates = { validFrom: row.validFrom, ...(row.validTo ? { validTo: row.validTo } : {}), source: row.source, asOf: row.asOf, ...(outOfDate ? { outOfDate } : {}) };
      rowsUsed.push({ item, ...dates });
      return dates;
    },
    cents: (amount) => convertToCents(amount, input.currency, input.outputCurrency, rates),
    rateOf: (currency) => crossRate(currency, input.outputCurrency, rates),
  };
}

export const toAmount = (cents: number) => cents / 100;

// Per-unit rates and the quantity units they can be charged from.
export const unitNames: Record<QuantityUnit, [string, string]> = {
  kg: ["kg", "kg"],
  t: ["tonne", "t"],
  l: ["litre", "l"],
  lpa: ["litre of pure alcohol", "l of pure alcohol"],
  u: ["unit", "units"],
  "1000u": ["thousand units", "thousand units"],
};

/** A quantity in the unit a specific rate is charged per, or null when the dimensions differ. */
export function inUnit(quantity: Quantity, per: QuantityUnit): number | null {
  if (quantity.unit === per) return quantity.value;
  if (quantity.unit === "kg" && per === "t") return quantity.value / 1000;
  if (quantity.unit === "t" && per === "kg") return quantity.value * 1000;
  if (quantity.unit === "u" && per === "1000u") return quantity.value / 1000;
  if (quantity.unit === "1000u" && per === "u") return quantity.value * 1000;
  return null;
}

/** What the request must give for a per-unit rate. */
export function unitHint(per: QuantityUnit): string {
  const [name] = unitNames[per];
  if (per === "t" || per === "kg") return `${per === "t" ? "tonnes" : "kg"} or ${per === "t" ? "kg" : "tonnes"}`;
  if (per === "1000u" || per === "u") return "units (sticks, pieces)";
  if (per === "lpa") return "litres of pure alcohol (lpa: litres × alcohol strength)";
  return `${name}s`;
}
