import { apiClient } from "@/core/api-client";
import { ReplyError, isRecord, listOf, nameOf, numberOf, optionalTextOf, recordOf, succeededData, textOf, textsOf } from "@/core/contract";
import { useRequest } from "@/core/use-request";

// Hub coverage

export type Coverage = { countries: number; agreements: number; documents: number };

/** The coverage figures, or null on any failure (the hub hides the row). */
export async function fetchCoverage(): Promise<Coverage | null> {
  try {
    const reply = await apiClient.get("/customs");
    const data = isRecord(reply.data) ? reply.data.data : undefined;
    if (!data || !isRecord(data) || !isRecord(data.coverage)) return null;
    const c = data.coverage;
    return { countries: numberOf(c.countries), agreements: numberOf(c.agreements), documents: numberOf(c.documents) };
  } catch {
    return null;
  }
}

export function useCoverage(): Coverage | null {
  return useRequest(fetchCoverage, [], { initial: null }).data;
}

// HS code lookup

/** The destination's duty on one card, as the backend words it. */
export type DestinationDuty = { country: string; duty: string; estimateLabel?: string; note?: string };

export type HsCodeRecord = {
  code: string;
  description: string;
  commonProducts: string[];
  dutyNotes: string;
  dutyRange: { min: number; max: number };
  destinationDuty?: DestinationDuty;
};

export type CountryDuty = { country: string; estimatedDuty: string; vat: number };

function hsRecordsOf(value: unknown): HsCodeRecord[] {
  const seen = new Set<string>();
  const records: HsCodeRecord[] = [];
  for (const entry of listOf(value)) {
    const r = recordOf(entry);
    const code = textOf(r.code);
    // The code is the card's identity: skip entries without one and repeats.
    if (code === "" || seen.has(code)) continue;
    seen.add(code);
    const range = recordOf(r.dutyRange);
    records.push({
      code,
      description: textOf(r.description),
      commonProducts: textsOf(r.commonProducts),
      dutyNotes: textOf(r.dutyNotes),
      dutyRange: { min: numberOf(range.min), max: numberOf(range.max) },
      destinationDuty: destinationDutyOf(r.destinationDuty),
    });
  }
  return records;
}

function destinationDutyOf(value: unknown): DestinationDuty | undefined {
  if (!isRecord(value)) return undefined;
  const duty = textOf(value.duty);
  if (duty === "") return undefined;
  return { country: textOf(value.country), duty, estimateLabel: value.estimated === true ? optionalTextOf(value.estimateLabel) : undefined, note: optionalTextOf(value.note) };
}

function countryDutyOf(value: unknown): CountryDuty | null {
  if (!isRecord(value)) return null;
  return { country: textOf(value.country), estimatedDuty: textOf(value.estimatedDuty), vat: numberOf(value.vat) };
}

/** The initial list; rejects when the request fails or the reply carries no `results`. */
export async function fetchInitialHsCodes(): Promise<HsCodeRecord[]> {
  const reply = await apiClient.get("/customs/hs-codes");
  const data = isRecord(reply.data) ? reply.data.data : undefined;
  if (!isRecord(data) || !Array.isArray(data.results)) throw new ReplyError(reply.data);
  return hsRecordsOf(data.results);
}

export type InitialHsCodes = {
  /** The unfiltered list shown before any search; null until (or unless) it arrives. */
  records: HsCodeRecord[] | null;
  /** The list did not load: there is nothing to show, which is not the same as no codes. */
  failed: boolean;
  retry: () => Promise<void>;
};

export function useInitialHsCodes(): InitialHsCodes {
  const { data, error, reload } = useRequest<HsCodeRecord[] | null>(fetchInitialHsCodes, [], { initial: null });
  return { records: data, failed: data === null && error != null, retry: reload };
}

export type HsSearchOutcome = { ok: true; results: HsCodeRecord[]; countryDuty: CountryDuty | null } | { ok: false };

export function hsSearchPath(phrase: string, destination: string): string {
  const params = new URLSearchParams();
  if (phrase !== "") params.append("q", phrase);
  if (destination !== "") params.append("country", destination);
  return `/api/v1/customs/hs-codes?${params.toString()}`;
}

/**
 * A bare request (no token, no headers) through the page's request wrapper. Throws when there is
 * no reply or the body is not JSON; a reply without `success` true is `{ ok: false }`.
 */
export async function searchHsCodes(phrase: string, destination: string): Promise<HsSearchOutcome> {
  const response = await fetch(hsSearchPath(phrase, destination));
  const body: unknown = await response.json();
  if (!isRecord(body) || body.success !== true) return { ok: false };
  const data = recordOf(body.data);
  return { ok: true, results: hsRecordsOf(data.results), countryDuty: countryDutyOf(data.countryDuty) };
}

// Duty and VAT calculator

export type CalculationRequest = {
  originCountry: string;
  destinationCountry: string;
  productValue: number;
  currency: string;
  shippingCost: number;
  customsClearance: number;
  hsCode: string;
  hasCertificateOfOrigin: boolean;
  productDescription: string;
  /** Optional: needed where a line is charged per kg, tonne, litre or unit. */
  quantity: number | null;
  quantityUnit: QuantityUnit;
  /** The day whose rates apply; empty means today. */
  calculationDate: string;
  /** Optional: the insurance paid, in `currency`. */
  insuranceCost: number | null;
  /** Optional: what the invoice price includes; empty when not stated. */
  incoterm: Incoterm | "";
  /** Optional, for vehicles: what age limits and engine-size bands depend on. */
  vehicleAgeYears: number | null;
  engineCapacityCc: number | null;
};

export type QuantityUnit = "kg" | "t" | "l" | "lpa" | "u" | "1000u";

export const incoterms = ["EXW", "FOB", "CFR", "CIF"] as const;
export type Incoterm = (typeof incoterms)[number];

/** A line's dates and age as the reply gives them. */
export type LineDates = { validFrom: string; source: string; outOfDate?: string };

export type Surcharge = { description: string; rate: number; amount: number; calculationNote: string; dates?: LineDates };

export type Calculation = {
  originName: string;
  destinationName: string;
  currency: string;
  agreementName?: string;
  hsCode: string;
  suggestion?: { code: string; description: string; confidence: number };
  /** The vehicle facts the figures were worked with, as the reply echoes them. */
  vehicle?: { ageYears?: number; engineCapacityCc?: number };
  calculationDate?: string;
  exchangeRate?: { from: string; to: string; rate: number; asOf: string; outOfDate?: string };
  prohibited?: { flag: string; legalBasis: string; note?: string };
  threshold?: { name: string; text: string };
  permits: { name: string; issuer: string; legalBasis: string; note?: string }[];
  breakdown: {
    productValue: number;
    shipping: number;
    /** Present when the request gave an insurance amount. */
    insurance?: number;
    /** How the customs value was reached from the invoice, when an incoterm was given. */
    valuationBasis?: string;
    cifValue: number;
    customsClearance: number;
    totalLandedCost: number;
    totalUsd?: number;
    importDuty: { rate: number; amount: number; basis: string; calculationNote?: string; estimateLabel?: string; dates?: LineDates };
    surcharges: Surcharge[];
    vat: { rate: number; amount: number; note: string; dates?: LineDates };
  };
  rowsUsed: { item: string; validFrom: string; validTo?: string; source: string }[];
  sources: { table: string; source: string; asOf: string }[];
  notes: string[];
};

function datesOf(value: Record<string, unknown>): LineDates | undefined {
  const validFrom = textOf(value.validFrom);
  if (validFrom === "") return undefined;
  return { validFrom, source: textOf(value.source), outOfDate: optionalTextOf(value.outOfDate) };
}

function finiteOrUndefined(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

const amountOf = (value: unknown) => numberOf(recordOf(value).amount);

function calculationOf(data: Record<string, unknown>): Calculation {
  const rate = recordOf(recordOf(data.calculation).exchangeRate);
  const prohibited = recordOf(recordOf(data.calculation).importProhibited);
  const threshold = recordOf(recordOf(data.calculation).threshold);
  if (!isRecord(data.calculation)) throw new ReplyError(data);
  const c = data.calculation;
  const b = recordOf(c.breakdown);
  const duty = recordOf(b.importDuty);
  const vat = recordOf(b.vat);
  const agreement = isRecord(c.appliedAgreement) ? optionalTextOf(c.appliedAgreement.name) : undefined;
  const suggestion = isRecord(c.aiHsSuggestion)
    ? { code: textOf(c.aiHsSuggestion.code), description: textOf(c.aiHsSuggestion.description), confidence: numberOf(c.aiHsSuggestion.confidence) }
    : undefined;
  const formula = textOf(vat.vatBasisFormula);
  const valuation = recordOf(b.valuation);
  return {
    originName: nameOf(c.origin),
    destinationName: nameOf(c.destination),
    currency: textOf(recordOf(c.destination).currency),
    agreementName: agreement,
    hsCode: textOf(c.hsCode),
    suggestion,
    vehicle: isRecord(c.vehicle) ? { ageYears: finiteOrUndefined(c.vehicle.ageYears), engineCapacityCc: finiteOrUndefined(c.vehicle.engineCapacityCc) } : undefined,
    calculationDate: optionalTextOf(c.calculationDate),
    exchangeRate:
      textOf(rate.from) !== ""
        ? { from: textOf(rate.from), to: textOf(rate.to), rate: numberOf(rate.rate), asOf: textOf(rate.asOf), outOfDate: optionalTextOf(rate.outOfDate) }
        : undefined,
    prohibited: textOf(prohibited.flag) !== "" ? { flag: textOf(prohibited.flag), legalBasis: textOf(prohibited.legalBasis), note: optionalTextOf(prohibited.note) } : undefined,
    threshold: textOf(threshold.name) !== "" ? { name: textOf(threshold.name), text: textOf(threshold.text) } : undefined,
    permits: listOf(c.permits).map((entry) => {
      const p = recordOf(entry);
      return { name: textOf(p.name), issuer: textOf(p.issuer), legalBasis: textOf(p.legalBasis), note: optionalTextOf(p.note) };
    }),
    rowsUsed: listOf(c.rowsUsed).map((entry) => {
      const r = recordOf(entry);
      return { item: textOf(r.item), validFrom: textOf(r.validFrom), validTo: optionalTextOf(r.validTo), source: textOf(r.source) };
    }),
    sources: listOf(data.sources).map((entry) => {
      const r = recordOf(entry);
      return { table: textOf(r.table), source: textOf(r.source), asOf: textOf(r.asOf) };
    }),
    breakdown: {
      productValue: amountOf(b.productValue),
      shipping: amountOf(b.shipping),
      insurance: valuation.insuranceGiven === true ? numberOf(valuation.insurance) : undefined,
      valuationBasis: textOf(valuation.incoterm) !== "" ? optionalTextOf(valuation.basis) : undefined,
      cifValue: amountOf(b.cifValue),
      customsClearance: amountOf(b.customsClearance),
      totalLandedCost: amountOf(b.totalLandedCost),
      totalUsd: finiteOrUndefined(recordOf(b.totalLandedCost).usdAmount),
      importDuty: {
        rate: numberOf(duty.rate),
        amount: numberOf(duty.amount),
        basis: textOf(duty.basis),
        // An ad-valorem note only repeats the basis.
        calculationNote: textOf(duty.form) === "adValorem" ? undefined : optionalTextOf(duty.calculationNote),
        estimateLabel: duty.estimated === true ? optionalTextOf(duty.estimateLabel) : undefined,
        dates: datesOf(duty),
      },
      surcharges: listOf(recordOf(b.surcharges).items).map((entry) => {
        const item = recordOf(entry);
        return { description: textOf(item.description), rate: numberOf(item.rate), amount: numberOf(item.amount), calculationNote: textOf(item.calculationNote), dates: datesOf(item) };
      }),
      vat: { rate: numberOf(vat.rate), amount: numberOf(vat.amount), note: formula !== "" ? formula : textOf(vat.basis), dates: datesOf(vat) },
    },
    notes: textsOf(c.notes),
  };
}

export async function calculateLandedCost(request: CalculationRequest): Promise<Calculation> {
  // Optional fields travel only when filled, so the body stays the nine fields otherwise.
  const { quantity, quantityUnit, calculationDate, insuranceCost, incoterm, vehicleAgeYears, engineCapacityCc, ...rest } = request;
  const body = {
    ...rest,
    ...(quantity !== null ? { quantity, quantityUnit } : {}),
    ...(calculationDate !== "" ? { calculationDate } : {}),
    ...(insuranceCost !== null ? { insuranceCost } : {}),
    ...(incoterm !== "" ? { incoterm } : {}),
    ...(vehicleAgeYears !== null ? { vehicleAgeYears } : {}),
    ...(engineCapacityCc !== null ? { engineCapacityCc } : {}),
  };
  const reply = await apiClient.post("/customs/calculate", body);
  return calculationOf(succeededData(reply.data));
}

// Document checklist

export type DocumentRequest = { originCountry: string; destinationCountry: string; productType: string; hsCode: string };

export type Checklist = {
  originName: string;
  destinationName: string;
  documentCount: number;
  category: string;
  customsAuthority: string;
  agreements: { code: string; name: string; benefit: string; rulesOfOrigin: string }[];
  documents: { id: string; name: string; required: boolean; description: string; issuingBody: string }[];
  processSteps: string[];
  commonDelays: string[];
};

function checklistOf(data: Record<string, unknown>): Checklist {
  const corridor = recordOf(data.corridor);
  return {
    originName: nameOf(corridor.origin),
    destinationName: nameOf(corridor.destination),
    documentCount: numberOf(data.documentCount),
    category: textOf(data.productCategory).replaceAll("_", " "),
    customsAuthority: textOf(data.customsAuthority),
    agreements: listOf(data.availableAgreements).map((entry, i) => {
      const a = recordOf(entry);
      return { code: textOf(a.code) || `agreement-${i}`, name: textOf(a.name), benefit: textOf(a.benefit), rulesOfOrigin: textOf(a.rulesOfOrigin) };
    }),
    documents: listOf(data.documents).map((entry, i) => {
      const d = recordOf(entry);
      return { id: textOf(d.id) || `document-${i}`, name: textOf(d.name), required: d.required === true, description: textOf(d.description), issuingBody: textOf(d.issuingBody) };
    }),
    processSteps: textsOf(data.processSteps),
    commonDelays: textsOf(data.commonDelays),
  };
}

export async function fetchDocumentChecklist(request: DocumentRequest): Promise<Checklist> {
  const reply = await apiClient.post("/customs/documents", request);
  return checklistOf(succeededData(reply.data));
}

// Certificate-of-origin guidance

export type OriginRequest = { originCountry: string; destinationCountry: string; productDescription: string; hsCode: string };

export type OriginGuidance = {
  originName: string;
  destinationName: string;
  productDescription?: string;
  general: { applies: boolean; message: string; certifyingBody?: string; baseRule?: string };
  product?: {
    rulesOfOrigin: string;
    valueAdditionRequired: string;
    processingTime: string;
    validityPeriod: string;
    specificRequirements: string[];
    documentation: string[];
  };
  nextSteps: string[];
};

function guidanceOf(data: Record<string, unknown>): OriginGuidance {
  const corridor = recordOf(data.corridor);
  const general = recordOf(data.generalGuidance);
  const ai = isRecord(data.aiGuidance) ? data.aiGuidance : null;
  return {
    originName: nameOf(corridor.origin),
    destinationName: nameOf(corridor.destination),
    productDescription: optionalTextOf(data.productDescription),
    general: {
      applies: general.applies === true,
      message: textOf(general.message),
      certifyingBody: optionalTextOf(general.certifyingBody),
      baseRule: optionalTextOf(general.baseRule),
    },
    product: ai
      ? {
          rulesOfOrigin: textOf(ai.rulesOfOrigin),
          valueAdditionRequired: textOf(ai.valueAdditionRequired),
          processingTime: textOf(ai.processingTime),
          validityPeriod: textOf(ai.validityPeriod),
          specificRequirements: textsOf(ai.specificRequirements),
          documentation: textsOf(ai.documentation),
        }
      : undefined,
    nextSteps: textsOf(data.nextSteps),
  };
}

export async function fetchOriginGuidance(request: OriginRequest): Promise<OriginGuidance> {
  const reply = await apiClient.post("/customs/origin", request);
  return guidanceOf(succeededData(reply.data));
}
