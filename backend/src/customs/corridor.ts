/*
 * Works out which papers a shipment between two countries needs, and whether its goods are banned,
 * on a given date. An HS line is first turned into a product, its group plus the line, and that
 * pair drives the rest. Rows of the document table are filtered against the corridor and product,
 * then their issuer placeholders are filled with the two countries' own authorities. Permits and
 * prohibitions are both read from the restriction measures, and permits join the end of the
 * document list. Nothing is kept between calls.
 */
import type { AgreementRecord } from "../data/agreements.js";
import { type CountryRecord, type Regulators } from "../data/countries.js";
import { documentTable, type DocumentRecord } from "../data/documents.js";
import type { ProductCategory } from "../data/hs-codes.js";
import { sharedAgreements, type HsLine, type Party } from "./lookup.js";
import { measuresOn } from "./steps/restrictions.js";

/**
 * Without a `line`, the permit and prohibition lookups give nothing and documents tied to HS codes
 * are left out.
 */
export type CorridorProduct = { category: ProductCategory | "general_merchandise"; line?: HsLine };

// Product groups of the chapters, for codes outside the curated lines.
const chapterGroups: readonly [ProductCategory, string][] = [
  ["agricultural_products", "01 05 06 07 08 09 10 12 13 14 24 52 53"],
  ["processed_foods", "02 03 04 11 15 16 17 18 19 20 21 22 23"],
  ["minerals_metals", "25 26 71 72 74 75 76 78 79 80 81"],
  ["petroleum_energy", "27"],
  ["chemicals_pharmaceuticals", "28 29 30 31 32 33 34 35 36 37 38 39 40"],
  ["textiles_apparel", "50 51 54 55 56 57 58 59 60 61 62 63 64 65"],
  ["construction_materials", "44 68 69 70 73"],
  ["machinery_equipment", "84 86 88 89 90"],
  ["electronics", "85"],
  ["vehicles_parts", "87"],
];

/** The product group of an HS line: its curated group, else its chapter's. */
export function productOf(line: HsLine | undefined): CorridorProduct {
  if (!line) return { category: "general_merchandise" };
  if (line.curated) return { category: line.curated.category, line };
  const chapter = line.digits.slice(0, 2);
  // The list is split so that whole two-digit chapters are compared: digits starting 85 give
  // electronics. A chapter in no group, such as 42, falls to general merchandise but keeps its
  // line, so code-based checks still work.
  const group = chapterGroups.find(([, chapters]) => chapters.split(" ").includes(chapter));
  return { category: group ? group[0] : "general_merchandise", line };
}

/**
 * The names an issuer placeholder may use: two bodies held on the country itself, or a key of its
 * regulators.
 */
type Role = "customs" | "certifier" | keyof Regulators;

function roleOf(country: Party, role: Role): string {
  if (role === "customs") return country.customsAuthority;
  if (role === "certifier") return country.certifyingBody;
  return country.regulators[role];
}

function issuerText(template: string, origin: Party, destination: Party): string {
  // "{destination.customs}" becomes the destination's customs authority; text outside placeholders
  // stays as it is. The role is cast, not checked, so document rows must keep to the names in
  // `Role`.
  return template.replace(/\{(origin|destination)\.(\w+)\}/g, (_all, side: string, role: string) =>
    roleOf(side === "origin" ? origin : destination, role as Role),
  );
}

/**
 * Conditions combine as AND, and one that a row leaves out sets no limit.
 */
function applies(doc: DocumentRecord, origin: Party, destination: CountryRecord, product: CorridorProduct, agreements: AgreementRecord[]): boolean {
  if (doc.destinations && !doc.destinations.includes(destination.iso2)) return false;
  if (doc.origins && !doc.origins.includes(origin.iso2)) return false;
  // General merchandise means the group is unknown, so it never meets a category condition.
  if (doc.categories && (product.category === "general_merchandise" || !doc.categories.includes(product.category))) return false;
  if (doc.hsCodes && (!product.line || !doc.hsCodes.includes(product.line.code))) return false;
  if (doc.needsAgreement && agreements.length === 0) return false;
  return true;
}

export type CorridorDocument = { id: string; name: string; required: boolean; description: string; issuingBody: string };

/** Permits a destination asks for on a line, as checklist entries: the same measures the calculator names. */
function permitDocuments(origin: Party, destination: CountryRecord, product: CorridorProduct, date: string): CorridorDocument[] {
  const line = product.line;
  if (!line) return [];
  return measuresOn({ origin, destination, date, line })
    .filter((m) => m.kind === "permit")
    .map((m) => ({
      id: m.id,
      name: m.name,
      required: true,
      description: `Needed for HS ${line.code} under ${m.legalBasis}.${m.note ? ` ${m.note}.` : ""}`,
      issuingBody: m.issuer ?? destination.customsAuthority,
    }));
}

/** The documents both ends of a corridor ask for, for a product, with the permits its line needs. */
export function corridorDocuments(origin: Party, destination: CountryRecord, product: CorridorProduct, date: string): CorridorDocument[] {
  const agreements = sharedAgreements(origin, destination, date);
  const listed = documentTable.documents
    .filter((doc) => applies(doc, origin, destination, product, agreements))
    .map((doc) => {
      let description = doc.description;
      // Only the first shared agreement is named, in the order the lookup returns them. The text
      // is built in a local variable, leaving the shared table row unchanged.
      if (doc.id === "preferential-origin" && agreements[0]) {
        description = `${description} Use the ${agreements[0].certificate} for the ${agreements[0].name}.`;
      }
      return { id: doc.id, name: doc.name, required: doc.required, description, issuingBody: issuerText(doc.issuingBody, origin, destination) };
    });
  // The two lists are joined as they are, with no merging of entries that share an id.
  return [...listed, ...permitDocuments(origin, destination, product, date)];
}

export type Prohibition = { flag: "Import prohibited"; legalBasis: string; note?: string; validFrom: string; source: string };

/** The prohibition on a line into a destination on a date, if any (vehicle age limits need the age, so they are not counted here). */
export function prohibitionOf(origin: Party, destination: CountryRecord, product: CorridorProduct, date: string): Prohibition | undefined {
  if (!product.line) return undefined;
  // The first prohibition found is the one reported, even if several match.
  const m = measuresOn({ origin, destination, date, line: product.line }).find((x) => x.kind === "prohibited");
  return m ? { flag: "Import prohibited", legalBasis: m.legalBasis, ...(m.note ? { note: m.note } : {}), validFrom: m.validFrom, source: m.source } : undefined;
}

export function agreementSummaries(origin: Party, destination: CountryRecord, date: string) {
  return sharedAgreements(origin, destination, date).map((a) => ({ code: a.code, name: a.name, benefit: a.benefit, rulesOfOrigin: a.rulesOfOrigin }));
}
