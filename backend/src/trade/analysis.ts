import { countryTable, type CountryRecord } from "../data/countries.js";
import { exchangeRates } from "../data/exchange-rates.js";
import { hsCodeTable, type HsCodeRecord } from "../data/hs-codes.js";
import { marketOutlookTable } from "../data/market-outlook.js";
import { agreementTable } from "../data/agreements.js";
import { documentTable } from "../data/documents.js";
import { corridorDocuments } from "../customs/corridor.js";
import { calculateLandedCost } from "../customs/landed-cost.js";
import { dutyPercentFor, dutyRangeOf, findCountry, recordsInCategory, searchHsCodes, sharedAgreements, suggestHsCode } from "../customs/lookup.js";

export class AnalysisNotFound extends Error {}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Products for a category: when it names a product group, the group's records (those the phrase
 * also matches first); else every record the phrase matches; else the best description match.
 */
export function productsForCategory(category: string): HsCodeRecord[] {
  const matches = searchHsCodes(category);
  const group = recordsInCategory(category);
  if (group.length > 0) {
    const both = group.filter((record) => matches.includes(record));
    return (both.length > 0 ? both : group).slice(0, 3);
  }
  if (matches.length > 0 && matches.length < hsCodeTable.codes.length) return matches.slice(0, 3);
  const suggestion = suggestHsCode(category);
  return suggestion ? [suggestion.record] : [];
}

/** The sample shipment leaves the user's country, or South Africa (Kenya when the market is South Africa). */
export function sampleOrigin(userCountry: string | null | undefined, destination: CountryRecord): CountryRecord {
  const own = userCountry ? findCountry(userCountry) : undefined;
  if (own && own.iso2 !== destination.iso2) return own;
  const fallback = destination.iso2 === "ZA" ? "KE" : "ZA";
  return countryTable.countries.find((c) => c.iso2 === fallback)!;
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

export function analyseMarket(category: string, destinationText: string, userCountry: string | null | undefined) {
  const destination = findCountry(destinationText);
  if (!destination) throw new AnalysisNotFound(`Destination country not found: "${destinationText.trim()}"`);
  const products = productsForCategory(category);
  if (products.length === 0) throw new AnalysisNotFound(`No products found for category "${category.trim()}"`);
  const lead = products[0];
  const origin = sampleOrigin(userCountry, destination);
  const marketSource = hsCodeTable.marketSource;

  const growth = destination.growthOutlook + marketOutlookTable.categoryAdjustment[lead.category];
  const sampleValue = lead.market.sampleValueUsd;
  const cost = calculateLandedCost({
    origin,
    destination,
    productValue: sampleValue,
    shippingCost: sampleValue * marketOutlookTable.sampleFreightShare,
    customsClearance: destination.clearanceEstimateUsd,
    currency: "USD",
    outputCurrency: "USD",
    hsRecord: lead,
    hasCertificateOfOrigin: false,
  });
  const b = cost.breakdown;
  const levies = b.surcharges.items;
  const levyText = levies.length
    ? ` The total also includes ${usd.format(b.surcharges.total)} of levies (${levies.map((l) => `${l.description} ${Number((l.rate * 100).toPrecision(12))}%`).join(", ")}).`
    : "";
  const agreements = sharedAgreements(origin, destination);
  const preference = agreements[0]
    ? ` With the ${agreements[0].certificate} the duty could fall to 0%.`
    : "";

  const documents = corridorDocuments(origin, destination, { category: lead.category, record: lead });
  const steps = destination.processSteps.map((step, i) => `${i + 1}. ${step}.`).join(" ");

  return {
    category: category.trim(),
    destination: { name: destination.name, code: destination.iso2 },
    forecast: {
      recommendedProducts: products.map((record) => ({
        name: `${capitalise(record.commonProducts[0] ?? record.description)} (HS ${record.code})`,
        quantity: record.market.quantity,
        pricePoint: record.market.pricePoint,
        source: marketSource,
      })),
      trend: trendOf(growth),
      horizon: marketOutlookTable.horizon,
      trendSource: `${marketOutlookTable.source} (as of ${marketOutlookTable.asOf})`,
    },
    compliance: {
      hsCodes: products.map((record) => {
        const range = dutyRangeOf(record);
        return {
          code: record.code,
          description: record.description,
          note: `${destination.name} import duty ${dutyPercentFor(record, destination)}%; ${range.min === range.max ? `${range.min}%` : `${range.min}–${range.max}%`} across the destinations we cover. ${record.dutyNotes}`,
        };
      }),
      requiredDocuments: [...new Set(documents.map((d) => d.name))],
      agreements: [...new Set(agreements.map((a) => a.name))],
      landedCostBreakdown: {
        productValue: { amount: b.productValue.amount },
        shipping: { amount: b.shipping.amount },
        importDuty: { rate: b.importDuty.rate, amount: b.importDuty.amount },
        vat: { rate: b.vat.rate, amount: b.vat.amount },
        customsClearance: { amount: b.customsClearance.amount },
        totalLandedCost: { amount: b.totalLandedCost.amount },
        note: `Sample shipment of ${lead.commonProducts[0] ?? lead.description} (HS ${lead.code}) worth ${usd.format(sampleValue)} from ${origin.name} to ${destination.name}, without a certificate of origin; shipping assumed at ${marketOutlookTable.sampleFreightShare * 100}% of value.${levyText}${preference}`,
      },
      customsProcedures: `${destination.customsAuthority}: ${steps}`,
    },
    sampleOrigin: { name: origin.name, code: origin.iso2 },
    sources: [
      { table: "HS codes and tariffs", source: hsCodeTable.source, asOf: hsCodeTable.asOf },
      { table: "Market prices and quantities", source: hsCodeTable.marketSource, asOf: hsCodeTable.asOf },
      { table: "Demand outlook", source: marketOutlookTable.source, asOf: marketOutlookTable.asOf },
      { table: "Countries, VAT and levies", source: countryTable.source, asOf: countryTable.asOf },
      { table: "Trade agreements", source: agreementTable.source, asOf: agreementTable.asOf },
      { table: "Documents", source: documentTable.source, asOf: documentTable.asOf },
      { table: "Exchange rates", source: exchangeRates.source, asOf: exchangeRates.asOf },
    ],
  };
}
