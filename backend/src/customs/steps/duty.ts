// Import duty: the preference the corridor earns, then the line's duty form (ad valorem, specific,
// whichever-higher or compound) on the destination's base (FOB in SACU, CIF elsewhere).
import type { AgreementRecord } from "../../data/agreements.js";
import type { Dated } from "../../data/countries.js";
import type { DutyForm } from "../../data/tariff.js";
import { blocsOf } from "../../data/memberships.js";
import { dutyFormText, dutyOfLine, estimateLabel, sharedAgreements, type LineDuty } from "../lookup.js";
import { formatCents, percentLabel, roundCents } from "../money.js";
import { preferenceOf, type Preference } from "../preferences.js";
import type { Restrictions } from "./restrictions.js";
import type { Valuation } from "./valuation.js";
import { inUnit, QuantityError, unitHint, unitNames, type DatedLine, type Work } from "./work.js";

/**
 * What the later steps build on: remedies charge on baseCents, excise on baseCents plus cents, and
 * the levies and VAT add cents to bases of their own.
 */
export type Duty = {
  agreement?: AgreementRecord;
  preference?: Preference;
  /** A preference was applied (the rate may still be above 0 while it is phased in). */
  preferential: boolean;
  /**
   * True only when the applied preference comes from the agreement coded SACU. It exempts the line
   * from the destination's levies and from the VAT uplift.
   */
  inSacu: boolean;
  dutyOnFob: boolean;
  baseCents: number;
  baseName: string;
  /**
   * The form that was priced, which can be the preferential form or just the ad-valorem part of
   * the general one.
   */
  form: DutyForm;
  cents: number;
  /**
   * Effective rate as a fraction: cents over baseCents, so a waived duty on a positive base gives
   * 0 even though form still holds its rate.
   */
  rate: number;
  calculationNote: string;
  basis: string;
  dated: DatedLine;
  estimated: boolean;
};

/** A duty form priced on a base and a quantity, with the working shown. */
export function priceForm(
  work: Work,
  form: DutyForm,
  baseCents: number,
  baseName: string,
  what: string,
): { cents: number; note: string } {
  // A specific form has no rate to multiply, so its ad-valorem part is fixed at 0. Otherwise 15%
  // on 1,000,000 cents gives 150,000.
  const adValoremCents = form.kind === "specific" ? 0 : roundCents(baseCents * form.rate);
  if (form.kind === "adValorem") return { cents: adValoremCents, note: `${percentLabel(form.rate)} of ${baseName} ${formatCents(baseCents)}` };
  const [unitName, unitShort] = unitNames[form.per];
  const quantity = work.input.quantity;
  // Pure ad-valorem forms have already returned, so a quantity is demanded only where part of the
  // charge depends on it.
  if (!quantity) throw new QuantityError(`quantity is required: ${what} is charged ${dutyFormText(form)}; enter the quantity in ${unitHint(form.per)}`);
  const qty = inUnit(quantity, form.per);
  // A null quantity means the given unit does not convert to the form's unit; throwing keeps the
  // charge from being priced at nothing.
  if (qty === null) throw new QuantityError(`quantity must be given in ${unitHint(form.per)} for ${what}, which is charged per ${unitName}`);
  // The amount is in whole units of its own currency, so × 100 makes cents and rateOf converts
  // them. An amount of 2 on 50 units at a rate of 0.5 is 2 × 50 × 100 × 0.5 = 5,000 cents.
  // Rounding happens once, after the conversion.
  const specificCents = roundCents(form.amount * qty * 100 * work.rateOf(form.currency));
  // Twelve significant digits hide floating-point noise from the unit conversion; this affects the
  // text only, as the cents above use the full qty.
  const specificText = `${form.currency} ${form.amount} per ${unitName} × ${Number(qty.toPrecision(12))} ${unitShort} = ${formatCents(specificCents)}`;
  if (form.kind === "specific") return { cents: specificCents, note: specificText };
  if (form.kind === "compound") {
    // Both parts are rounded before they are added, so the amounts printed in the note sum exactly
    // to the charge.
    return { cents: adValoremCents + specificCents, note: `${percentLabel(form.rate)} of ${baseName} ${formatCents(baseCents)} = ${formatCents(adValoremCents)} + ${specificText}` };
  }
  // What is left is higherOf. With 5,000 cents specific against 4,000 ad valorem the specific part
  // is charged; a tie also goes to the specific part.
  return specificCents >= adValoremCents
    ? { cents: specificCents, note: `${specificText}, higher than ${percentLabel(form.rate)} of ${baseName} (${formatCents(adValoremCents)})` }
    : { cents: adValoremCents, note: `${percentLabel(form.rate)} of ${baseName} ${formatCents(baseCents)} = ${formatCents(adValoremCents)}, higher than ${specificText}` };
}

/**
 * Works out the general duty first, then looks for a preference that replaces it, prices the
 * chosen form and applies the low-value waiver last. Besides returning the result it sets
 * work.agreement, records the source row and adds the notes explaining the choice.
 */
export function duty(work: Work, value: Valuation, restrictions: Restrictions): Duty {
  const { input } = work;
  const { origin, destination, line, date } = input;
  const agreements = sharedAgreements(origin, destination, date);
  // The same details go to the general lookup and to each preference lookup, so both treat a
  // missing quantity alike.
  const details = { ...input, strict: !input.adValoremWithoutQuantity };
  const lineDuty: LineDuty | undefined = line ? dutyOfLine(line, destination, date, details) : undefined;
  // The country's general rate is held in percent, so 20 becomes 0.2 before it is used as a form.
  const general: DutyForm = lineDuty?.form ?? { kind: "adValorem", rate: destination.generalDutyRate / 100 };

  // The first shared agreement whose preference reaches this line; a certificate is needed unless the agreement waives it.
  let agreement: AgreementRecord | undefined;
  let preference: Preference | undefined;
  // The search stops at the first match, so the order of sharedAgreements decides which agreement
  // is used; rates are not compared.
  for (const candidate of agreements) {
    const found = preferenceOf(candidate, origin, destination, line, general, date, details);
    if (found) {
      agreement = candidate;
      preference = found;
      break;
    }
  }
  // Used only for the notes: the agreement that reaches the line or, failing that, the first one
  // shared, so the text can name it.
  const offered = agreement ?? agreements[0];
  // A preference found without the proof it needs is not applied, but it stays in the variable so
  // that a note can say what a certificate would earn.
  const preferential = preference !== undefined && (preference.noProofNeeded || input.hasCertificateOfOrigin);
  const inSacu = preferential && agreement?.code === "SACU";
  work.agreement = preferential ? agreement : undefined;

  const dutyOnFob = destination.dutyBase === "fob";
  const baseCents = dutyOnFob ? value.fobCents : value.cifCents;
  const baseName = dutyOnFob ? "FOB value" : "CIF";
  // True when a mixed form has to be priced without its quantity. A purely specific form is left
  // out because it has no ad-valorem part to fall back on, so priceForm still throws for it.
  const sampleAdValorem = input.adValoremWithoutQuantity && !input.quantity && (general.kind === "higherOf" || general.kind === "compound");
  let form: DutyForm = preferential ? preference!.form : sampleAdValorem ? { kind: "adValorem", rate: general.rate } : general;
  // The same reduction for a preferential form: a compound of 10% plus an amount per unit becomes
  // plain 10% when no quantity is given and the caller accepts that.
  if (preferential && input.adValoremWithoutQuantity && !input.quantity && form.kind !== "adValorem" && form.kind !== "specific") form = { kind: "adValorem", rate: form.rate };
  if (sampleAdValorem && !preferential) work.notes.push(`HS ${line!.code} is charged ${dutyFormText(general)}: only the ad-valorem part is priced here, as the quantity is not known.`);

  const priced = priceForm(work, form, baseCents, baseName, line ? `HS ${line.code} into ${destination.name}` : `duty into ${destination.name}`);
  let cents = priced.cents;
  let calculationNote = priced.note;
  // The waiver comes after pricing, so the note still shows the working. It also means a missing
  // quantity throws even for a shipment whose duty would be waived.
  if (restrictions.waived) {
    cents = 0;
    calculationNote = `${calculationNote}; ${restrictions.waiver}`;
  }
  // Turns any form into one comparable rate: 5,000 cents on a base of 40,000 is 0.125. A zero base
  // cannot be divided by, so the form's own rate stands in, or 0 for a specific form.
  const rate = baseCents > 0 ? Number((cents / baseCents).toPrecision(6)) : form.kind === "specific" ? 0 : form.rate;

  let rateSource: string;
  let row: Dated & { note?: string };
  if (preferential) {
    rateSource = preference!.label;
    row = preference!.row;
  } else if (line && lineDuty) {
    rateSource = `HS ${line.code}, ${destination.name} tariff${lineDuty.estimated ? `: ${estimateLabel}` : ""}`;
    row = lineDuty.row;
  } else {
    rateSource = `${destination.name} general rate, no HS code given`;
    // The general rate has no tariff row behind it, so a row is built here to give work.record the
    // dates and source it needs.
    row = { validFrom: "2019-01-01", source: `${destination.name} general (MFN) rate used when no HS code is given`, asOf: "2026-01-01" };
  }
  const dated = work.record("Import duty", row);
  // An estimate in the general tariff does not matter once a preference has replaced that rate.
  const estimated = !preferential && lineDuty?.estimated === true;
  const basis = `${dutyFormText(form)} on ${baseName} ${formatCents(baseCents)} (${rateSource})${restrictions.waived ? `; ${restrictions.waiver}` : ""}`;
  if (lineDuty?.note && !preferential) work.notes.push(`HS ${line!.code}: ${lineDuty.note}.`);

  // One branch explains the outcome, and the order matters: preference applied, certificate given
  // in vain, preference lacking proof or excluded, agreement without a preference for the line,
  // and lastly no agreement.
  if (preferential) {
    work.notes.push(preference!.explanation);
  } else if (input.hasCertificateOfOrigin) {
    // Blocs both countries belong to. The AU is dropped, so a pair sharing only that membership
    // gets the plain "no trade agreement" note.
    const member = blocsOf(origin.iso2, date).filter((b) => blocsOf(destination.iso2, date).includes(b) && b !== "AU");
    // A certificate together with a found preference would have been preferential, so here the
    // search above found none. This picks the shared agreement to name, or undefined when the
    // countries share none.
    const unlisted = agreements.find((a) => !preferenceOf(a, origin, destination, line, general, date, details));
    notes(work, member, unlisted, origin.name, destination.name);
  } else if (preference && offered) {
    work.notes.push(
      preference.category === "excluded"
        ? `${offered.name}: this line is excluded from ${destination.name}'s tariff cuts, so the general (MFN) rate applies.`
        : `With proof of origin (${offered.certificate}) this shipment could enter at the ${offered.code} preferential rate (${dutyFormText(preference.form)}).`,
    );
  } else if (offered) {
    work.notes.push(`${offered.name}: ${destination.name}'s schedule gives this line no preference on ${date}, so the general (MFN) rate applies.`);
  } else {
    work.notes.push(`${origin.name} has no trade agreement with ${destination.name} in force: the general (MFN) rate applies.`);
  }
  if (!line && !preferential) {
    work.notes.push(`No HS code given: duty uses ${destination.name}'s general rate of ${percentLabel(form.kind === "specific" ? 0 : form.rate)}. Enter an HS code for the exact rate.`);
  }
  if (dutyOnFob) work.notes.push(`${destination.name} charges duty on the FOB value, not on CIF.`);
  // The agreement and preference are returned only when applied; one that merely could have
  // applied shows up in the notes alone.
  return { agreement: preferential ? agreement : undefined, preference: preferential ? preference : undefined, preferential, inSacu, dutyOnFob, baseCents, baseName, form, cents, rate, calculationNote, basis, dated, estimated };
}

/**
 * Explains why a certificate did not help, most specific reason first: a shared agreement that
 * skips the line, then a common bloc, then nothing in common.
 */
function notes(work: Work, member: string[], unlisted: AgreementRecord | undefined, origin: string, destination: string): void {
  if (unlisted) {
    work.notes.push(`${unlisted.name}: ${destination}'s schedule gives this line no preference on this date, so the certificate of origin does not lower the duty.`);
  } else if (member.length) {
    work.notes.push(`${origin} is a member of ${member.join(", ")} but outside its free-trade area, so no preference applies and the certificate of origin does not lower the duty.`);
  } else {
    work.notes.push(`${origin} and ${destination} share no trade agreement, so the certificate of origin does not lower the duty: the general (MFN) rate applies.`);
  }
}
