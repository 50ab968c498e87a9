// The landed cost of one shipment, worked as a broker would in named steps: valuation, restrictions,
// duty, trade remedies, excise, levies and fees, VAT, surtaxes on the VAT-inclusive value, and
// prepayments. Each step reads its rows from the data tables and adds its lines; the engine itself
// does no I/O, so every caller gets the same figures for the same rows.
import { rateSetOn, customsRateNote } from "../data/exchange-rates.js";
import type { DutyForm } from "../data/tariff.js";
import { crossRate, formatCents, rateLabel, roundCents } from "./money.js";
import { duty } from "./steps/duty.js";
import { excise } from "./steps/excise.js";
import { chargedLevies, leviesAfterVat, leviesAndFees } from "./steps/levies.js";
import { prepayments, type PrepaymentItem } from "./steps/prepayments.js";
import { tradeRemedies } from "./steps/remedies.js";
import { restrictions } from "./steps/restrictions.js";
import { newCharges, type SurchargeItem } from "./steps/surcharge.js";
import { valuation } from "./steps/valuation.js";
import { vat } from "./steps/vat.js";
import { startWork, toAmount, type DatedLine, type Incoterm, type LandedCostInput, type Quantity, type RowUsed } from "./steps/work.js";

export { QuantityError } from "./steps/work.js";
export { ValuationError } from "./steps/valuation.js";
export type { Incoterm, LandedCostInput, Quantity, RowUsed, SurchargeItem, PrepaymentItem };

/**
 * Amounts are in the output currency except `usdAmount`. Optional fields are left off when they
 * don't apply, so their presence is itself a signal to the reader.
 */
export type LandedCost = {
  origin: { name: string; code: string };
  destination: { name: string; code: string; currency: string };
  currency: string;
  calculationDate: string;
  hsCode: string;
  hsDescription?: string;
  appliedAgreement?: { code: string; name: string; proofOfOrigin: string };
  aiHsSuggestion?: { code: string; description: string; confidence: number };
  quantity?: Quantity;
  vehicle?: { ageYears?: number; engineCapacityCc?: number };
  /**
   * `rate` is how many units of `to` one unit of `from` buys, cut to ten significant digits.
   */
  exchangeRate: { from: string; to: string; rate: number; validFrom: string; validTo?: string; asOf: string; source: string; outOfDate?: string; customsPractice?: string };
  importProhibited?: { flag: "Import prohibited"; legalBasis: string; note?: string };
  permits: { name: string; issuer: string; legalBasis: string; note?: string }[];
  threshold?: { name: string; text: string; validFrom: string; source: string };
  breakdown: {
    /**
     * Filled from the FOB cents, the same figure as `valuation.fobValue`, so it need not equal the
     * invoice value that was entered.
     */
    productValue: { amount: number };
    shipping: { amount: number };
    cifValue: { amount: number };
    /** How the customs value was reached from the invoice. */
    valuation: { incoterm?: string; fobValue: number; insurance: number; insuranceGiven: boolean; basis: string };
    importDuty: DatedLine & { rate: number; amount: number; basis: string; calculationNote: string; form: DutyForm["kind"]; estimated: boolean; estimateLabel?: string };
    surcharges: { items: SurchargeItem[]; total: number };
    vat: DatedLine & { rate: number; amount: number; basis: string; vatBasisFormula: string; exemption?: string };
    customsClearance: { amount: number };
    totalLandedCost: { amount: number; usdAmount: number };
    /** Creditable prepayments collected with the entry, outside the landed cost. */
    prepayments: { items: PrepaymentItem[]; total: number; note: string };
  };
  /** What the importer pays at the border: the landed cost plus the prepayments. */
  payableAtBorder: { amount: number; currency: string };
  /** Set when the date is after today: rows in force then, as far as they are known today. */
  futureDate?: { note: string };
  rowsUsed: RowUsed[];
  notes: string[];
};

/**
 * The landed cost of one shipment in the output currency, from the rows valid on the given date.
 * Each line is worked in cents from the lines above it as shown and rounded to whole cents at its
 * end, so the lines add up to the total.
 */
export function calculateLandedCost(input: LandedCostInput): LandedCost {
  const { origin, destination, outputCurrency, line, date } = input;
  // One rate set, picked by the calculation date, serves the conversions below and is handed to
  // the steps through `work`.
  const rates = rateSetOn(date);
  const work = startWork(input, rates);
  // This is the array held by `work`, and the result later carries the same one, so notes added
  // after the result object is built still reach the caller.
  const { notes } = work;

  // Exchange rates of the calculation's month
  const rate = crossRate(input.currency, outputCurrency, rates);
  const rateRow = work.record("Exchange rates", rates);
  // At most one customs note is kept; the input currency's comes before the output currency's.
  const customsPractice = [input.currency, outputCurrency].map(customsRateNote).find(Boolean);
  if (input.currency === outputCurrency) {
    notes.push(`Amounts in ${outputCurrency}, as entered; no conversion needed.`);
  } else {
    notes.push(
      `Amounts converted from ${input.currency} to ${outputCurrency} at 1 ${input.currency} = ${rateLabel(rate)} ${outputCurrency} (reference rates as of ${rates.validFrom}${rateRow.outOfDate ? ", which may be out of date" : ""}).`,
    );
  }

  // The order of the steps matters: each takes the results of earlier ones as arguments. The value
  // comes first because duty, levies, VAT and prepayments are all given it.
  const value = valuation(work);
  // The cross rate here is units of the input currency per dollar, so 1500 at 15 to the dollar
  // gives 100. It starts from the product value as entered, not the FOB or CIF figure.
  const productUsd = input.productValue / crossRate("USD", input.currency, rates);
  const limits = restrictions(work, productUsd);
  const dutyLine = duty(work, value, limits);
  // One list shared by the steps below. Trade remedies, excise and levies return nothing that is
  // used here, so their charges reach the total through this list.
  const charges = newCharges();
  tradeRemedies(work, dutyLine, limits, charges);
  excise(work, dutyLine, limits, charges);
  // Settled once, then shared by the levies before VAT, VAT itself and the levies after it.
  const levies = chargedLevies(work, dutyLine);
  leviesAndFees(work, value, dutyLine, limits, levies, charges);
  const vatLine = vat(work, value, dutyLine, limits, levies, charges);
  // Needs the VAT cents, so it must follow VAT. It also writes to the same `charges`, so running
  // it earlier would change what the VAT step is given.
  leviesAfterVat(work, value, dutyLine, vatLine.cents, limits, levies, charges);
  const prepaid = prepayments(work, value, dutyLine, vatLine.cents, limits, charges);

  if (levies.exempted.length) notes.push(`Not charged: ${levies.exempted.join("; ")}.`);
  for (const advisory of destination.advisories ?? []) {
    // Both ends count: an advisory valid to 2025-06-30 still shows on that day. Dates are compared
    // as text, which needs year-first dates of one fixed form.
    if (advisory.validFrom <= date && (!advisory.validTo || date <= advisory.validTo)) {
      work.record("Advisory", advisory);
      notes.push(advisory.text);
    }
  }
  if (limits.waived && limits.threshold) notes.push(`${limits.threshold.name} applied: ${limits.threshold.text}`);

  // Each item goes back to whole cents before adding, because decimals drift: 1.1 * 100 is
  // slightly over 110 in floating point. This keeps the sum an exact integer.
  const surchargeCents = charges.items.reduce((sum, item) => sum + Math.round(item.amount * 100), 0);
  // With CIF 1000.00, duty 100.00, surcharges 20.00, VAT 168.00 and clearance 50.00, this is
  // 133800 cents, or 1338.00. Freight and insurance are not added again, as they belong to the CIF
  // value.
  const totalCents = value.cifCents + dutyLine.cents + surchargeCents + vatLine.cents + value.clearanceCents;
  // At 15 units to the dollar, 133800 cents become 8920, shown as 89.20.
  const usdCents = roundCents(totalCents / crossRate("USD", outputCurrency, rates));
  // Kept apart from `totalCents` and added only to `payableAtBorder`: prepayments of 40.00 on a
  // total of 1338.00 make 1378.00 due at the border.
  const prepaidCents = prepaid.reduce((sum, item) => sum + Math.round(item.amount * 100), 0);
  if (prepaid.length) {
    notes.push(`${prepaid.map((p) => p.description).join(" and ")} (${formatCents(prepaidCents)} ${outputCurrency}) is collected with the entry but credited against income tax, so it is shown apart and left out of the landed cost.`);
  }

  // Takes the working fields out of the VAT line; whatever remains is spread into the result. A
  // field newly added to that line would therefore show in the output unless it is also picked out
  // here.
  const { cents: _cents, baseCents: _base, rule: _rule, ...vatShown } = vatLine;
  const calculation: LandedCost = {
    origin: { name: origin.name, code: origin.iso2 },
    destination: { name: destination.name, code: destination.iso2, currency: outputCurrency },
    currency: outputCurrency,
    calculationDate: date,
    hsCode: line?.code ?? "",
    permits: limits.permits.map((p) => ({ name: p.name, issuer: p.issuer ?? destination.customsAuthority, legalBasis: p.legalBasis, ...(p.note ? { note: p.note } : {}) })),
    exchangeRate: {
      from: input.currency,
      to: outputCurrency,
      rate: Number(rate.toPrecision(10)),
      validFrom: rates.validFrom,
      ...(rates.validTo ? { validTo: rates.validTo } : {}),
      asOf: rates.asOf,
      source: rates.source,
      ...(rateRow.outOfDate ? { outOfDate: rateRow.outOfDate } : {}),
      ...(customsPractice ? { customsPractice } : {}),
    },
    breakdown: {
      productValue: { amount: toAmount(value.fobCents) },
      shipping: { amount: toAmount(value.freightCents) },
      cifValue: { amount: toAmount(value.cifCents) },
      valuation: {
        ...(value.incoterm ? { incoterm: value.incoterm } : {}),
        fobValue: toAmount(value.fobCents),
        insurance: toAmount(value.insuranceCents),
        insuranceGiven: value.insuranceGiven,
        basis: value.basis,
      },
      importDuty: {
        rate: dutyLine.rate,
        amount: toAmount(dutyLine.cents),
        basis: dutyLine.basis,
        calculationNote: dutyLine.calculationNote,
        form: dutyLine.form.kind,
        estimated: dutyLine.estimated,
        ...(dutyLine.estimated ? { estimateLabel: "rate estimated from the chapter; confirm the national line" } : {}),
        ...dutyLine.dated,
      },
      surcharges: { items: charges.items, total: toAmount(surchargeCents) },
      vat: { ...vatShown, amount: toAmount(vatLine.cents) },
      customsClearance: { amount: toAmount(value.clearanceCents) },
      totalLandedCost: { amount: toAmount(totalCents), usdAmount: toAmount(usdCents) },
      prepayments: { items: prepaid, total: toAmount(prepaidCents), note: "Creditable prepayments of income tax: collected at the border, not part of the landed cost" },
    },
    payableAtBorder: { amount: toAmount(totalCents + prepaidCents), currency: outputCurrency },
    rowsUsed: work.rowsUsed,
    notes,
  };
  if (input.quantity) calculation.quantity = input.quantity;
  // Tested against undefined rather than for truth, so an age of 0 is still reported.
  if (input.vehicleAgeYears !== undefined || input.engineCapacityCc !== undefined) {
    calculation.vehicle = {
      ...(input.vehicleAgeYears !== undefined ? { ageYears: input.vehicleAgeYears } : {}),
      ...(input.engineCapacityCc !== undefined ? { engineCapacityCc: input.engineCapacityCc } : {}),
    };
  }
  // A prohibition does not stop the calculation: the figures stay, with a flag and a leading note
  // to qualify them.
  if (limits.prohibition) {
    const p = limits.prohibition;
    calculation.importProhibited = { flag: "Import prohibited", legalBasis: p.legalBasis, ...(p.note ? { note: p.note } : {}) };
    notes.unshift(`Import prohibited: ${p.legalBasis}. The figures show what the goods would cost if they were admitted; they will be seized at the border.`);
  }
  if (limits.waived && limits.threshold) {
    const t = limits.threshold;
    calculation.threshold = { name: t.name, text: t.text, validFrom: t.validFrom, source: t.source };
  }
  for (const p of limits.permits) notes.push(`Permit needed: ${p.name} from ${p.issuer ?? destination.customsAuthority}${p.note ? ` (${p.note})` : ""}.`);
  if (line) calculation.hsDescription = line.description;
  // The agreement the duty step settled on, which need not be the only one the two countries
  // share.
  if (dutyLine.agreement) calculation.appliedAgreement = { code: dutyLine.agreement.code, name: dutyLine.agreement.name, proofOfOrigin: dutyLine.agreement.certificate };
  if (!line && input.suggestion) {
    const { record, confidence } = input.suggestion;
    calculation.aiHsSuggestion = { code: record.code, description: record.description, confidence };
    // The destination's own schedule wins over the default. A rate of 0 is kept, since `??` falls
    // back only on null or undefined.
    const suggested = record.duty[destination.tariffSchedule] ?? record.duty.default;
    notes.push(`Suggested HS ${record.code} would be charged ${suggested}% in ${destination.name}: enter it as the HS code to use its rate.`);
  }
  // `today` comes from the caller, so the result does not depend on the clock. Equal dates are not
  // in the future.
  if (date > input.today) {
    calculation.futureDate = {
      note: `${date} is after today (${input.today}): the rows in force on that day are used, including changes already published; changes announced later are not known.`,
    };
    // Placed at the front after the prohibition note, so when both apply this one is read first.
    notes.unshift(calculation.futureDate.note);
  }
  return calculation;
}
