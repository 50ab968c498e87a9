import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { agreementTable } from "../data/agreements.js";
import { countryTable, type CountryRecord } from "../data/countries.js";
import { documentTable } from "../data/documents.js";
import { exchangeRates } from "../data/exchange-rates.js";
import { hsCodeTable, type HsCodeRecord } from "../data/hs-codes.js";
import { agreementSummaries, corridorDocuments, type CorridorProduct } from "../customs/corridor.js";
import { calculateLandedCost } from "../customs/landed-cost.js";
import { findCountry, findHsCode, publicHsRecord, searchHsCodes, suggestHsCode } from "../customs/lookup.js";
import { supportedCurrency } from "../customs/money.js";
import { buildOriginGuidance } from "../customs/origin-guidance.js";
import { atLeastGrowth } from "../customs/plan-gate.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { recordCalculation } from "../activity.js";

const countryField = z
  .string({ error: "is required" })
  .max(100, { error: "must be at most 100 characters" })
  .refine((v) => v.trim() !== "", { error: "is required" });
const optionalText = z.string({ error: "must be text" }).max(300, { error: "must be at most 300 characters" }).optional().default("");
const amountField = z
  .number({ error: "must be a number" })
  .refine((v) => Number.isFinite(v), { error: "must be a number" })
  .refine((v) => v >= 0, { error: "must not be negative" })
  // Keeps every converted cent amount exact in a double.
  .refine((v) => v <= 1e9, { error: "is too large" });

const calculateSchema = z.object({
  originCountry: countryField,
  destinationCountry: countryField,
  productValue: amountField,
  currency: z.string({ error: "is required" }).max(3, { error: "must be a three-letter currency code" }),
  shippingCost: amountField,
  customsClearance: amountField,
  hsCode: optionalText,
  hasCertificateOfOrigin: z.boolean({ error: "must be true or false" }).optional().default(false),
  productDescription: optionalText,
});

const documentsSchema = z.object({
  originCountry: countryField,
  destinationCountry: countryField,
  productType: optionalText,
  hsCode: optionalText,
});

const originSchema = z.object({
  originCountry: countryField,
  destinationCountry: countryField,
  productDescription: optionalText,
  hsCode: optionalText,
});

function countryOrFail(text: string, role: "Origin" | "Destination"): CountryRecord {
  const country = findCountry(text);
  if (!country) throw new HttpError(404, `${role} country not found: "${text.trim()}"`);
  return country;
}

/** A typed HS code must exist; an empty one is no code. */
function hsCodeOrFail(code: string): HsCodeRecord | undefined {
  if (code.trim() === "") return undefined;
  const record = findHsCode(code);
  if (!record) throw new HttpError(404, `HS code not found: "${code.trim()}"`);
  return record;
}

function corridorOrFail(originText: string, destinationText: string): { origin: CountryRecord; destination: CountryRecord } {
  const origin = countryOrFail(originText, "Origin");
  const destination = countryOrFail(destinationText, "Destination");
  if (origin.iso2 === destination.iso2) throw new HttpError(400, "Origin and destination must be different countries");
  return { origin, destination };
}

function firstText(value: unknown): string {
  if (typeof value === "string") return value;
  if (Array.isArray(value) && typeof value[0] === "string") return value[0];
  return "";
}

function countryDutyOf(country: CountryRecord) {
  return { country: country.name, code: country.iso2, estimatedDuty: country.baselineDuty, vat: country.vat.rate, currency: country.currency };
}

export const customsSources = [
  { table: "HS codes and tariffs", source: hsCodeTable.source, asOf: hsCodeTable.asOf },
  { table: "Countries, VAT and levies", source: countryTable.source, asOf: countryTable.asOf },
  { table: "Trade agreements", source: agreementTable.source, asOf: agreementTable.asOf },
  { table: "Documents", source: documentTable.source, asOf: documentTable.asOf },
  { table: "Exchange rates", source: exchangeRates.source, asOf: exchangeRates.asOf },
];

export function customsRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get("/customs", async (_request, reply) =>
    ok(reply, {
      coverage: {
        countries: countryTable.countries.length,
        agreements: agreementTable.agreements.length,
        documents: documentTable.documents.length,
        hsCodes: hsCodeTable.codes.length,
      },
      sources: customsSources,
    }),
  );

  // Open without a token: the lookup searches with a bare request.
  api.get("/customs/hs-codes", async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const q = firstText(query.q).slice(0, 200);
    const countryText = firstText(query.country).slice(0, 100);
    const results = searchHsCodes(q).map(publicHsRecord);
    const country = countryText.trim() ? findCountry(countryText) : undefined;
    return ok(reply, {
      results,
      total: results.length,
      ...(country ? { countryDuty: countryDutyOf(country) } : {}),
      source: hsCodeTable.source,
      asOf: hsCodeTable.asOf,
    });
  });

  api.post("/customs/calculate", { preHandler: ctx.requireUser }, async (request, reply) => {
    const input = parseInput(calculateSchema, request.body);
    const currency = input.currency.trim().toUpperCase();
    if (!supportedCurrency(currency)) throw new HttpError(400, `Unsupported currency: "${input.currency}"`);
    const { origin, destination } = corridorOrFail(input.originCountry, input.destinationCountry);
    const hsRecord = hsCodeOrFail(input.hsCode);
    const suggestion = hsRecord || input.productDescription.trim() === "" ? undefined : suggestHsCode(input.productDescription);
    const calculation = calculateLandedCost({
      origin,
      destination,
      productValue: input.productValue,
      shippingCost: input.shippingCost,
      customsClearance: input.customsClearance,
      currency,
      outputCurrency: destination.currency,
      hsRecord,
      suggestion,
      hasCertificateOfOrigin: input.hasCertificateOfOrigin,
    });
    recordCalculation(ctx, userOf(request).id, calculation);
    return ok(reply, { calculation });
  });

  api.post("/customs/documents", { preHandler: ctx.requireUser }, async (request, reply) => {
    const input = parseInput(documentsSchema, request.body);
    const { origin, destination } = corridorOrFail(input.originCountry, input.destinationCountry);
    const record = hsCodeOrFail(input.hsCode) ?? (input.productType.trim() ? suggestHsCode(input.productType)?.record : undefined);
    const product: CorridorProduct = record ? { category: record.category, record } : { category: "general_merchandise" };
    const documents = corridorDocuments(origin, destination, product);
    return ok(reply, {
      corridor: { origin: { name: origin.name, code: origin.iso2 }, destination: { name: destination.name, code: destination.iso2 } },
      productCategory: product.category,
      ...(record ? { hsCode: record.code } : {}),
      documentCount: documents.length,
      customsAuthority: destination.customsAuthority,
      availableAgreements: agreementSummaries(origin, destination),
      documents,
      processSteps: [...destination.processSteps],
      commonDelays: [...destination.commonDelays],
    });
  });

  api.post("/customs/origin", { preHandler: ctx.requireUser }, async (request, reply: FastifyReply) => {
    const user = userOf(request);
    if (!atLeastGrowth(ctx, user.id)) throw new HttpError(403, "Certificate of Origin guidance is available on the Growth plan and above");
    const input = parseInput(originSchema, request.body);
    const { origin, destination } = corridorOrFail(input.originCountry, input.destinationCountry);
    const record = hsCodeOrFail(input.hsCode) ?? (input.productDescription.trim() ? suggestHsCode(input.productDescription)?.record : undefined);
    return ok(reply, buildOriginGuidance(origin, destination, record, input.productDescription));
  });
}
