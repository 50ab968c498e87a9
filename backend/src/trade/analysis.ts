import { countryTable, type CountryRecord } from "../data/countries.js";
import { exchangeRates } from "../data/exchange-rates.js";
import { hsCodeTable, type HsCodeRecord } from "../data/hs-codes.js";
import { marketOutlookTable } from "../data/market-outlook.js";
import { agreementTable } from "../data/agreements.js";
import { documentTable } from "../data/documents.js";
import { membershipTable } from "../data/memberships.js";
import { corridorDocuments, productOf } from "../customs/corridor.js";
import { calculateLandedCost } from "../customs/landed-cost.js";
import {
  dutyFormText,
  dutyOfLine,
  dutyRangeOf,
  findCountry,
  lineOfRecord,
  recordsInCategory,
  searchCuratedRecords,
  sharedAgreements,
  suggestHsCode,
  type Party,
} from "../customs/lookup.js";

export class AnalysisNotFound extends Error {}
export class AnalysisInputError extends Error {}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Products for a category: when it names a product group, the group's records (those the phrase
 * also matches first); else every curated record the phrase matches; else the best description match.
 */
export function productsForCategory(category: string): HsCodeRecord[] {
  const matches = searchCuratedRecords(category);
  const group = recordsInCategory(category);
  if (group.length > 0) {
    const both = group.filter((record) => matches.includes(record));
    return (both.length > 0 ? both : group).slice(0, 3);
  }
  if (matches.length > 0 && matches.length < hsCodeTable.codes.length) return matches.slice(0, 3);
  const suggestion = suggestHsCode(category);
  return suggestion?.record.curated ? [suggestion.record.curated] : [];
}

function kenyaOrSouthAfrica(destination: CountryRecord): Party {
  return findCountry(destination.iso2 === "ZA" ? "KE" : "ZA")!;
}

/**
 * The origin of the sample shipment: the one typed; else the user's country; else South Africa
 * (Kenya when the market is South Africa).
 */
export function sampleOrigin(typed: string, userCountry: string | null | undefined, destination: CountryRecord): Party {
  if (typed.trim() !== "") {
    const origin = findCountry(typed);
    if (!origin) throw new AnalysisInputError(`Origin country "${typed.trim()}" is not a known country.`);
    if (origin.iso2 === destination.iso2) throw new AnalysisInputError("Origin country must differ from the destination.");
    return origin;
  }
  const own = userCountry ? findCountry(userCountry) : undefined;
  if (own && own.iso2 !== destination.iso2) return own;
  return kenyaOrSouthAfrica(destination);
}

function trendOf(growth: number): string {
  const rounded = Math.round(growth * 10) / 10;
  const signed = `${rounded >= 0 ? "+" : ""}${rounded}% a year`;
  if (rounded >= 5) return `Strong growth (${signed})`;
  if (rounded >= 3) return `Steady growth (${signed})`;
  if (rounded >= 1) return `Moderate growth (${signed})`;
  return `Flat demand (${signed})`;
}

const usd = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD", maximumFractionDigits: 2 });

export type AnalysisOptions = { originCountry?: string; userCountry?: string | null; today: string };

export function analyseMarket(category: string, destinationText: string, options: AnalysisOptions) {
  const destination = findCountry(destinationText)?.record;
  if (!destination) throw new AnalysisNotFound(`Destination country not found: "${destinationText.trim()}"`);
  const products = productsForCategory(category);
  if (products.length === 0) throw new AnalysisNotFound(`No products found for category "${category.trim()}"`);
  const lead = products[0];
  const leadLine = lineOfRecord(lead);
  const origin = sampleOrigin(options.originCountry ?? "", options.userCountry, destination);
  const date = options.today;
  const marketSource = marketOutlookTable.marketSources[lead.category];

  const growth = destination.growthOutlook + marketOutlookTable.categoryAdjustment[lead.category];
  const sampleValue = lead.market.sampleValueUsd;
  const cost = calculateLandedCost({
    origin,
    destination,
    date,
    today: date,
    productValue: sampleValue,
    shippingCost: sampleValue * marketOutlookTable.sampleFreightShare,
    customsClearance: destination.clearanceEstimateUsd,
    currency: "USD",
    outputCurrency: "USD",
    // A purely specific duty needs a quantity the sample does not have.
    line: dutyOfLine(leadLine, destination, date).form.kind === "specific" ? undefined : leadLine,
    adValoremWithoutQuantity: true,
    hasCertificateOfOrigin: false,
  });
  const b = cost.breakdown;
  const agreements = sharedAgreements(origin, destination, date);
  const preference = agreements[0] && !cost.appliedAgreement ? ` With the ${agreements[0].certificate} the duty could fall to 0%.` : "";
  const prohibited = cost.importProhibited ? ` ${cost.importProhibited.flag}: ${cost.importProhibited.legalBasis}.` : "";
  const compound = dutyOfLine(leadLine, destination, date).form;
  const compoundNote = compound.kind === "higherOf" ? ` Duty is ${dutyFormText(compound)}: only the ${Math.round(compound.rate * 100)}% part is priced here.` : "";

  const documents = corridorDocuments(origin, destination, productOf(leadLine), date);
  const steps = destination.processSteps.map((step, i) => `${i + 1}. ${step}.`).join(" ");

  return {
    category: category.trim(),
    destination: { name: destination.name, code: destination.iso2 },
    origin: { name: origin.name, code: origin.iso2 },
    forecast: {
      recommendedProducts: products.map((record) => ({
        name: `${capitalise(record.commonProducts[0] ?? record.description)} (HS ${record.code})`,
        quantity: record.market.quantity,
        pricePoint: record.market.pricePoint,
        source: marketOutlookTable.marketSources[record.category],
      })),
      trend: trendOf(growth),
      horizon: marketOutlookTable.horizon,
      trendSource: `${marketOutlookTable.source} (as of ${marketOutlookTable.asOf})`,
    },
    compliance: {
      hsCodes: products.map((record) => {
        const line = lineOfRecord(record);
        const range = dutyRangeOf(line, date);
        const note = record.countryNotes?.[destination.iso2];
        return {
          code: record.code,
          description: record.description,
          note: `${destination.name} import duty ${dutyFormText(dutyOfLine(line, destination, date).form)}; ${range.min === range.max ? `${range.min}%` : `${range.min}–${range.max}%`} across the destinations we cover. ${record.dutyNotes}${note ? ` ${note}` : ""}`,
        };
      }),
      requiredDocuments: [...new Set(documents.map((d) => d.name))],
      agreements: [...new Set(agreements.map((a) => a.name))],
      landedCostBreakdown: {
        productValue: { amount: b.productValue.amount },
        shipping: { amount: b.shipping.amount },
        importDuty: { rate: b.importDuty.rate, amount: b.importDuty.amount },
        levies: b.surcharges.items.map((item) => ({ description: item.description, rate: item.rate, amount: item.amount })),
        vat: { rate: b.vat.rate, amount: b.vat.amount },
        customsClearance: { amount: b.customsClearance.amount },
        totalLandedCost: { amount: b.totalLandedCost.amount },
        note: `Sample shipment of ${lead.commonProducts[0] ?? lead.description} (HS ${lead.code}) worth ${usd.format(sampleValue)} from ${origin.name} to ${destination.name}, without a certificate of origin; shipping assumed at ${marketOutlookTable.sampleFreightShare * 100}% of value.${compoundNote}${preference}${prohibited}`,
      },
      customsProcedures: `${destination.customsAuthority}: ${steps}`,
    },
    sampleOrigin: { name: origin.name, code: origin.iso2 },
    sources: [
      { table: "HS codes and tariffs", source: hsCodeTable.source, asOf: hsCodeTable.asOf },
      { table: "Market prices and quantities", source: marketSource, asOf: hsCodeTable.asOf },
      { table: "Demand outlook", source: marketOutlookTable.source, asOf: marketOutlookTable.asOf },
      { table: "Countries, VAT and levies", source: countryTable.source, asOf: countryTable.asOf },
      { table: "Bloc membership", source: membershipTable.sources.map((s) => s.source).join("; "), asOf: membershipTable.asOf },
      { table: "Trade agreements", source: agreementTable.source, asOf: agreementTable.asOf },
      { table: "Documents", source: documentTable.source, asOf: documentTable.asOf },
      { table: "Exchange rates", source: exchangeRates.source, asOf: exchangeRates.asOf },
    ],
  };
}
