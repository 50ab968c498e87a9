// Excise: ad valorem on customs value + duty (+ trade remedies), or by quantity where the law
// charges it so (per litre, per litre of pure alcohol, per thousand sticks).
import { formatCents, percentLabel, roundCents } from "../money.js";
import { bookRow } from "../tariff-book.js";
import { priceForm, type Duty } from "./duty.js";
import type { Restrictions } from "./restrictions.js";
import { inVatCents, type Charges } from "./surcharge.js";
import { toAmount, type Work } from "./work.js";

/**
 * Charges excise from the tariff pack if it has a priced row for the line, and otherwise from the
 * excise measures; the two are never combined. Duty and trade remedies must be charged beforehand
 * because they are part of the base, and VAT afterwards because it reads what is pushed here.
 */
export function excise(work: Work, duty: Duty, restrictions: Restrictions, charges: Charges): void {
  const { destination, line, date } = work.input;
  // The excise column of the destination's tariff pack, where it prints one for the line.
  const booked = line ? bookRow(destination, line.digits, "excise", date, { ...work.input, strict: !work.input.adValoremWithoutQuantity }) : undefined;
  // A row that carries no duty form does not count as booked, so the measures below still get
  // their turn.
  if (booked?.row.duty) {
    const r = booked.row;
    // With a duty base of 100,000 cents, duty of 10,000 and a remedy of 5,000 already in inVat,
    // excise is charged on 115,000.
    const baseCents = duty.baseCents + duty.cents + inVatCents(charges);
    const baseLabel = duty.dutyOnFob ? "customs value + duty" : "CIF + duty";
    const priced = priceForm(work, r.duty!, baseCents, baseLabel, `excise on HS ${line!.code} into ${destination.name}`);
    // Pricing runs even when waived, so the note keeps its working and a missing quantity can
    // still throw.
    const cents = restrictions.waived ? 0 : priced.cents;
    charges.items.push({
      id: `excise-${r.pack}-${r.line}`,
      kind: "excise",
      description: "Excise duty",
      rate: r.duty!.kind === "adValorem" ? r.duty!.rate : baseCents > 0 ? Number((cents / baseCents).toPrecision(6)) : 0,
      amount: toAmount(cents),
      base: r.duty!.kind === "adValorem" ? "cifPlusDuty" : `per ${r.duty!.kind === "specific" || r.duty!.kind === "higherOf" || r.duty!.kind === "compound" ? r.duty!.per : ""}`,
      calculationNote: [priced.note, [r.note, r.source].filter(Boolean).join("; "), restrictions.waiver || undefined].filter(Boolean).join(" · "),
      ...work.record("Excise duty", r),
    });
    // The amount is kept twice: exciseCents feeds levy and prepayment bases, while inVat feeds the
    // VAT base. A booked excise goes into both without a flag.
    charges.exciseCents += cents;
    charges.inVat.push({ name: "Excise duty", cents });
    return;
  }
  for (const m of restrictions.measures.filter((x) => x.kind === "excise")) {
    // Worked out anew for each measure, so an excise pushed to inVat in an earlier round raises
    // the base of the next one.
    const baseCents = duty.baseCents + duty.cents + inVatCents(charges);
    const baseLabel = duty.dutyOnFob ? "customs value + duty" : "CIF + duty";
    let cents: number;
    let working: string;
    if (m.specific) {
      // A measure with both a rate and a specific amount is charged at whichever is higher; with
      // no rate, or a rate of 0, only the specific amount counts.
      const form = m.rate ? { kind: "higherOf" as const, rate: m.rate, ...m.specific } : { kind: "specific" as const, ...m.specific };
      const priced = priceForm(work, form, baseCents, baseLabel, `excise on HS ${line!.code} into ${destination.name}`);
      cents = priced.cents;
      working = priced.note;
    } else {
      cents = roundCents(baseCents * (m.rate ?? 0));
      working = `${percentLabel(m.rate ?? 0)} of ${baseLabel} ${formatCents(baseCents)}`;
    }
    if (restrictions.waived) cents = 0;
    // A quantity-based charge shows its effective rate, which is 0 when waived; an ad-valorem one
    // keeps its legal rate even if the amount is waived.
    const rate = m.specific ? (baseCents > 0 ? Number((cents / baseCents).toPrecision(6)) : 0) : (m.rate ?? 0);
    charges.items.push({
      id: m.id,
      kind: "excise",
      description: m.name,
      rate,
      amount: toAmount(cents),
      base: m.specific ? `per ${m.specific.per}` : "cifPlusDuty",
      calculationNote: [working, [m.note, m.legalBasis].filter(Boolean).join("; "), restrictions.waiver || undefined].filter(Boolean).join(" · "),
      ...work.record(m.name, m),
    });
    charges.exciseCents += cents;
    // Every measure counts towards exciseCents, but only those flagged inVatBase enter the VAT
    // base.
    if (m.inVatBase) charges.inVat.push({ name: m.name, cents });
  }
}
