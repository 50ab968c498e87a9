import type { CountryRecord } from "../data/countries.js";
import type { ProductCategory } from "../data/hs-codes.js";
import { productOf } from "./corridor.js";
import { sharedAgreements, type HsLine, type Party } from "./lookup.js";

// Goods in these groups usually qualify by being wholly obtained (grown, fished, mined) in the origin.
const whollyObtained: readonly ProductCategory[] = ["agricultural_products", "minerals_metals", "petroleum_energy"];

export type OriginGuidance = {
  corridor: { origin: { name: string; code: string }; destination: { name: string; code: string } };
  productDescription?: string;
  hsCode?: string;
  generalGuidance: { applies: boolean; message: string; certifyingBody?: string; baseRule?: string; agreement?: { code: string; name: string } };
  aiGuidance?: {
    rulesOfOrigin: string;
    valueAdditionRequired: string;
    processingTime: string;
    validityPeriod: string;
    specificRequirements: string[];
    documentation: string[];
  };
  nextSteps: string[];
};

export function buildOriginGuidance(origin: Party, destination: CountryRecord, record: HsLine | undefined, typed: string, date: string): OriginGuidance {
  const agreements = sharedAgreements(origin, destination, date);
  const category = productOf(record).category;
  const best = agreements[0];
  const corridor = { origin: { name: origin.name, code: origin.iso2 }, destination: { name: destination.name, code: destination.iso2 } };
  const product = record ? `${typed.trim() || record.description} (HS ${record.code})` : typed.trim() || undefined;

  if (!best) {
    return {
      corridor,
      ...(product ? { productDescription: product } : {}),
      ...(record ? { hsCode: record.code } : {}),
      generalGuidance: {
        applies: false,
        message: `${origin.name} and ${destination.name} share no preferential trade agreement, so goods pay ${destination.name}'s standard duty. A non-preferential certificate of origin may still be asked for by the buyer, the bank or ${destination.customsAuthority}.`,
        certifyingBody: origin.certifyingBody,
      },
      nextSteps: [
        "Work out the duty at the standard rate with the Duty & VAT calculator",
        "Ask the buyer whether a non-preferential certificate of origin is needed",
        `If so, apply to ${origin.certifyingBody} with the commercial invoice before shipping`,
      ],
    };
  }

  const names = agreements.map((a) => a.code).join(", ");
  const guidance: OriginGuidance = {
    corridor,
    ...(product ? { productDescription: product } : {}),
    ...(record ? { hsCode: record.code } : {}),
    generalGuidance: {
      applies: true,
      message: `${origin.name} and ${destination.name} both belong to ${names}. With a valid ${best.certificate}, originating goods enter ${destination.name} under the ${best.name}: ${best.benefit.charAt(0).toLowerCase()}${best.benefit.slice(1)}.`,
      certifyingBody: origin.certifyingBody,
      baseRule: best.baseRule,
      agreement: { code: best.code, name: best.name },
    },
    nextSteps: [
      `Check that the product meets the ${best.code} rule of origin`,
      `Register as an exporter with ${origin.certifyingBody}`,
      `Apply for the ${best.certificate} before shipping, with the commercial invoice${record && whollyObtained.includes(category as ProductCategory) ? "" : " and a cost statement"}`,
      "Send the certificate (or its electronic reference) with the shipping documents",
      `Your clearing agent claims the preferential rate on the import declaration with ${destination.customsAuthority}`,
    ],
  };

  if (record) {
    const wholly = whollyObtained.includes(category as ProductCategory);
    const item = record.curated?.commonProducts[0] ?? record.description.toLowerCase();
    guidance.aiGuidance = {
      rulesOfOrigin: wholly
        ? `Wholly obtained: the ${item} must be grown, harvested, fished or mined in ${origin.name}. Cleaning, drying, grading or packing goods imported from elsewhere does not confer ${origin.name} origin.`
        : `${best.rulesOfOrigin}. Simple operations such as packing, labelling, mixing or minor assembly in ${origin.name} do not confer origin.`,
      valueAdditionRequired: wholly ? "None: wholly obtained goods qualify without a value test" : best.valueAddition,
      processingTime: best.processingTime,
      validityPeriod: best.validityPeriod,
      specificRequirements: wholly
        ? [
            `Farm, mine or cooperative records showing the goods were produced in ${origin.name}`,
            "Ship directly to the destination, or keep transit papers showing the goods were not altered on the way",
          ]
        : [
            "A bill of materials with the origin and cost of every input",
            `A cost statement showing the value added in ${origin.name}`,
            "Supplier declarations for inputs that come from other member states",
            "Ship directly to the destination, or keep transit papers showing the goods were not altered on the way",
          ],
      documentation: [
        "Commercial invoice",
        "Packing list",
        `Exporter's declaration on the ${best.certificate}`,
        ...(wholly ? [] : ["Production cost statement", "Supplier declarations"]),
      ],
    };
  }
  return guidance;
}
