// Prepayments: withholding and advance income taxes collected at the border. They are credited
// against the importer's income tax, so they are shown apart and left out of the landed cost.
import { inForce } from "../../data/countries.js";
import { prepaymentTable } from "../../data/prepayments.js";
import { formatCents, percentLabel, roundCents } from "../money.js";
import type { Duty } from "./duty.js";
import type { Restrictions } from "./restrictions.js";
import type { Charges } from "./surcharge.js";
import type { Valuation } from "./valuation.js";
import { toAmount, type DatedLine, type Work } from "./work.js";

/**
 * The literal true on creditable marks these apart from SurchargeItem lines, which end up in
 * charges.
 */
export type PrepaymentItem = DatedLine & { id: string; description: string; rate: number; amount: number; base: string; calculationNote: string; creditable: true };

/**
 * Needs the finished excise and VAT, since a row may be based on the VAT-inclusive value. It reads
 * charges but adds nothing to it, so the items reach the caller only through the returned list.
 */
export function prepayments(work: Work, value: Valuation, duty: Duty, vatCents: number, restrictions: Restrictions, charges: Charges): PrepaymentItem[] {
  const { destination, date, line } = work.input;
  // An exemption by prefix needs an HS line; without one the prepayment is still listed.
  const rows = prepaymentTable.rows.filter(
    (r) => r.country === destination.iso2 && inForce(r, date) && !(r.exemptPrefixes && line && r.exemptPrefixes.some((p) => line.digits.startsWith(p))),
  );
  return rows.map((r) => {
    const dutiable = value.cifCents + duty.cents;
    // With CIF 100,000, duty 20,000, excise 5,000 and VAT 20,000, the three bases are 100,000,
    // 120,000 and 145,000. A base that is neither cif nor cifPlusDuty gets the last.
    const baseCents = r.base === "cif" ? value.cifCents : r.base === "cifPlusDuty" ? dutiable : dutiable + charges.exciseCents + vatCents;
    const baseName = r.base === "cif" ? "CIF" : r.base === "cifPlusDuty" ? "CIF + duty" : "CIF + duty + excise + VAT";
    const cents = restrictions.waived ? 0 : roundCents(baseCents * r.rate);
    return {
      id: r.id,
      description: r.name,
      rate: r.rate,
      amount: toAmount(cents),
      base: r.base,
      creditable: true as const,
      calculationNote: [`${percentLabel(r.rate)} of ${baseName} ${formatCents(baseCents)}`, "creditable against income tax; not part of the landed cost", r.note].filter(Boolean).join(" · "),
      ...work.record(r.name, r),
    };
  });
}
