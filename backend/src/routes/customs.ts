import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { agreementTable } from "../data/agreements.js";
import { countryTable, inForce, type CountryRecord } from "../data/countries.js";
import { documentTable } from "../data/documents.js";
import { exchangeRates } from "../data/exchange-rates.js";
import { hsCodeTable } from "../data/hs-codes.js";
import { measureTable, thresholdTable } from "../data/measures.js";
import { membershipTable } from "../data/memberships.js";
import { nomenclature } from "../data/nomenclature.js";
import { tariffTable } from "../data/tariff.js";
import { agreementSummaries, corridorDocuments, productOf, prohibitionOf } from "../customs/corridor.js";
import { calculateLandedCost, QuantityError, ValuationError, type Quantity } from "../customs/landed-cost.js";
import { findCountry, findHsCode, hsCodeShapeError, lineOfRecord, publicHsRecord, searchHsCodes, suggestHsCode, type HsLine, type Party } from "../customs/lookup.js";
import { supportedCurrency } from "../customs/money.js";
import { buildOriginGuidance } from "../customs/origin-guidance.js";
import { atLeastGrowth } from "../customs/plan-gate.js";
import { HttpError, fieldError, ok, parseInput, userOf } from "../http.js";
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
const quantityField = z
  .number({ error: "must be a number" })
  .refine((v) => Number.isFinite(v), { error: "must be a finite number" })
  .refine((v) => v > 0, { error: "must be more than zero" })
  .refine((v) => v <= 1e9, { error: "is too large" })
  .nullable()
  .optional();
const dateField = z
  .string({ error: "must be a date (YYYY-MM-DD)" })
  .max(10, { error: "must be a date (YYYY-MM-DD)" })
  .optional()
  .default("");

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
  quantity: quantityField,
  quantityUnit: z.enum(["kg", "t", "l", "lpa", "u", "1000u"], { error: "must be kg, t, l, lpa, u or 1000u" }).optional(),
  calculationDate: dateField,
  insuranceCost: amountField.nullable().optional(),
  incoterm: z.enum(["EXW", "FOB", "CFR", "CIF"], { error: "must be EXW, FOB, CFR or CIF" }).nullable().optional(),
  vehicleAgeYears: z
    .number({ error: "must be a number" })
    .refine((v) => Number.isFinite(v) && v >= 0 && v <= 100, { error: "must be between 0 and 100 years" })
    .nullable()
    .optional(),
  engineCapacityCc: z
    .number({ error: "must be a number" })
    .refine((v) => Number.isFinite(v) && v > 0 && v <= 20000, { error: "must be between 1 and 20,000 cc" })
    .nullable()
    .optional(),
});

const documentsSchema = z.object({
  originCountry: countryField,
  destinationCountry: countryField,
  productType: optionalText,
  hsCode: optionalText,
  calculationDate: dateField,
});

const originSchema = z.object({
  originCountry: countryField,
  destinationCountry: countryField,
  productDescription: optionalText,
  hsCode: optionalText,
  calculationDate: dateField,
});

function countryOrFail(text: string, field: "originCountry" | "destinationCountry"): Party {
  const country = findCountry(text);
  if (!country) throw new HttpError(400, fieldError(field, `"${text.trim()}" is not a known country; use an ISO 3166 country name or code`));
  return country;
}

/** A typed HS code must exist in the nomenclature; an empty one is no code. */
function hsCodeOrFail(code: string): HsLine | undefined {
  if (code.trim() === "") return undefined;
  const shape = hsCodeShapeError(code);
  if (shape) throw new HttpError(400, fieldError("hsCode", shape));
  const line = findHsCode(code);
  if (!line) throw new HttpError(400, fieldError("hsCode", `"${code.trim()}" is not in the HS 2022 nomenclature`));
  return line;
}

function corridorOrFail(originText: string, destinationText: string): { origin: Party; destination: CountryRecord } {
  const origin = countryOrFail(originText, "originCountry");
  const destinationParty = countryOrFail(destinationText, "destinationCountry");
  const destination = destinationParty.record;
  if (!destination) {
    const covered = countryTable.countries.map((c) => c.name).join(", ");
    throw new HttpError(400, fieldError("destinationCountry", `${destinationParty.name} is not one the tariff tables cover (${covered})`));
  }
  if (origin.iso2 === destination.iso2) throw new HttpError(400, "Origin and destination must be different countries");
  return { origin, destination };
}

const today = (ctx: AppContext) => ctx.now().toISOString().slice(0, 10);

/** The latest day a calculation may be dated: twelve months ahead. */
function latestDay(now: string): string {
  const d = new Date(`${now}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() + 12);
  return d.toISOString().slice(0, 10);
}

/** The day to use: today when none is given; a calendar date from the tables' start to twelve months ahead otherwise. */
function dateOrFail(text: string, ctx: AppContext): string {
  const now = today(ctx);
  const latest = latestDay(now);
  if (text.trim() === "") return now;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!match || !day || day.toISOString().slice(0, 10) !== text.trim()) throw new HttpError(400, fieldError("calculationDate", `"${text}" is not a calendar date (YYYY-MM-DD)`));
  const date = text.trim();
  if (date < tariffTable.coverageFrom || date > latest) {
    throw new HttpError(400, fieldError("calculationDate", `${date} is outside the tables' coverage (${tariffTable.coverageFrom} to ${latest}, twelve months ahead)`));
  }
  return date;
}

function firstText(value: unknown): string {
  if (typeof value === "string") return value;
  if (Array.isArray(value) && typeof value[0] === "string") return value[0];
  return "";
}

function countryDutyOf(country: CountryRecord, date: string) {
  const vat = country.vat.filter((v) => inForce(v, date)).at(-1) ?? country.vat.at(-1)!;
  return { country: country.name, code: country.iso2, estimatedDuty: country.baselineDuty, vat: vat.rate, currency: country.currency };
}

export const customsSources = [
  { table: "HS nomenclature", source: nomenclature.source, asOf: "2022-01-01" },
  { table: "HS codes and tariffs", source: hsCodeTable.source, asOf: hsCodeTable.asOf },
  { table: "National tariff lines", source: "Tariff packs, one per tariff book (each row names its own gazette, book or notice)", asOf: tariffTable.asOf },
  { table: "Excise, levies, restrictions", source: "Finance acts, prohibition lists and permit rules (each row names its own)", asOf: measureTable.asOf },
  { table: "Low-value thresholds", source: "Customs notices (each row names its own)", asOf: thresholdTable.asOf },
  { table: "Countries, VAT and levies", source: countryTable.source, asOf: countryTable.asOf },
  { table: "Bloc membership", source: membershipTable.sources.map((s) => s.source).join("; "), asOf: membershipTable.asOf },
  { table: "Trade agreements", source: agreementTable.source, asOf: agreementTable.asOf },
  { table: "Documents", source: documentTable.source, asOf: documentTable.asOf },
  { table: "Exchange rates", source: exchangeRates.source, asOf: exchangeRates.asOf },
];

function quantityOf(input: { quantity?: number | null; quantityUnit?: Quantity["unit"] }): Quantity | undefined {
  if (input.quantity === undefined || input.quantity === null) return undefined;
  if (!input.quantityUnit) throw new HttpError(400, "quantityUnit: is required with a quantity (kg, t, l, lpa, u or 1000u)");
  return { value: input.quantity, unit: input.quantityUnit };
}

export function customsRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get("/customs", async (_request, reply) =>
    ok(reply, {
      coverage: {
        countries: countryTable.countries.length,
        agreements: agreementTable.agreements.length,
        documents: documentTable.documents.length,
        hsCodes: nomenclature.entries.length,
        curatedHsCodes: hsCodeTable.codes.length,
        from: tariffTable.coverageFrom,
      },
      sources: customsSources,
    }),
  );

  // Open without a token: the lookup searches with a bare request.
  api.get("/customs/hs-codes", async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const q = firstText(query.q).slice(0, 200);
    const countryText = firstText(query.country).slice(0, 100);
    const date = today(ctx);
    const country = countryText.trim() ? findCountry(countryText)?.record : undefined;
    const search = searchHsCodes(q);
    const results = search.lines.map((line) => publicHsRecord(line, date, country));
    return ok(reply, {
      results,
      total: search.total,
      ...(country ? { countryDuty: countryDutyOf(country, date) } : {}),
      source: `${nomenclature.source}; ${hsCodeTable.source}`,
      asOf: hsCodeTable.asOf,
    });
  });

  api.post("/customs/calculate", { preHandler: ctx.requireUser }, async (request, reply) => {
    const input = parseInput(calculateSchema, request.body);
    const currency = input.currency.trim().toUpperCase();
    if (!supportedCurrency(currency)) throw new HttpError(400, `currency: unsupported currency "${input.currency}"`);
    const { origin, destination } = corridorOrFail(input.originCountry, input.destinationCountry);
    const line = hsCodeOrFail(input.hsCode);
    const date = dateOrFail(input.calculationDate, ctx);
    const quantity = quantityOf(input);
    const suggestion = line || input.productDescription.trim() === "" ? undefined : suggestHsCode(input.productDescription);
    try {
      const calculation = calculateLandedCost({
        origin,
        destination,
        date,
        today: today(ctx),
        productValue: input.productValue,
        shippingCost: input.shippingCost,
        customsClearance: input.customsClearance,
        currency,
        outputCurrency: destination.currency,
        line,
        suggestion,
        hasCertificateOfOrigin: input.hasCertificateOfOrigin,
        quantity,
        ...(input.hsCode.replace(/\D/g, "").length > 6 ? { nationalLine: input.hsCode.replace(/\D/g, "") } : {}),
        ...(input.insuranceCost != null ? { insuranceCost: input.insuranceCost } : {}),
        ...(input.incoterm ? { incoterm: input.incoterm } : {}),
        ...(input.vehicleAgeYears != null ? { vehicleAgeYears: input.vehicleAgeYears } : {}),
        ...(input.engineCapacityCc != null ? { engineCapacityCc: input.engineCapacityCc } : {}),
      });
      await recordCalculation(ctx, userOf(request).id, calculation);
      return ok(reply, { calculation, sources: customsSources });
    } catch (err) {
      if (err instanceof QuantityError || err instanceof ValuationError) throw new HttpError(400, err.message);
      throw err;
    }
  });

  api.post("/customs/documents", { preHandler: ctx.requireUser }, async (request, reply) => {
    const input = parseInput(documentsSchema, request.body);
    const { origin, destination } = corridorOrFail(input.originCountry, input.destinationCountry);
    const date = dateOrFail(input.calculationDate, ctx);
    const typed = hsCodeOrFail(input.hsCode);
    const suggested = input.productType.trim() ? suggestHsCode(input.productType)?.record : undefined;
    const line = typed ?? (suggested ? lineOfRecord(suggested) : undefined);
    const product = productOf(line);
    const prohibited = prohibitionOf(origin, destination, product, date);
    // A prohibited line gets no normal checklist: the one entry says it may not be imported.
    const documents = prohibited
      ? [
          {
            id: "import-prohibited",
            name: "Import prohibited",
            required: true,
            description: `HS ${line!.code} may not be imported into ${destination.name}: ${prohibited.legalBasis}.${prohibited.note ? ` ${prohibited.note}.` : ""} Goods declared under it are seized at the border.`,
            issuingBody: destination.customsAuthority,
          },
        ]
      : corridorDocuments(origin, destination, product, date);
    return ok(reply, {
      ...(prohibited ? { importProhibited: prohibited } : {}),
      corridor: { origin: { name: origin.name, code: origin.iso2 }, destination: { name: destination.name, code: destination.iso2 } },
      productCategory: product.category,
      ...(line ? { hsCode: line.code } : {}),
      documentCount: documents.length,
      customsAuthority: destination.customsAuthority,
      availableAgreements: agreementSummaries(origin, destination, date),
      documents,
      processSteps: [...destination.processSteps],
      commonDelays: [...destination.commonDelays],
    });
  });

  api.post("/customs/origin", { preHandler: ctx.requireUser }, async (request, reply: FastifyReply) => {
    const user = userOf(request);
    if (!(await atLeastGrowth(ctx, user.id))) throw new HttpError(403, "Certificate of Origin guidance is available on the Growth plan and above");
    const input = parseInput(originSchema, request.body);
    const { origin, destination } = corridorOrFail(input.originCountry, input.destinationCountry);
    const date = dateOrFail(input.calculationDate, ctx);
    const typed = hsCodeOrFail(input.hsCode);
    const suggested = input.productDescription.trim() ? suggestHsCode(input.productDescription)?.record : undefined;
    const line = typed ?? (suggested ? lineOfRecord(suggested) : undefined);
    return ok(reply, buildOriginGuidance(origin, destination, line, input.productDescription, date));
  });
}
