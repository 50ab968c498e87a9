import { exchangeRates } from "../data/exchange-rates.js";
import type { AgreementRecord } from "../data/agreements.js";
import { inForce, type CountryRecord, type Dated, type HsScope, type Levy, type VatRule } from "../data/countries.js";
import { measureTable, thresholdTable, type Measure } from "../data/measures.js";
import { areasOf, blocsOf } from "../data/memberships.js";
import type { DutyForm, QuantityUnit } from "../data/tariff.js";
import { dutyFormText, dutyOfLine, estimateLabel, sharedAgreements, type HsLine, type HsSuggestion, type Party } from "./lookup.js";
import { convertToCents, crossRate, formatCents, percentLabel, rateLabel, roundCents } from "./money.js";

export type Quantity = { value: number; unit: QuantityUnit };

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

/** A line needs a quantity the request did not give, or gave in a unit it cannot be charged in. */
export class QuantityError extends Error {}

export type RowUsed = { item: string; validFrom: string; validTo?: string; source: string; asOf: string; outOfDate?: string };

type DatedLine = { validFrom: string; validTo?: string; source: string; asOf: string; outOfDate?: string };

export type SurchargeItem = DatedLine & {
  id: string;
  kind: "antiDumping" | "safeguard" | "excise" | "nationalLevy" | "levy";
  description: string;
  rate: number;
  amount: number;
  base: string;
  calculationNote: string;
};

export type LandedCost = {
  origin: { name: string; code: string };
  destination: { name: string; code: string; currency: string };
  currency: string;
  calculationDate: string;
  hsCode: string;
  hsDescription?: string;
  appliedAgreement?: { code: string; name: string };
  aiHsSuggestion?: { code: string; description: string; confidence: number };
  quantity?: Quantity;
  exchangeRate: { from: string; to: string; rate: number; asOf: string; source: string; outOfDate?: string };
  importProhibited?: { flag: "Import prohibited"; legalBasis: string; note?: string };
  permits: { name: string; issuer: string; legalBasis: string; note?: string }[];
  threshold?: { name: string; text: string; validFrom: string; source: string };
  breakdown: {
    productValue: { amount: number };
    shipping: { amount: number };
    cifValue: { amount: number };
    importDuty: DatedLine & { rate: number; amount: number; basis: string; calculationNote: string; form: DutyForm["kind"]; estimated: boolean; estimateLabel?: string };
    surcharges: { items: SurchargeItem[]; total: number };
    vat: DatedLine & { rate: number; amount: number; basis: string; vatBasisFormula: string; exemption?: string };
    customsClearance: { amount: number };
    totalLandedCost: { amount: number; usdAmount: number };
  };
  rowsUsed: RowUsed[];
  notes: string[];
};

function monthsBefore(date: string, months: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() - months);
  return d.toISOString().slice(0, 10);
}

function inScope(scope: HsScope | undefined, line: HsLine | undefined): boolean {
  if (!scope) return true;
  if (scope.prefixes) return line !== undefined && scope.prefixes.some((p) => line.digits.startsWith(p));
  if (scope.excludePrefixes && line) return !scope.excludePrefixes.some((p) => line.digits.startsWith(p));
  return true;
}

const covers = (m: { prefixes: readonly string[] }, line: HsLine | undefined) => line !== undefined && m.prefixes.some((p) => line.digits.startsWith(p));

// Agricultural and livestock products and handicrafts move free inside ECOWAS without ETLS approval.
const ecowasUnprocessed = ["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12", "13", "14", "1801", "1802", "2401", "4101", "4102", "4103", "5101", "5201", "5202"];

const unitNames: Record<QuantityUnit, [string, string]> = { kg: ["kg", "kg"], t: ["tonne", "t"], l: ["litre", "l"], u: ["unit", "units"] };

/** A quantity in the unit a specific duty is charged per, or null when the dimensions differ. */
function inUnit(quantity: Quantity, per: QuantityUnit): number | null {
  if (quantity.unit === per) return quantity.value;
  if (quantity.unit === "kg" && per === "t") return quantity.value / 1000;
  if (quantity.unit === "t" && per === "kg") return quantity.value * 1000;
  return null;
}

const toAmount = (cents: number) => cents / 100;

/**
 * The landed cost of one shipment in the output currency, from the rows valid on the given date.
 * Each line is worked in cents from the lines above it as shown and rounded to whole cents at its
 * end, so the lines add up to the total.
 */
export function calculateLandedCost(input: LandedCostInput): LandedCost {
  const { origin, destination, outputCurrency, line, date } = input;
  const notes: string[] = [];
  const rowsUsed: RowUsed[] = [];
  const staleBefore = monthsBefore(input.today, 12);
  const record = (item: string, row: Dated): DatedLine => {
    const outOfDate = row.asOf < staleBefore ? `may be out of date (figure as of ${row.asOf})` : undefined;
    rowsUsed.push({ item, validFrom: row.validFrom, ...(row.validTo ? { validTo: row.validTo } : {}), source: row.source, asOf: row.asOf, ...(outOfDate ? { outOfDate } : {}) });
    return { validFrom: row.validFrom, ...(row.validTo ? { validTo: row.validTo } : {}), source: row.source, asOf: row.asOf, ...(outOfDate ? { outOfDate } : {}) };
  };

  const productCents = convertToCents(input.productValue, input.currency, outputCurrency);
  const shippingCents = convertToCents(input.shippingCost, input.currency, outputCurrency);
  const clearanceCents = convertToCents(input.customsClearance, input.currency, outputCurrency);
  const cifCents = productCents + shippingCents;
  const rate = crossRate(input.currency, outputCurrency);
  const rateRow = record("Exchange rates", { validFrom: exchangeRates.validFrom, source: exchangeRates.source, asOf: exchangeRates.asOf });

  if (input.currency === outputCurrency) {
    notes.push(`Amounts in ${outputCurrency}, as entered; no conversion needed.`);
  } else {
    notes.push(
      `Amounts converted from ${input.currency} to ${outputCurrency} at 1 ${input.currency} = ${rateLabel(rate)} ${outputCurrency} (reference rates as of ${exchangeRates.asOf}${rateRow.outOfDate ? ", which may be out of date" : ""}).`,
    );
  }

  // Restrictions
  const measures = measureTable.measures.filter(
    (m) => m.country === destination.iso2 && inForce(m, date) && covers(m, line) && (!m.origins || m.origins.includes(origin.iso2)),
  );
  const prohibition = measures.find((m) => m.kind === "prohibited");
  const permits = measures.filter((m) => m.kind === "permit");
  for (const m of [prohibition, ...permits]) if (m) record(m.kind === "prohibited" ? "Import prohibition" : m.name, m);
  for (const m of measures.filter((x) => x.kind === "notice")) {
    record(m.name, m);
    if (m.note) notes.push(m.note);
  }

  // Threshold: low-value goods pay no duty or taxes, unless prohibited or restricted
  const productUsd = input.productValue / crossRate("USD", input.currency);
  const threshold = thresholdTable.thresholds.find((t) => t.country === destination.iso2 && inForce(t, date));
  const waived = input.lowValueThreshold !== false && threshold !== undefined && productUsd <= threshold.valueUsd && !prohibition && permits.length === 0;
  if (threshold) record(threshold.name, threshold);
  const waiver = waived ? `waived under the ${threshold.name}` : "";

  // Preference
  const agreements = sharedAgreements(origin, destination, date);
  const agreement: AgreementRecord | undefined = agreements[0];
  const inSacu = agreement?.code === "SACU";
  const ecowasFree = agreement?.code === "ECOWAS" && line !== undefined && ecowasUnprocessed.some((p) => line.digits.startsWith(p));
  const preferential = agreement !== undefined && (inSacu || ecowasFree || input.hasCertificateOfOrigin);

  // Import duty
  const dutyOnFob = destination.dutyBase === "fob";
  const dutyBaseCents = dutyOnFob ? productCents : cifCents;
  const baseName = dutyOnFob ? "FOB value" : "CIF";
  const lineDuty = line ? dutyOfLine(line, destination, date) : undefined;
  const lineForm = lineDuty?.form;
  const sampleAdValorem = input.adValoremWithoutQuantity && !input.quantity && lineForm?.kind === "higherOf";
  const form: DutyForm = preferential
    ? { kind: "adValorem", rate: 0 }
    : sampleAdValorem
      ? { kind: "adValorem", rate: lineForm.rate }
      : (lineForm ?? { kind: "adValorem", rate: destination.generalDutyRate / 100 });
  if (sampleAdValorem) notes.push(`HS ${line!.code} is charged ${dutyFormText(lineForm)}: only the ad-valorem part is priced here, as the quantity is not known.`);
  let dutyCents: number;
  let calculationNote: string;
  const adValoremCents = form.kind === "specific" ? 0 : roundCents(dutyBaseCents * form.rate);
  if (form.kind === "adValorem") {
    dutyCents = adValoremCents;
    calculationNote = `${percentLabel(form.rate)} of ${baseName} ${formatCents(dutyBaseCents)}`;
  } else {
    const [unitName, unitShort] = unitNames[form.per];
    if (!input.quantity) {
      throw new QuantityError(`quantity is required: HS ${line!.code} into ${destination.name} is charged ${dutyFormText(form)}; enter the quantity in ${unitName}s${form.per === "t" ? " or kg" : ""}`);
    }
    const qty = inUnit(input.quantity, form.per);
    if (qty === null) throw new QuantityError(`quantity must be given in ${unitName}s${form.per === "t" ? " or kg" : ""} for HS ${line!.code}, which is charged per ${unitName}`);
    const specificCents = roundCents(form.amount * qty * 100 * crossRate(form.currency, outputCurrency));
    const specificText = `${form.currency} ${form.amount} per ${unitName} × ${Number(qty.toPrecision(12))} ${unitShort} = ${formatCents(specificCents)}`;
    if (form.kind === "specific") {
      dutyCents = specificCents;
      calculationNote = specificText;
    } else {
      dutyCents = Math.max(specificCents, adValoremCents);
      calculationNote =
        specificCents >= adValoremCents
          ? `${specificText}, higher than ${percentLabel(form.rate)} of ${baseName} (${formatCents(adValoremCents)})`
          : `${percentLabel(form.rate)} of ${baseName} ${formatCents(dutyBaseCents)} = ${formatCents(adValoremCents)}, higher than ${specificText}`;
    }
  }
  if (waived) {
    dutyCents = 0;
    calculationNote = `${calculationNote}; ${waiver}`;
  }
  const effectiveRate = dutyBaseCents > 0 ? Number((dutyCents / dutyBaseCents).toPrecision(6)) : form.kind === "specific" ? 0 : form.rate;

  let rateSource: string;
  let dutyRow: Dated;
  if (preferential) {
    rateSource = inSacu ? "SACU: no duty inside the customs union" : ecowasFree ? "ECOWAS: unprocessed goods move duty-free" : `${agreement.code} preferential rate`;
    dutyRow = { validFrom: "2019-01-01", source: `${agreement.name}: ${agreement.benefit}`, asOf: "2026-12-23" };
  } else if (line && lineDuty) {
    rateSource = `HS ${line.code}, ${destination.name} tariff${lineDuty.estimated ? `: ${estimateLabel}` : ""}`;
    dutyRow = lineDuty.row;
  } else {
    rateSource = `${destination.name} general rate, no HS code given`;
    dutyRow = { validFrom: "2019-01-01", source: `${destination.name} general (MFN) rate used when no HS code is given`, asOf: "2026-01-01" };
  }
  const dutyDated = record("Import duty", dutyRow);
  const estimated = !preferential && lineDuty?.estimated === true;
  const dutyBasis = `${dutyFormText(form)} on ${baseName} ${formatCents(dutyBaseCents)} (${rateSource})${waived ? `; ${waiver}` : ""}`;
  if (lineDuty?.note && !preferential) notes.push(`HS ${line!.code}: ${lineDuty.note}.`);

  if (preferential && inSacu) {
    notes.push(`${origin.name} and ${destination.name} are in the Southern African Customs Union: no customs duty and no certificate of origin needed; VAT is still due.`);
  } else if (preferential && ecowasFree) {
    notes.push("Agricultural, livestock and unprocessed goods of ECOWAS origin move duty-free without ETLS approval; VAT and excise are still due.");
  } else if (preferential) {
    notes.push(`${agreement.name} preferential rate (0%) applied: lodge the certificate of origin with the declaration.`);
    if (agreement.code === "AfCFTA") notes.push("AfCFTA tariff cuts are phased in by product: confirm this line is liberalised in the destination's schedule.");
  } else if (input.hasCertificateOfOrigin) {
    const member = blocsOf(origin.iso2, date).filter((b) => blocsOf(destination.iso2, date).includes(b) && b !== "AU");
    notes.push(
      member.length
        ? `${origin.name} is a member of ${member.join(", ")} but outside its free-trade area, so no preference applies and the certificate of origin does not lower the duty.`
        : `${origin.name} and ${destination.name} share no trade agreement, so the certificate of origin does not lower the duty: the general (MFN) rate applies.`,
    );
  } else if (agreement) {
    notes.push(`With proof of origin (${agreement.certificate}) this shipment could enter at the ${agreement.code} preferential rate (0%).`);
  } else {
    notes.push(`${origin.name} has no trade agreement with ${destination.name} in force: the general (MFN) rate applies.`);
  }
  if (!line && !preferential) {
    notes.push(`No HS code given: duty uses ${destination.name}'s general rate of ${percentLabel(form.kind === "specific" ? 0 : form.rate)}. Enter an HS code for the exact rate.`);
  }
  if (dutyOnFob) notes.push(`${destination.name} charges duty on the FOB value, not on CIF.`);

  // Duties and levies on their own lines
  const items: SurchargeItem[] = [];
  const inVatCents: { name: string; cents: number }[] = [];
  const waive = (cents: number) => (waived ? 0 : cents);
  const noteWith = (text: string, extra?: string) => [text, extra, waived ? waiver : undefined].filter(Boolean).join(" · ");

  const measureItem = (m: Measure, kind: SurchargeItem["kind"], baseCents: number, baseLabel: string) => {
    const cents = waive(roundCents(baseCents * (m.rate ?? 0)));
    items.push({
      id: m.id,
      kind,
      description: m.name,
      rate: m.rate ?? 0,
      amount: toAmount(cents),
      base: m.base ?? "cif",
      calculationNote: noteWith(`${percentLabel(m.rate ?? 0)} of ${baseLabel} ${formatCents(baseCents)}`, [m.note, m.legalBasis].filter(Boolean).join("; ")),
      ...record(m.name, m),
    });
    if (m.inVatBase) inVatCents.push({ name: m.name, cents });
    return cents;
  };
  for (const m of measures.filter((x) => x.kind === "antiDumping" || x.kind === "safeguard")) {
    measureItem(m, m.kind as "antiDumping" | "safeguard", dutyBaseCents, baseName);
  }
  for (const m of measures.filter((x) => x.kind === "excise")) {
    const base = dutyBaseCents + dutyCents + inVatCents.reduce((s, x) => s + x.cents, 0);
    measureItem(m, "excise", base, dutyOnFob ? "customs value + duty" : "CIF + duty");
  }
  for (const m of measures.filter((x) => x.kind === "nationalLevy")) {
    measureItem(m, "nationalLevy", m.base === "fob" ? productCents : cifCents, m.base === "fob" ? "FOB value" : "CIF");
  }

  const exemptionOf = (levy: Levy): string | null => {
    if (inSacu) return "goods moving inside SACU";
    if (levy.nonAuOriginOnly && blocsOf(origin.iso2, date).includes("AU")) return "goods of African Union origin";
    const area = levy.exemptOriginAreas?.find((b) => areasOf(origin.iso2, date).includes(b));
    return area ? `${area}-origin goods` : null;
  };
  const levies = destination.levies.filter((l) => inForce(l, date) && inScope(l.scope, line));
  const exempted: string[] = [];
  const charged = levies.filter((levy) => {
    const reason = exemptionOf(levy);
    if (reason) exempted.push(`${levy.name} (${reason})`);
    return !reason;
  });
  const baseNames: Record<Levy["base"], string> = { cif: "CIF", fob: "FOB value", duty: "import duty", cifPlusDuty: "CIF + duty", vatBase: "the VAT base" };
  const baseCentsOf = (levy: Levy): number =>
    levy.base === "cif" ? cifCents : levy.base === "fob" ? productCents : levy.base === "duty" ? dutyCents : levy.base === "cifPlusDuty" ? cifCents + dutyCents : 0;
  for (const levy of charged.filter((l) => l.base !== "vatBase")) {
    const baseCents = baseCentsOf(levy);
    const cents = waive(roundCents(baseCents * levy.rate));
    if (levy.inVatBase) inVatCents.push({ name: levy.name, cents });
    items.push({
      id: levy.id,
      kind: "levy",
      description: levy.name,
      rate: levy.rate,
      amount: toAmount(cents),
      base: levy.base,
      calculationNote: noteWith(`${percentLabel(levy.rate)} of ${baseNames[levy.base]} ${formatCents(baseCents)}`, levy.note),
      ...record(levy.name, levy),
    });
  }

  // VAT base: the valuation basis (uplifted where the destination does so) + duty + the lines VAT is charged on
  const vatRule: VatRule = destination.vat.filter((v) => inForce(v, date)).at(-1) ?? destination.vat.at(-1)!;
  const vatDated = record("VAT", vatRule);
  const valueCents = vatRule.valueBasis === "fob" ? productCents : cifCents;
  const uplift = vatRule.upliftRate && !inSacu && !vatRule.upliftExemptAreas?.some((b) => areasOf(origin.iso2, date).includes(b)) ? vatRule.upliftRate : 0;
  const valueLabel = vatRule.valueBasis === "fob" ? "customs value" : "CIF";
  const baseBeforeSideLevies = roundCents(valueCents * (1 + uplift)) + dutyCents + inVatCents.reduce((s, x) => s + x.cents, 0);

  // Levies charged on the VAT base beside VAT (Ghana's NHIL and GETFund; before 2026 VAT was charged on them too)
  for (const levy of charged.filter((l) => l.base === "vatBase")) {
    const cents = waive(roundCents(baseBeforeSideLevies * levy.rate));
    if (levy.inVatBase) inVatCents.push({ name: levy.name, cents });
    items.push({
      id: levy.id,
      kind: "levy",
      description: levy.name,
      rate: levy.rate,
      amount: toAmount(cents),
      base: levy.base,
      calculationNote: noteWith(`${percentLabel(levy.rate)} of the VAT base ${formatCents(baseBeforeSideLevies)}`, levy.note),
      ...record(levy.name, levy),
    });
  }
  const vatBaseCents = roundCents(valueCents * (1 + uplift)) + dutyCents + inVatCents.reduce((s, x) => s + x.cents, 0);
  const exemption = measures.find((m) => m.kind === "vatExempt" || m.kind === "vatZero");
  if (exemption) record(exemption.kind === "vatExempt" ? "VAT exemption" : "VAT zero rating", exemption);
  const vatRate = exemption ? 0 : vatRule.rate;
  const vatCents = waive(roundCents(vatBaseCents * vatRate));
  const valueTerm = uplift ? `${valueLabel} ${formatCents(valueCents)} × ${rateLabel(1 + uplift)}` : `${valueLabel} ${formatCents(valueCents)}`;
  const terms = [valueTerm, `duty ${formatCents(dutyCents)}`, ...inVatCents.map((x) => `${x.name} ${formatCents(x.cents)}`)];
  const exemptionText = exemption ? `${exemption.kind === "vatExempt" ? "Exempt" : "Zero-rated"}: ${exemption.name} (${exemption.legalBasis})` : undefined;
  const vatBasisFormula = exemptionText
    ? exemptionText
    : noteWith(`${percentLabel(vatRate)} × (${terms.join(" + ")}) = ${percentLabel(vatRate)} × ${formatCents(vatBaseCents)}`);
  const vatBasis = [uplift ? `${valueLabel} × ${rateLabel(1 + uplift)}` : valueLabel, "duty", ...(inVatCents.length ? ["levies"] : [])].join(" + ");

  if (exempted.length) notes.push(`Not charged: ${exempted.join("; ")}.`);
  if (vatRule.note && !exemption) notes.push(vatRule.note);
  for (const advisory of destination.advisories ?? []) {
    if (inForce(advisory, date)) {
      record("Advisory", advisory);
      notes.push(advisory.text);
    }
  }
  if (waived) notes.push(`${threshold.name} applied: ${threshold.text}`);
  if (!exemption && !waived) notes.push("VAT-registered importers can usually claim the import VAT back.");
  notes.push("CIF here is product value + shipping: add insurance to shipping if you pay it.");

  const surchargeCents = items.reduce((sum, item) => sum + Math.round(item.amount * 100), 0);
  const totalCents = cifCents + dutyCents + surchargeCents + vatCents + clearanceCents;
  const usdCents = roundCents(totalCents / crossRate("USD", outputCurrency));

  const calculation: LandedCost = {
    origin: { name: origin.name, code: origin.iso2 },
    destination: { name: destination.name, code: destination.iso2, currency: outputCurrency },
    currency: outputCurrency,
    calculationDate: date,
    hsCode: line?.code ?? "",
    permits: permits.map((p) => ({ name: p.name, issuer: p.issuer ?? destination.customsAuthority, legalBasis: p.legalBasis, ...(p.note ? { note: p.note } : {}) })),
    exchangeRate: {
      from: input.currency,
      to: outputCurrency,
      rate: Number(rate.toPrecision(10)),
      asOf: exchangeRates.asOf,
      source: exchangeRates.source,
      ...(rateRow.outOfDate ? { outOfDate: rateRow.outOfDate } : {}),
    },
    breakdown: {
      productValue: { amount: toAmount(productCents) },
      shipping: { amount: toAmount(shippingCents) },
      cifValue: { amount: toAmount(cifCents) },
      importDuty: {
        rate: effectiveRate,
        amount: toAmount(dutyCents),
        basis: dutyBasis,
        calculationNote,
        form: form.kind,
        estimated,
        ...(estimated ? { estimateLabel } : {}),
        ...dutyDated,
      },
      surcharges: { items, total: toAmount(surchargeCents) },
      vat: { rate: vatRate, amount: toAmount(vatCents), basis: exemptionText ?? vatBasis, vatBasisFormula, ...(exemptionText ? { exemption: exemptionText } : {}), ...vatDated },
      customsClearance: { amount: toAmount(clearanceCents) },
      totalLandedCost: { amount: toAmount(totalCents), usdAmount: toAmount(usdCents) },
    },
    rowsUsed,
    notes,
  };
  if (input.quantity) calculation.quantity = input.quantity;
  if (prohibition) {
    calculation.importProhibited = { flag: "Import prohibited", legalBasis: prohibition.legalBasis, ...(prohibition.note ? { note: prohibition.note } : {}) };
    notes.unshift(`Import prohibited: ${prohibition.legalBasis}. The figures show what the goods would cost if they were admitted; they will be seized at the border.`);
  }
  if (waived) calculation.threshold = { name: threshold.name, text: threshold.text, validFrom: threshold.validFrom, source: threshold.source };
  for (const p of permits) notes.push(`Permit needed: ${p.name} from ${p.issuer ?? destination.customsAuthority}${p.note ? ` (${p.note})` : ""}.`);
  if (line) calculation.hsDescription = line.description;
  if (preferential) calculation.appliedAgreement = { code: agreement.code, name: agreement.name };
  if (!line && input.suggestion) {
    const { record, confidence } = input.suggestion;
    calculation.aiHsSuggestion = { code: record.code, description: record.description, confidence };
    const suggested = record.duty[destination.tariffSchedule] ?? record.duty.default;
    notes.push(`Suggested HS ${record.code} would be charged ${suggested}% in ${destination.name}: enter it as the HS code to use its rate.`);
  }
  return calculation;
}
