// The product's engines offered to a language model as tools. Each takes JSON arguments, checks
// them, and gives back a compact JSON result from the same tables and engine the screens use, with
// the tables it drew on, so the answer's sources can be named.
import { z } from "zod";
import { countryTable } from "../data/countries.js";
import { corridorDocuments, productOf } from "../customs/corridor.js";
import { calculateLandedCost, QuantityError, ValuationError } from "../customs/landed-cost.js";
import { findCountry, findHsCode, searchHsCodes, suggestHsCode, lineOfRecord, type HsLine, type Party } from "../customs/lookup.js";
import { formatCents, percentLabel, supportedCurrency } from "../customs/money.js";
import { buildOriginGuidance } from "../customs/origin-guidance.js";
import { breakdownLines, tablesOf, type TableName } from "./answerer.js";

export type ToolName = "landed_cost" | "hs_search" | "documents" | "origin_rules";

export type ToolDefinition = { type: "function"; function: { name: ToolName; description: string; parameters: Record<string, unknown> } };

const country = (what: string) => ({ type: "string", description: `${what}: a country name or ISO code, e.g. "Kenya" or "KE"` });
const hsCode = { type: "string", description: "HS code, 4 to 10 digits, e.g. 8517.13" };

export const toolDefinitions: ToolDefinition[] = [
  {
    type: "function",
    function: {
      name: "landed_cost",
      description: "Landed cost of one shipment from Savuro's customs engine: every line (duty, excise, levies, VAT) and the total, in the destination's currency.",
      parameters: {
        type: "object",
        properties: {
          originCountry: country("Where the goods come from"),
          destinationCountry: country("Where the goods are imported"),
          productValue: { type: "number", minimum: 0, description: "Value of the goods" },
          currency: { type: "string", description: "ISO currency code of the amounts, e.g. USD" },
          shippingCost: { type: "number", minimum: 0, description: "Freight to the destination, in the same currency (0 if unknown)" },
          customsClearance: { type: "number", minimum: 0, description: "Clearance charges, in the same currency (0 if unknown)" },
          hsCode,
          productDescription: { type: "string", description: "Product in plain words, when no HS code is known" },
          hasCertificateOfOrigin: { type: "boolean", description: "Whether a certificate of origin for a trade agreement is held" },
          quantity: { type: "number", exclusiveMinimum: 0, description: "Quantity, for duties charged per unit" },
          quantityUnit: { type: "string", enum: ["kg", "t", "l", "lpa", "u", "1000u"] },
        },
        required: ["originCountry", "destinationCountry", "productValue", "currency"],
        additionalProperties: false,
      },
    },
  },
  {
    type: "function",
    function: {
      name: "hs_search",
      description: "Finds HS codes for a product in the HS 2022 nomenclature and Savuro's curated lines.",
      parameters: {
        type: "object",
        properties: { q: { type: "string", description: "Product words or a code" }, country: country("Destination whose tariff applies (optional)") },
        required: ["q"],
        additionalProperties: false,
      },
    },
  },
  {
    type: "function",
    function: {
      name: "documents",
      description: "Documents and permits a corridor needs for a product, with who issues them.",
      parameters: {
        type: "object",
        properties: { origin: country("Origin"), destination: country("Destination"), hsCode },
        required: ["origin", "destination"],
        additionalProperties: false,
      },
    },
  },
  {
    type: "function",
    function: {
      name: "origin_rules",
      description: "Certificate-of-origin guidance and the rule of origin for a corridor and product under the trade agreements both countries share.",
      parameters: {
        type: "object",
        properties: { origin: country("Origin"), destination: country("Destination"), hsCode },
        required: ["origin", "destination"],
        additionalProperties: false,
      },
    },
  },
];

export type ToolResult = { result: Record<string, unknown>; tables: TableName[] };

class ToolRefusal extends Error {}

const text = (max: number) => z.string().trim().max(max);

const landedArgs = z.object({
  originCountry: text(100),
  destinationCountry: text(100),
  productValue: z.number().finite().min(0).max(1e13),
  currency: text(3),
  shippingCost: z.number().finite().min(0).max(1e13).optional(),
  customsClearance: z.number().finite().min(0).max(1e13).optional(),
  hsCode: text(20).optional(),
  productDescription: text(200).optional(),
  hasCertificateOfOrigin: z.boolean().optional(),
  quantity: z.number().finite().positive().max(1e12).optional(),
  quantityUnit: z.enum(["kg", "t", "l", "lpa", "u", "1000u"]).optional(),
});
const searchArgs = z.object({ q: text(200).min(1), country: text(100).optional() });
const corridorArgs = z.object({ origin: text(100), destination: text(100), hsCode: text(20).optional() });

function partyOf(name: string, role: string): Party {
  const party = findCountry(name);
  if (!party) throw new ToolRefusal(`${role} "${name}" is not a country Savuro knows`);
  return party;
}

function destinationOf(name: string) {
  const party = partyOf(name, "destination");
  if (!party.record) throw new ToolRefusal(`${party.name} is not a destination the tariff tables cover; they cover ${countryTable.countries.map((c) => c.name).join(", ")}`);
  return party.record;
}

function lineOf(code: string | undefined, description?: string): HsLine | undefined {
  if (code) {
    const line = findHsCode(code);
    if (!line) throw new ToolRefusal(`HS code ${code} is not in the nomenclature`);
    return line;
  }
  const suggestion = description ? suggestHsCode(description) : undefined;
  return suggestion ? lineOfRecord(suggestion.record) : undefined;
}

function parsed<S extends z.ZodType>(schema: S, args: unknown): z.infer<S> {
  const result = schema.safeParse(args);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new ToolRefusal(`argument ${issue?.path.join(".") || "(body)"}: ${issue?.message ?? "invalid"}`);
  }
  return result.data;
}

/** Runs one tool call; a refused or unreadable call is answered with an error the model can read. */
export function runTool(name: string, rawArguments: string, today: string): ToolResult {
  let args: unknown;
  try {
    args = rawArguments.trim() === "" ? {} : JSON.parse(rawArguments);
  } catch {
    return { result: { error: "arguments must be a JSON object" }, tables: [] };
  }
  try {
    switch (name) {
      case "landed_cost":
        return landedCost(parsed(landedArgs, args), today);
      case "hs_search": {
        const { q } = parsed(searchArgs, args);
        const found = searchHsCodes(q, 5);
        return { result: { results: found.lines.map((l) => ({ code: l.code, description: l.description, ...(l.curated ? { commonProducts: l.curated.commonProducts.slice(0, 3) } : {}) })), total: found.total }, tables: ["hs"] };
      }
      case "documents": {
        const input = parsed(corridorArgs, args);
        const origin = partyOf(input.origin, "origin");
        const destination = destinationOf(input.destination);
        const line = lineOf(input.hsCode);
        const docs = corridorDocuments(origin, destination, productOf(line), today);
        return {
          result: { corridor: `${origin.name} → ${destination.name}`, documents: docs.map((d) => ({ name: d.name, required: d.required, issuedBy: d.issuingBody })), customsAuthority: destination.customsAuthority },
          tables: ["documents", ...(line ? (["hs"] as const) : [])],
        };
      }
      case "origin_rules": {
        const input = parsed(corridorArgs, args);
        const origin = partyOf(input.origin, "origin");
        const destination = destinationOf(input.destination);
        const guidance = buildOriginGuidance(origin, destination, lineOf(input.hsCode), "", today);
        return { result: { general: guidance.generalGuidance, rule: guidance.aiGuidance?.rulesOfOrigin, nextSteps: guidance.nextSteps }, tables: ["agreements"] };
      }
      default:
        return { result: { error: `no tool named ${name}` }, tables: [] };
    }
  } catch (err) {
    if (err instanceof ToolRefusal || err instanceof QuantityError || err instanceof ValuationError) return { result: { error: err.message }, tables: [] };
    throw err;
  }
}

function landedCost(input: z.infer<typeof landedArgs>, today: string): ToolResult {
  const currency = input.currency.toUpperCase();
  if (!supportedCurrency(currency)) throw new ToolRefusal(`no exchange rate for ${input.currency}`);
  const origin = partyOf(input.originCountry, "origin");
  const destination = destinationOf(input.destinationCountry);
  const line = lineOf(input.hsCode, input.productDescription);
  const calculation = calculateLandedCost({
    origin,
    destination,
    date: today,
    today,
    productValue: input.productValue,
    shippingCost: input.shippingCost ?? 0,
    customsClearance: input.customsClearance ?? 0,
    currency,
    outputCurrency: destination.currency,
    line,
    hasCertificateOfOrigin: input.hasCertificateOfOrigin ?? false,
    ...(input.quantity !== undefined ? { quantity: { value: input.quantity, unit: input.quantityUnit ?? "u" } } : {}),
  });
  const used = new Set<TableName>();
  tablesOf(calculation, used, true);
  if (line) used.add("hs");
  const out = calculation.currency;
  const money = (amount: number) => `${formatCents(Math.round(amount * 100))} ${out}`;
  return {
    result: {
      corridor: `${calculation.origin.name} → ${calculation.destination.name}`,
      hsCode: calculation.hsCode,
      hsDescription: calculation.hsDescription,
      currency: out,
      lines: breakdownLines(calculation.breakdown as unknown as Record<string, unknown>).map((l) => ({ label: l.label, ...(l.rate !== undefined ? { rate: percentLabel(l.rate) } : {}), amount: money(l.amount) })),
      totalLandedCost: money(calculation.breakdown.totalLandedCost.amount),
      ...(calculation.appliedAgreement ? { appliedAgreement: calculation.appliedAgreement.name } : {}),
      ...(calculation.threshold ? { lowValueThreshold: calculation.threshold.text } : {}),
      ...(calculation.importProhibited ? { importProhibited: calculation.importProhibited.legalBasis } : {}),
      notes: calculation.notes.slice(0, 6),
    },
    tables: [...used],
  };
}
