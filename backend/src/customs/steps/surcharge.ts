/*
 * Holds the running tally that the charging steps share. Each step appends its lines to items and
 * its taxable cents to inVat, and later steps read those sums, so the order of the steps changes
 * the result.
 */
import type { Dated } from "../../data/countries.js";
import type { DatedLine } from "./work.js";

export type SurchargeItem = DatedLine & {
  id: string;
  kind: "antiDumping" | "safeguard" | "excise" | "nationalLevy" | "levy" | "fee";
  description: string;
  rate: number;
  amount: number;
  base: string;
  calculationNote: string;
};

/** Lines charged so far, and the cents of those VAT is charged on. */
export type Charges = { items: SurchargeItem[]; inVat: { name: string; cents: number }[]; exciseCents: number };

export const newCharges = (): Charges => ({ items: [], inVat: [], exciseCents: 0 });
export const inVatCents = (charges: Charges) => charges.inVat.reduce((sum, x) => sum + x.cents, 0);

export type Charged = Dated & { id: string; name: string; note?: string };
