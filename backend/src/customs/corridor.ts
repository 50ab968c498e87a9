import type { AgreementRecord } from "../data/agreements.js";
import type { CountryRecord, Regulators } from "../data/countries.js";
import { documentTable, type DocumentRecord } from "../data/documents.js";
import type { HsCodeRecord, ProductCategory } from "../data/hs-codes.js";
import { sharedAgreements } from "./lookup.js";

export type CorridorProduct = { category: ProductCategory | "general_merchandise"; record?: HsCodeRecord };

type Role = "customs" | "certifier" | keyof Regulators;

function roleOf(country: CountryRecord, role: Role): string {
  if (role === "customs") return country.customsAuthority;
  if (role === "certifier") return country.certifyingBody;
  return country.regulators[role];
}

function issuerText(template: string, origin: CountryRecord, destination: CountryRecord): string {
  return template.replace(/\{(origin|destination)\.(\w+)\}/g, (_all, side: string, role: string) =>
    roleOf(side === "origin" ? origin : destination, role as Role),
  );
}

function applies(doc: DocumentRecord, origin: CountryRecord, destination: CountryRecord, product: CorridorProduct, agreements: AgreementRecord[]): boolean {
  if (doc.destinations && !doc.destinations.includes(destination.iso2)) return false;
  if (doc.origins && !doc.origins.includes(origin.iso2)) return false;
  if (doc.categories && (product.category === "general_merchandise" || !doc.categories.includes(product.category))) return false;
  if (doc.hsCodes && (!product.record || !doc.hsCodes.includes(product.record.code))) return false;
  if (doc.needsAgreement && agreements.length === 0) return false;
  return true;
}

export type CorridorDocument = { id: string; name: string; required: boolean; description: string; issuingBody: string };

/** The documents both ends of a corridor ask for, for a product. */
export function corridorDocuments(origin: CountryRecord, destination: CountryRecord, product: CorridorProduct): CorridorDocument[] {
  const agreements = sharedAgreements(origin, destination);
  return documentTable.documents
    .filter((doc) => applies(doc, origin, destination, product, agreements))
    .map((doc) => {
      let description = doc.description;
      if (doc.id === "preferential-origin" && agreements[0]) {
        description = `${description} Use the ${agreements[0].certificate} for the ${agreements[0].name}.`;
      }
      return { id: doc.id, name: doc.name, required: doc.required, description, issuingBody: issuerText(doc.issuingBody, origin, destination) };
    });
}

export function agreementSummaries(origin: CountryRecord, destination: CountryRecord) {
  return sharedAgreements(origin, destination).map((a) => ({ code: a.code, name: a.name, benefit: a.benefit, rulesOfOrigin: a.rulesOfOrigin }));
}
