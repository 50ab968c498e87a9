// Valuation: the customs value from what the invoice price includes. CIF = FOB + freight + insurance;
// SACU values at FOB, every other destination at CIF.
import { formatCents } from "../money.js";
import type { Work } from "./work.js";

export type Valuation = {
  /** The invoice price as entered, converted. */
  invoiceCents: number;
  fobCents: number;
  freightCents: number;
  insuranceCents: number;
  /**
   * An insurance cost of 0 counts as given; only a missing one makes this false.
   */
  insuranceGiven: boolean;
  cifCents: number;
  clearanceCents: number;
  incoterm?: string;
  /** How the FOB and CIF values were reached from the invoice. */
  basis: string;
};

export class ValuationError extends Error {}

/**
 * Converts the four amounts to cents, reduces the invoice price to FOB according to the incoterm,
 * then builds CIF up from FOB. Clearance is converted and passed on but belongs to neither value.
 */
export function valuation(work: Work): Valuation {
  const { input } = work;
  const invoiceCents = work.cents(input.productValue);
  const freightCents = work.cents(input.shippingCost);
  const insuranceGiven = input.insuranceCost !== undefined;
  const insuranceCents = work.cents(input.insuranceCost ?? 0);
  const clearanceCents = work.cents(input.customsClearance);
  const term = input.incoterm;
  let fobCents = invoiceCents;
  let basis: string;
  switch (term) {
    case "CIF":
      // The price already holds freight and insurance: take them out to reach FOB.
      fobCents = invoiceCents - freightCents - insuranceCents;
      // A FOB of exactly 0 is accepted; only a negative one throws. An invoice of 100,000 less
      // freight 15,000 and insurance 1,000 leaves 84,000.
      if (fobCents < 0) throw new ValuationError("shippingCost and insuranceCost together exceed a CIF invoice price; enter the freight and insurance the price includes");
      basis = `CIF invoice ${formatCents(invoiceCents)} − freight ${formatCents(freightCents)} − insurance ${formatCents(insuranceCents)} = FOB ${formatCents(fobCents)}`;
      break;
    case "CFR":
      // A CFR price holds no insurance, so only the freight comes out, and any insurance entered
      // is added on top in the CIF sum.
      fobCents = invoiceCents - freightCents;
      if (fobCents < 0) throw new ValuationError("shippingCost exceeds a CFR invoice price; enter the freight the price includes");
      basis = `CFR invoice ${formatCents(invoiceCents)} − freight ${formatCents(freightCents)} = FOB ${formatCents(fobCents)}; insurance added`;
      break;
    case "EXW":
      // No amount is added for inland transport here; fobCents keeps the invoice value, so the
      // entered shipping has to cover it.
      basis = `EXW invoice ${formatCents(invoiceCents)} taken as FOB: the shipping entered must cover transport from the seller's premises`;
      break;
    case "FOB":
      basis = `FOB invoice ${formatCents(invoiceCents)}; freight and insurance added`;
      break;
    default:
      basis = `Invoice ${formatCents(invoiceCents)} taken as FOB; freight${insuranceGiven ? " and insurance" : ""} added`;
  }
  // For a CIF invoice this returns to the invoice amount, as what was taken out is put back. A CFR
  // invoice of 100,000 with insurance of 1,000 gives 101,000.
  const cifCents = fobCents + freightCents + insuranceCents;
  if (term === "EXW") work.notes.push("EXW price: loading and inland transport to the port of export belong in the customs value; include them in shipping.");
  if (term === "CIF" || term === "CFR") work.notes.push(`${term} price: the freight${term === "CIF" ? " and insurance" : ""} it includes are taken out to give the FOB value.`);
  // Left out for CIF terms, where the price is taken to hold the insurance already.
  if (!insuranceGiven && term !== "CIF") work.notes.push("CIF here is product value + shipping: add the insurance amount if you pay it.");
  return { invoiceCents, fobCents, freightCents, insuranceCents, insuranceGiven, cifCents, clearanceCents, ...(term ? { incoterm: term } : {}), basis };
}
