// VAT: on the valuation basis (uplifted where the destination does so) + duty + the lines VAT is
// charged on; levies on the VAT base (Ghana's NHIL and GETFund) beside it. An exempt or zero-rated
// line gives a 0 line naming its exemption.
import { inForce, type VatRule } from "../../data/countries.js";
import { areasOf } from "../../data/memberships.js";
import { formatCents, percentLabel, rateLabel, roundCents } from "../money.js";
import { bookRow } from "../tariff-book.js";
import type { Duty } from "./duty.js";
import { levyItem, type ChargedLevies } from "./levies.js";
import type { Restrictions } from "./restrictions.js";
import { inVatCents, type Charges } from "./surcharge.js";
import type { Valuation } from "./valuation.js";
import type { DatedLine, Work } from "./work.js";

export type Vat = DatedLine & { rate: number; cents: number; baseCents: number; basis: string; vatBasisFormula: string; exemption?: string; rule: VatRule };

/**
 * Fixes the VAT rule and base, charges the levies that share that base, then prices VAT at the
 * rule's rate or at 0 for an exempt line. Duty, remedies, excise and the earlier levies must be in
 * place, because their cents are read here.
 */
export function vat(work: Work, value: Valuation, duty: Duty, restrictions: Restrictions, charged: ChargedLevies, charges: Charges): Vat {
  const { destination, origin, date } = work.input;
  // If several rules are in force the last listed wins; if none is, the last rule in the list is
  // used regardless of date.
  const rule: VatRule = destination.vat.filter((v) => inForce(v, date)).at(-1) ?? destination.vat.at(-1)!;
  const dated = work.record("VAT", rule);
  const valueCents = rule.valueBasis === "fob" ? value.fobCents : value.cifCents;
  // The uplift is skipped for SACU goods and for origins in an exempt area, which leaves a factor
  // of 1.
  const uplift = rule.upliftRate && !duty.inSacu && !rule.upliftExemptAreas?.some((b) => areasOf(origin.iso2, date).includes(b)) ? rule.upliftRate : 0;
  const valueLabel = rule.valueBasis === "fob" ? "customs value" : "CIF";
  // Only the value is uplifted, not duty or levies: 100,000 cents with an uplift of 0.1 becomes
  // 110,000.
  const upliftedCents = roundCents(valueCents * (1 + uplift));
  // Taken once before the loop, so each levy on the VAT base sees the same amount and they do not
  // compound.
  const baseBeforeSideLevies = upliftedCents + duty.cents + inVatCents(charges);
  for (const levy of charged.levies.filter((l) => l.base === "vatBase")) levyItem(work, levy, baseBeforeSideLevies, restrictions, charges);
  // Summed again because levyItem may have added to inVat: a base of 130,000 plus a flagged levy
  // of 3,250 gives 133,250.
  const baseCents = upliftedCents + duty.cents + inVatCents(charges);

  const listed = work.input.line ? bookRow(destination, work.input.line.digits, "vat", date, work.input)?.row : undefined;
  const measure = restrictions.measures.find((m) => m.kind === "vatExempt" || m.kind === "vatZero");
  // A measure takes priority over the tariff pack's VAT row. A pack row whose form is not "zero"
  // is treated as exempt.
  const exemption = measure
    ? { kind: measure.kind, name: measure.name, legalBasis: measure.legalBasis, row: measure }
    : listed
      ? { kind: listed.form === "zero" ? "vatZero" : "vatExempt", name: listed.description, legalBasis: listed.source, row: listed }
      : undefined;
  if (exemption) work.record(exemption.kind === "vatExempt" ? "VAT exemption" : "VAT zero rating", exemption.row);
  const rate = exemption ? 0 : rule.rate;
  // Exemption works through the rate and the low-value waiver through the amount, so a waived line
  // still shows its normal rate.
  const cents = restrictions.waived ? 0 : roundCents(baseCents * rate);
  const valueTerm = uplift ? `${valueLabel} ${formatCents(valueCents)} × ${rateLabel(1 + uplift)}` : `${valueLabel} ${formatCents(valueCents)}`;
  const terms = [valueTerm, `duty ${formatCents(duty.cents)}`, ...charges.inVat.map((x) => `${x.name} ${formatCents(x.cents)}`)];
  const exemptionText = exemption ? `${exemption.kind === "vatExempt" ? "Exempt" : "Zero-rated"}: ${exemption.name} (${exemption.legalBasis})` : undefined;
  const formula = `${percentLabel(rate)} × (${terms.join(" + ")}) = ${percentLabel(rate)} × ${formatCents(baseCents)}`;
  // An exempt or zero-rated line shows the legal ground in place of the formula, and then the
  // waiver text is left out too.
  const vatBasisFormula = exemptionText ?? [formula, restrictions.waiver || undefined].filter(Boolean).join(" · ");
  const basis = exemptionText ?? [uplift ? `${valueLabel} × ${rateLabel(1 + uplift)}` : valueLabel, "duty", ...(charges.inVat.length ? ["levies"] : [])].join(" + ");
  if (rule.note && !exemption) work.notes.push(rule.note);
  if (!exemption && !restrictions.waived) work.notes.push("VAT-registered importers can usually claim the import VAT back.");
  return { ...dated, rate, cents, baseCents, basis, vatBasisFormula, ...(exemptionText ? { exemption: exemptionText } : {}), rule };
}
