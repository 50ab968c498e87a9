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

export type HsCodeRecord = {
  code: string;
  description: string;
  commonProducts: string[];
  dutyNotes: string;
  dutyRange: { min: number; max: number };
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
    });
  }
  return records;
}

function countryDutyOf(value: unknown): CountryDuty | null {
  if (!isRecord(value)) return null;
  return { country: textOf(value.country), estimatedDuty: textOf(value.estimatedDuty), vat: numberOf(value.vat) };
}

/** The initial list, or null when it failed or carried no `results`. */
export async function fetchInitialHsCodes(): Promise<HsCodeRecord[] | null> {
  try {
    const reply = await apiClient.get("/customs/hs-codes");
    const data = isRecord(reply.data) ? reply.data.data : undefined;
    if (!isRecord(data) || !Array.isArray(data.results)) return null;
    return hsRecordsOf(data.results);
  } catch {
    return null;
  }
}

/** The unfiltered list shown before any search; null until (or unless) it arrives. */
export function useInitialHsCodes(): HsCodeRecord[] | null {
  return useRequest(fetchInitialHsCodes, [], { initial: null }).data;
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
};

export type Surcharge = { description: string; rate: number; amount: number; calculationNote: string };

export type Calculation = {
  originName: string;
  destinationName: string;
  currency: string;
  agreementName?: string;
  hsCode: string;
  suggestion?: { code: string; description: string; confidence: number };
  breakdown: {
    productValue: number;
    shipping: number;
    cifValue: number;
    customsClearance: number;
    totalLandedCost: number;
    importDuty: { rate: number; amount: number; basis: string };
    surcharges: Surcharge[];
    vat: { rate: number; amount: number; note: string };
  };
  notes: string[];
};

const amountOf = (value: unknown) => numberOf(recordOf(value).amount);

function calculationOf(data: Record<string, unknown>): Calculation {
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
  return {
    originName: nameOf(c.origin),
    destinationName: nameOf(c.destination),
    currency: textOf(recordOf(c.destination).currency),
    agreementName: agreement,
    hsCode: textOf(c.hsCode),
    suggestion,
    breakdown: {
      productValue: amountOf(b.productValue),
      shipping: amountOf(b.shipping),
      cifValue: amountOf(b.cifValue),
      customsClearance: amountOf(b.customsClearance),
      totalLandedCost: amountOf(b.totalLandedCost),
      importDuty: { rate: numberOf(duty.rate), amount: numberOf(duty.amount), basis: textOf(duty.basis) },
      surcharges: listOf(recordOf(b.surcharges).items).map((entry) => {
        const item = recordOf(entry);
        return { description: textOf(item.description), rate: numberOf(item.rate), amount: numberOf(item.amount), calculationNote: textOf(item.calculationNote) };
      }),
      vat: { rate: numberOf(vat.rate), amount: numberOf(vat.amount), note: formula !== "" ? formula : textOf(vat.basis) },
    },
    notes: textsOf(c.notes),
  };
}

export async function calculateLandedCost(request: CalculationRequest): Promise<Calculation> {
  const reply = await apiClient.post("/customs/calculate", request);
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
