import { exchangeRates } from "../data/exchange-rates.js";
import type { AgreementRecord } from "../data/agreements.js";
import type { CountryRecord, Levy } from "../data/countries.js";
import type { HsCodeRecord } from "../data/hs-codes.js";
import { dutyPercentFor, sharedAgreements, type HsSuggestion } from "./lookup.js";
import { convertToCents, crossRate, formatCents, percentLabel, rateLabel, roundCents } from "./money.js";

export type LandedCostInput = {
  origin: CountryRecord;
  destination: CountryRecord;
  productValue: number;
  shippingCost: number;
  customsClearance: number;
  currency: string;
  /** Currency every line is given in. */
  outputCurrency: string;
  hsRecord?: HsCodeRecord;
  suggestion?: HsSuggestion;
  hasCertificateOfOrigin: boolean;
};

export type SurchargeItem = { id: string; description: string; rate: number; amount: number; base: string; calculationNote: string };

export type LandedCost = {
  origin: { name: string; code: string };
  destination: { name: string; code: string; currency: string };
  currency: string;
  hsCode: string;
  hsDescription?: string;
  appliedAgreement?: { code: string; name: string };
  aiHsSuggestion?: { code: string; description: string; confidence: number };
  exchangeRate: { from: string; to: string; rate: number; asOf: string; source: string };
  breakdown: {
    productValue: { amount: number };
    shipping: { amount: number };
    cifValue: { amount: number };
    importDuty: { rate: number; amount: number; basis: string };
    surcharges: { items: SurchargeItem[]; total: number };
    vat: { rate: number; amount: number; basis: string; vatBasisFormula: string };
    customsClearance: { amount: number };
    totalLandedCost: { amount: number };
  };
  notes: string[];
};

const baseNames: Record<Levy["base"], string> = {
  cif: "CIF",
  fob: "FOB value",
  duty: "import duty",
  cifPlusDuty: "CIF + duty",
  vatBase: "the VAT base",
};

function isExempt(levy: Levy, origin: CountryRecord): string | null {
  // Every country in the table is an AU member, so an AU levy never falls on these corridors.
  if (levy.exemptAfricanOrigin) return "goods of African origin";
  const bloc = levy.exemptOriginBlocs?.find((b) => origin.blocs.includes(b));
  return bloc ? `${bloc}-origin goods` : null;
}

const toAmount = (cents: number) => cents / 100;

/**
 * The landed cost of one shipment in the output currency. Each line is worked in cents from the
 * lines above it as shown and rounded to whole cents at its end, so the lines add up to the total.
 */
export function calculateLandedCost(input: LandedCostInput): LandedCost {
  const { origin, destination, outputCurrency } = input;
  const notes: string[] = [];

  const productCents = convertToCents(input.productValue, input.currency, outputCurrency);
  const shippingCents = convertToCents(input.shippingCost, input.currency, outputCurrency);
  const clearanceCents = convertToCents(input.customsClearance, input.currency, outputCurrency);
  const cifCents = productCents + shippingCents;
  const rate = crossRate(input.currency, outputCurrency);

  if (input.currency === outputCurrency) {
    notes.push(`Amounts in ${outputCurrency}, as entered; no conversion needed.`);
  } else {
    notes.push(
      `Amounts converted from ${input.currency} to ${outputCurrency} at 1 ${input.currency} = ${rateLabel(rate)} ${outputCurrency} (reference rates as of ${exchangeRates.asOf}).`,
    );
  }

  // Import duty
  const agreements = sharedAgreements(origin, destination);
  const agreement: AgreementRecord | undefined = agreements[0];
  const preferential = input.hasCertificateOfOrigin && agreement !== undefined;
  let dutyPercent: number;
  let rateSource: string;
  if (preferential) {
    dutyPercent = 0;
    rateSource = `${agreement.code} preferential rate`;
  } else if (input.hsRecord) {
    dutyPercent = dutyPercentFor(input.hsRecord, destination);
    rateSource = `HS ${input.hsRecord.code}, ${destination.name} tariff`;
  } else {
    dutyPercent = destination.generalDutyRate;
    rateSource = `${destination.name} general rate, no HS code given`;
  }
  const dutyRate = dutyPercent / 100;
  const dutyOnFob = destination.dutyBase === "fob";
  const dutyBaseCents = dutyOnFob ? productCents : cifCents;
  const dutyCents = roundCents(dutyBaseCents * dutyRate);
  const dutyBasis = `${percentLabel(dutyRate)} of ${dutyOnFob ? "FOB value" : "CIF"} ${formatCents(dutyBaseCents)} (${rateSource})`;

  if (preferential) {
    notes.push(`${agreement.name} preferential rate (0%) applied: lodge the certificate of origin with the declaration.`);
    if (agreement.code === "AfCFTA") notes.push("AfCFTA tariff cuts are phased in by product: confirm this line is liberalised in the destination's schedule.");
  } else if (input.hasCertificateOfOrigin) {
    notes.push(`${origin.name} and ${destination.name} share no trade agreement, so the certificate of origin does not lower the duty.`);
  } else if (agreement) {
    notes.push(`With proof of origin (${agreement.certificate}) this shipment could enter at the ${agreement.code} preferential rate (0%).`);
  }
  if (!input.hsRecord && !preferential) {
    notes.push(`No HS code given: duty uses ${destination.name}'s general rate of ${percentLabel(dutyRate)}. Enter an HS code for the exact rate.`);
  }
  if (dutyOnFob) notes.push(`${destination.name} charges duty on the FOB value, not on CIF.`);

  // Levies other than those that run beside VAT
  const items: SurchargeItem[] = [];
  const exempted: string[] = [];
  const charged = destination.levies.filter((levy) => {
    const reason = isExempt(levy, origin);
    if (reason) exempted.push(`${levy.name} (${reason})`);
    return !reason;
  });
  const baseCentsOf = (levy: Levy): number => {
    switch (levy.base) {
      case "cif":
        return cifCents;
      case "fob":
        return productCents;
      case "duty":
        return dutyCents;
      case "cifPlusDuty":
        return cifCents + dutyCents;
      default:
        return 0;
    }
  };
  const amountsById = new Map<string, number>();
  for (const levy of charged.filter((l) => l.base !== "vatBase")) {
    const baseCents = baseCentsOf(levy);
    const cents = roundCents(baseCents * levy.rate);
    amountsById.set(levy.id, cents);
    items.push({
      id: levy.id,
      description: levy.name,
      rate: levy.rate,
      amount: toAmount(cents),
      base: levy.base,
      calculationNote: `${percentLabel(levy.rate)} of ${baseNames[levy.base]} ${formatCents(baseCents)}${levy.note ? ` · ${levy.note}` : ""}`,
    });
  }

  // VAT base: the valuation basis (uplifted where the destination does so) + duty + levies VAT is charged on
  const vatRule = destination.vat;
  const valueCents = vatRule.valueBasis === "fob" ? productCents : cifCents;
  const uplift = vatRule.upliftRate && !vatRule.upliftExemptOrigins?.includes(origin.iso2) ? vatRule.upliftRate : 0;
  const valueLabel = vatRule.valueBasis === "fob" ? "customs value" : "CIF";
  const inVat = charged.filter((l) => l.base !== "vatBase" && l.inVatBase);
  const vatBaseCents = valueCents * (1 + uplift) + dutyCents + inVat.reduce((sum, l) => sum + (amountsById.get(l.id) ?? 0), 0);
  const vatCents = roundCents(vatBaseCents * vatRule.rate);
  const valueTerm = uplift ? `${valueLabel} ${formatCents(valueCents)} × ${rateLabel(1 + uplift)}` : `${valueLabel} ${formatCents(valueCents)}`;
  const terms = [valueTerm, `duty ${formatCents(dutyCents)}`, ...inVat.map((l) => `${l.name} ${formatCents(amountsById.get(l.id) ?? 0)}`)];
  const vatBasisFormula = `${percentLabel(vatRule.rate)} × (${terms.join(" + ")}) = ${percentLabel(vatRule.rate)} × ${formatCents(roundCents(vatBaseCents))}`;
  const vatBasis = [uplift ? `${valueLabel} × ${rateLabel(1 + uplift)}` : valueLabel, "duty", ...(inVat.length ? ["levies"] : [])].join(" + ");

  // Levies charged on the VAT base beside VAT (Ghana's NHIL and GETFund)
  for (const levy of charged.filter((l) => l.base === "vatBase")) {
    const cents = roundCents(vatBaseCents * levy.rate);
    items.push({
      id: levy.id,
      description: levy.name,
      rate: levy.rate,
      amount: toAmount(cents),
      base: levy.base,
      calculationNote: `${percentLabel(levy.rate)} of the VAT base ${formatCents(roundCents(vatBaseCents))} (${vatBasis})`,
    });
  }

  if (exempted.length) notes.push(`Not charged: ${exempted.join("; ")}.`);
  if (vatRule.note) notes.push(vatRule.note);
  notes.push("VAT-registered importers can usually claim the import VAT back.");
  notes.push("CIF here is product value + shipping: add insurance to shipping if you pay it.");

  const surchargeCents = items.reduce((sum, item) => sum + Math.round(item.amount * 100), 0);
  const totalCents = cifCents + dutyCents + surchargeCents + vatCents + clearanceCents;

  const calculation: LandedCost = {
    origin: { name: origin.name, code: origin.iso2 },
    destination: { name: destination.name, code: destination.iso2, currency: outputCurrency },
    currency: outputCurrency,
    hsCode: input.hsRecord?.code ?? "",
    exchangeRate: { from: input.currency, to: outputCurrency, rate: Number(rate.toPrecision(10)), asOf: exchangeRates.asOf, source: exchangeRates.source },
    breakdown: {
      productValue: { amount: toAmount(productCents) },
      shipping: { amount: toAmount(shippingCents) },
      cifValue: { amount: toAmount(cifCents) },
      importDuty: { rate: dutyRate, amount: toAmount(dutyCents), basis: dutyBasis },
      surcharges: { items, total: toAmount(surchargeCents) },
      vat: { rate: vatRule.rate, amount: toAmount(vatCents), basis: vatBasis, vatBasisFormula },
      customsClearance: { amount: toAmount(clearanceCents) },
      totalLandedCost: { amount: toAmount(totalCents) },
    },
    notes,
  };
  if (input.hsRecord) calculation.hsDescription = input.hsRecord.description;
  if (preferential) calculation.appliedAgreement = { code: agreement.code, name: agreement.name };
  if (!input.hsRecord && input.suggestion) {
    const { record, confidence } = input.suggestion;
    calculation.aiHsSuggestion = { code: record.code, description: record.description, confidence };
    notes.push(`Suggested HS ${record.code} would be charged ${percentLabel(dutyPercentFor(record, destination) / 100)} in ${destination.name}: enter it as the HS code to use its rate.`);
  }
  return calculation;
}
