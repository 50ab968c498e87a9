import { apiClient } from "@/core/api-client";
import { ReplyError, isRecord, listOf, optionalNumberOf, optionalTextOf, recordOf, textOf, textsOf } from "@/core/contract";

/** `originCountry` empty: the user's own country, else the default sample origin. */
export type AnalysisRequest = { category: string; destinationCountry: string; originCountry: string };

export type HsCodeEntry = { code: string; description?: string; note?: string };
type Amount = { amount: number };
type Rated = { rate: number; amount: number };

export type LandedCostBreakdown = {
  productValue?: Amount;
  shipping?: Amount;
  importDuty?: Rated;
  /** Each levy on its own line, so the lines add up to the total. */
  levies: (Rated & { description: string })[];
  vat?: Rated;
  customsClearance?: Amount;
  totalLandedCost?: Amount;
  note?: string;
};

export type AnalysisResult = {
  /** The origin the sample shipment was priced from. */
  originName?: string;
  forecast: {
    recommendedProducts: { name: string; quantity: string; pricePoint: string; source?: string }[];
    trend: string;
    horizon: string;
    trendSource?: string;
  };
  compliance: {
    hsCodes: (string | HsCodeEntry)[];
    requiredDocuments: string[];
    agreements: string[];
    landedCostBreakdown?: LandedCostBreakdown;
    landedCostEstimate?: string;
    customsProcedures: string;
  };
};

function amountOf(value: unknown): Amount | undefined {
  if (!isRecord(value)) return undefined;
  const amount = optionalNumberOf(value.amount);
  return amount === undefined ? undefined : { amount };
}

function ratedOf(value: unknown): Rated | undefined {
  if (!isRecord(value)) return undefined;
  const amount = optionalNumberOf(value.amount);
  return amount === undefined ? undefined : { amount, rate: optionalNumberOf(value.rate) ?? 0 };
}

function breakdownOf(value: unknown): LandedCostBreakdown | undefined {
  if (!isRecord(value)) return undefined;
  return {
    productValue: amountOf(value.productValue),
    shipping: amountOf(value.shipping),
    importDuty: ratedOf(value.importDuty),
    levies: listOf(value.levies).flatMap((entry) => {
      const rated = ratedOf(entry);
      const description = isRecord(entry) ? textOf(entry.description) : "";
      return rated && description ? [{ ...rated, description }] : [];
    }),
    vat: ratedOf(value.vat),
    customsClearance: amountOf(value.customsClearance),
    totalLandedCost: amountOf(value.totalLandedCost),
    note: optionalTextOf(value.note),
  };
}

function distinct(values: string[]): string[] {
  return [...new Set(values)];
}

/** The reply's `data` when truthy, else the body itself, read into the result view's record. */
export function analysisOf(body: unknown): AnalysisResult {
  const source = isRecord(body) && body.data ? body.data : body;
  if (!isRecord(source) || !isRecord(source.forecast) || !isRecord(source.compliance)) throw new ReplyError(body);
  const { forecast, compliance } = source;
  if (!Array.isArray(forecast.recommendedProducts) || !Array.isArray(compliance.hsCodes) || !Array.isArray(compliance.requiredDocuments) || !Array.isArray(compliance.agreements)) {
    throw new ReplyError(body);
  }
  return {
    originName: optionalTextOf(recordOf(source.origin).name) ?? optionalTextOf(recordOf(source.sampleOrigin).name),
    forecast: {
      recommendedProducts: listOf(forecast.recommendedProducts).map((entry) => {
        const p = recordOf(entry);
        return { name: textOf(p.name), quantity: textOf(p.quantity), pricePoint: textOf(p.pricePoint), source: optionalTextOf(p.source) };
      }),
      trend: textOf(forecast.trend),
      horizon: textOf(forecast.horizon),
      trendSource: optionalTextOf(forecast.trendSource),
    },
    compliance: {
      hsCodes: listOf(compliance.hsCodes).flatMap((entry): (string | HsCodeEntry)[] => {
        if (typeof entry === "string") return [entry];
        if (!isRecord(entry)) return [];
        return [{ code: textOf(entry.code), description: optionalTextOf(entry.description), note: optionalTextOf(entry.note) }];
      }),
      requiredDocuments: distinct(textsOf(compliance.requiredDocuments)),
      agreements: distinct(textsOf(compliance.agreements)),
      landedCostBreakdown: breakdownOf(compliance.landedCostBreakdown),
      landedCostEstimate: optionalTextOf(compliance.landedCostEstimate),
      customsProcedures: textOf(compliance.customsProcedures),
    },
  };
}

export async function runTradeAnalysis(request: AnalysisRequest): Promise<AnalysisResult> {
  const reply = await apiClient.post("/trade/analyze", request);
  return analysisOf(reply.data);
}
