// The trade assistant: answers from the backend's own tables and the landed-cost engine the customs
// screens use. Every figure in an answer is a table row or the engine's arithmetic; what the tables
// do not hold is said plainly instead of guessed.
import { agreementTable } from "../data/agreements.js";
import { countryTable, type CountryRecord } from "../data/countries.js";
import { documentTable } from "../data/documents.js";
import { exchangeRates } from "../data/exchange-rates.js";
import { hsCodeTable, type HsCodeRecord } from "../data/hs-codes.js";
import { corridorDocuments } from "../customs/corridor.js";
import { calculateLandedCost } from "../customs/landed-cost.js";
import { findCountry, findHsCode, sharedAgreements, suggestHsCode } from "../customs/lookup.js";
import { formatCents, percentLabel, supportedCurrency } from "../customs/money.js";
import { buildOriginGuidance } from "../customs/origin-guidance.js";
import { readQuestion, type AmountMention, type QuestionFacts, type Topic } from "./question.js";

export type ChatTurn = { role: string; content: string };

export type AnswerSettings = {
  /** The asking user's own country, used as origin when a question names none. */
  userCountry?: string | null;
};

type TableName = "countries" | "hsCodes" | "agreements" | "documents" | "exchangeRates";

const tables: Record<TableName, { title: string; asOf: string; source: string }> = {
  countries: { title: "Countries, VAT and levies", asOf: countryTable.asOf, source: countryTable.source },
  hsCodes: { title: "HS codes and tariffs", asOf: hsCodeTable.asOf, source: hsCodeTable.source },
  agreements: { title: "Trade agreements", asOf: agreementTable.asOf, source: agreementTable.source },
  documents: { title: "Documents", asOf: documentTable.asOf, source: documentTable.source },
  exchangeRates: { title: "Exchange rates", asOf: exchangeRates.asOf, source: exchangeRates.source },
};

const defaultTopics: Topic[] = ["duty", "vat", "levy"];

type Resolved = {
  origin?: CountryRecord;
  destination?: CountryRecord;
  originAssumed: boolean;
  unknownCountries: string[];
  product?: HsCodeRecord;
  productNotFound?: string;
  topics: Topic[];
  value?: AmountMention;
  shipping?: AmountMention;
};

function countryFrom(phrase: string): CountryRecord | undefined {
  return findCountry(phrase);
}

function rolesOf(facts: QuestionFacts): { origin?: string; destination?: string } {
  const named = (role: string) => facts.countries.find((c) => c.role === role)?.phrase;
  const unknown = facts.countries.filter((c) => c.role === "unknown").map((c) => c.phrase);
  const destination = named("destination") ?? unknown[0];
  const origin = named("origin") ?? (named("destination") ? unknown[0] : undefined);
  return { origin, destination };
}

function productOf(facts: QuestionFacts): { product?: HsCodeRecord; notFound?: string; named: boolean } {
  if (facts.hsCode) {
    const product = findHsCode(facts.hsCode);
    return product ? { product, named: true } : { notFound: `HS ${facts.hsCode}`, named: true };
  }
  if (facts.productWords === "") return { named: false };
  const suggestion = suggestHsCode(facts.productWords);
  return suggestion ? { product: suggestion.record, named: true } : { notFound: facts.productWords, named: true };
}

/** What the newest question asks, with what it leaves out taken from the earlier questions. */
function resolve(turns: ChatTurn[], settings: AnswerSettings): Resolved {
  const questions = turns.filter((t) => t.role === "user" && t.content.trim() !== "").map((t) => t.content);
  const newest = readQuestion(questions[questions.length - 1] ?? "");
  const earlier = questions.slice(0, -1).reverse().map(readQuestion);
  const unknownCountries: string[] = [];

  const pick = (facts: QuestionFacts, role: "origin" | "destination") => rolesOf(facts)[role];
  const lookUp = (phrase: string | undefined): CountryRecord | undefined => {
    if (!phrase) return undefined;
    const country = countryFrom(phrase);
    if (!country && !unknownCountries.includes(phrase)) unknownCountries.push(phrase);
    return country;
  };

  const destinationPhrase = pick(newest, "destination") ?? earlier.map((f) => pick(f, "destination")).find(Boolean);
  const newestNamesCountry = newest.countries.length > 0;
  const originPhrase = pick(newest, "origin") ?? (newestNamesCountry && !pick(newest, "origin") && pick(newest, "destination") ? undefined : earlier.map((f) => pick(f, "origin")).find(Boolean));
  const destination = lookUp(destinationPhrase);
  let origin = lookUp(originPhrase);

  let originAssumed = false;
  if (!originPhrase && destination) {
    const own = settings.userCountry ? countryFrom(settings.userCountry) : undefined;
    origin = own && own.iso2 !== destination.iso2 ? own : (countryFrom(destination.iso2 === "ZA" ? "Kenya" : "South Africa") ?? undefined);
    originAssumed = origin !== undefined;
  }

  let found = productOf(newest);
  if (!found.named) {
    for (const facts of earlier) {
      const before = productOf(facts);
      if (before.named) {
        found = before;
        break;
      }
    }
  }

  const topics = newest.topics.length ? newest.topics : (earlier.find((f) => f.topics.length)?.topics ?? defaultTopics);
  const value = newest.value ?? earlier.find((f) => f.value)?.value;
  const shipping = newest.value ? newest.shipping : (newest.shipping ?? earlier.find((f) => f.value)?.shipping);
  return { origin, destination, originAssumed, unknownCountries, product: found.product, productNotFound: found.notFound, topics, value, shipping };
}

const coveredNames = () => countryTable.countries.map((c) => c.name).join(", ");

type Line = { label: string; rate?: number; amount: number; note?: string };

const lineLabels: Record<string, string> = {
  productValue: "Product value",
  shipping: "Shipping",
  cifValue: "CIF value",
  importDuty: "Import duty",
  vat: "VAT",
  customsClearance: "Customs clearance",
  totalLandedCost: "Total landed cost",
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function labelOf(key: string, line: Record<string, unknown>): string {
  if (typeof line.description === "string" && line.description) return line.description;
  if (typeof line.name === "string" && line.name) return line.name;
  return lineLabels[key] ?? key.replace(/([A-Z])/g, " $1").replace(/^./, (c) => c.toUpperCase());
}

function noteOf(line: Record<string, unknown>): string | undefined {
  for (const key of ["calculationNote", "vatBasisFormula", "basis", "note"]) {
    if (typeof line[key] === "string" && line[key] !== "") return line[key] as string;
  }
  return undefined;
}

/** Every line of the engine's breakdown in its own order, including lines added to it later. */
function breakdownLines(breakdown: Record<string, unknown>): Line[] {
  const lines: Line[] = [];
  const add = (key: string, value: Record<string, unknown>) => {
    if (typeof value.amount !== "number") return;
    lines.push({ label: labelOf(key, value), rate: typeof value.rate === "number" ? value.rate : undefined, amount: value.amount, note: noteOf(value) });
  };
  for (const [key, value] of Object.entries(breakdown)) {
    if (!isObject(value)) continue;
    if (Array.isArray(value.items)) {
      for (const item of value.items) if (isObject(item)) add(key, item);
    } else {
      add(key, value);
    }
  }
  return lines;
}

const money = (amount: number, currency: string) => `${formatCents(Math.round(amount * 100))} ${currency}`;

function runEngine(r: Resolved, value: AmountMention | undefined, shipping: AmountMention | undefined, withCertificate = false) {
  if (!r.origin || !r.destination) return undefined;
  const currency = value && supportedCurrency(value.currency) ? value.currency : r.destination.currency;
  const shippingCost = shipping ? (shipping.currency === currency ? shipping.amount : undefined) : 0;
  return calculateLandedCost({
    origin: r.origin,
    destination: r.destination,
    productValue: value?.amount ?? 0,
    shippingCost: shippingCost ?? 0,
    customsClearance: 0,
    currency,
    outputCurrency: r.destination.currency,
    hsRecord: r.product,
    hasCertificateOfOrigin: withCertificate,
  });
}

type Section = string[];

export function answerQuestion(turns: ChatTurn[], settings: AnswerSettings = {}): string {
  const r = resolve(turns, settings);
  const used = new Set<TableName>();
  const out: Section = [];

  if (r.unknownCountries.length) {
    used.add("countries");
    out.push(
      `I don't have customs data for ${r.unknownCountries.join(" or ")} in my tables, so I can't give figures that depend on ${r.unknownCountries.length > 1 ? "them" : "it"} without guessing. The tables cover: ${coveredNames()}.`,
    );
    if (!r.destination) return finish(out, used);
    if (!r.origin) {
      // What does not depend on the origin still holds.
      const dest = r.destination;
      out.push(`What the tables do say for ${dest.name}: its standard VAT rate on imports is ${percentLabel(dest.vat.rate)}.${dest.vat.note ? ` ${dest.vat.note}` : ""}`);
      return finish(out, used);
    }
  }

  if (!r.destination) {
    out.push(
      "I answer from Savuro's customs tables: import duty, VAT, levies, documents, certificates of origin and landed cost for the countries they cover. " +
        "I couldn't tell which destination country your question is about. Try, for example: \"What is the duty on coffee into Kenya from Uganda?\"",
    );
    if (r.productNotFound) out.push(`I also found no HS code for "${r.productNotFound}" in the HS table.`);
    used.add("countries");
    return finish(out, used);
  }

  const dest = r.destination;
  used.add("countries");
  if (r.origin && r.origin.iso2 === dest.iso2) {
    out.push(`${dest.name} is both the origin and the destination here, so no import duty or VAT applies. Name two different countries.`);
    return finish(out, used);
  }

  const heading = [r.product ? `${r.product.description} (HS ${r.product.code})` : "Goods without an HS code", r.origin ? `from ${r.origin.name}` : "", `into ${dest.name}`]
    .filter(Boolean)
    .join(" ");
  out.push(heading);
  if (r.originAssumed && r.origin) out.push(`No origin was named, so I used ${r.origin.name}. Tell me where the goods come from for that corridor's rates.`);
  if (r.product) used.add("hsCodes");
  if (r.productNotFound) out.push(`I found no HS code for "${r.productNotFound}" in the HS table, so the figures below use ${dest.name}'s general rate. Give an HS code or another product name for the exact line.`);

  const rates = runEngine(r, undefined, undefined);
  const rateLines = rates ? breakdownLines(rates.breakdown as unknown as Record<string, unknown>) : [];
  const charged = rateLines.filter((l) => l.rate !== undefined);

  for (const topic of r.topics) {
    if (topic === "duty" && rates) {
      const duty = rates.breakdown.importDuty;
      const basis = stripZeroAmounts(duty.basis, false);
      out.push(`Import duty: ${basis.includes(percentLabel(duty.rate)) ? basis : `${percentLabel(duty.rate)}, ${basis}`}.`);
      const agreement = r.origin ? sharedAgreements(r.origin, dest)[0] : undefined;
      if (agreement) {
        used.add("agreements");
        const preferred = runEngine(r, undefined, undefined, true);
        if (preferred) out.push(`With a ${agreement.certificate}, goods of ${r.origin?.name} origin enter under the ${agreement.name} at ${percentLabel(preferred.breakdown.importDuty.rate)} duty.`);
      }
    }
    if (topic === "vat" && rates) {
      const vat = rates.breakdown.vat;
      // The formula names each levy in the base; the short basis only says "levies".
      const named = stripZeroAmounts(vat.vatBasisFormula, false).replace(/ = .*$/, "").replace(/^[\d.]+% × /, "");
      out.push(`VAT: ${percentLabel(vat.rate)} of ${vat.basis.includes("levies") && named.startsWith("(") ? named : vat.basis}.`);
    }
    if (topic === "levy" && rates) {
      const levies = charged.filter((l) => !["Import duty", "VAT"].includes(l.label));
      if (levies.length === 0) out.push(`Levies: ${dest.name} charges no further import levies on this corridor in my tables.`);
      else out.push(["Levies:", ...levies.map((l) => `• ${l.label}: ${percentLabel(l.rate ?? 0)}${l.note ? ` (${stripZeroAmounts(l.note)})` : ""}`)].join("\n"));
      const notCharged = rates.notes.find((n) => n.startsWith("Not charged:"));
      if (notCharged) out.push(notCharged);
    }
    if (topic === "landed") {
      if (!r.value) {
        out.push(`Landed cost: tell me the shipment value and its currency (for example "USD 10,000 with USD 500 shipping") and I will work out every line into ${dest.name}.`);
      } else if (!supportedCurrency(r.value.currency)) {
        out.push(`I have no exchange rate for ${r.value.currency}, so I can't convert that value.`);
      } else {
        const worked = runEngine(r, r.value, r.shipping);
        if (worked) {
          used.add("exchangeRates");
          const lines = breakdownLines(worked.breakdown as unknown as Record<string, unknown>);
          out.push(
            [
              `Landed cost of ${money(r.value.amount, r.value.currency)}${r.shipping ? ` with ${money(r.shipping.amount, r.shipping.currency)} shipping` : ""}, in ${worked.currency}:`,
              ...lines.filter((l) => !(l.label === "Customs clearance" && l.amount === 0)).map((l) => `• ${l.label}${l.rate !== undefined ? ` (${percentLabel(l.rate)})` : ""}: ${money(l.amount, worked.currency)}`),
            ].join("\n"),
          );
          const conversion = worked.notes.find((n) => n.startsWith("Amounts converted"));
          if (conversion) out.push(conversion);
          if (r.shipping && r.shipping.currency !== r.value.currency) out.push(`Shipping was given in ${r.shipping.currency}, not ${r.value.currency}, so I left it out: give both in one currency.`);
          out.push("Clearance agent fees are not included: add your broker's quote.");
        }
      }
    }
    if (topic === "documents" && r.origin) {
      used.add("documents");
      const docs = corridorDocuments(r.origin, dest, r.product ? { category: r.product.category, record: r.product } : { category: "general_merchandise" });
      out.push(["Documents:", ...docs.map((d) => `• ${d.name}${d.required ? "" : " (if asked)"}: issued by ${d.issuingBody}`)].join("\n"));
      out.push(`Customs authority: ${dest.customsAuthority}.`);
    }
    if (topic === "origin" && r.origin) {
      used.add("agreements");
      const guidance = buildOriginGuidance(r.origin, dest, r.product, "");
      out.push(`Certificate of origin: ${guidance.generalGuidance.message}`);
      if (guidance.generalGuidance.certifyingBody) out.push(`Issued by: ${guidance.generalGuidance.certifyingBody}.`);
      if (guidance.aiGuidance) out.push(`Rule of origin: ${guidance.aiGuidance.rulesOfOrigin}`);
      out.push(["Next steps:", ...guidance.nextSteps.map((s, i) => `${i + 1}. ${s}`)].join("\n"));
    }
  }
  return finish(out, used);
}

/** An engine note worked on a zero value reads as a rule: "2.5% of CIF 0.00" becomes "of CIF". */
function stripZeroAmounts(note: string, dropRate = true): string {
  const bare = note.replace(/\s0\.00\b/g, "");
  return dropRate ? bare.replace(/^[\d.]+% of /, "of ") : bare;
}

function finish(out: Section, used: Set<TableName>): string {
  const sources = [...used].map((name) => `• ${tables[name].title}, as of ${tables[name].asOf}: ${tables[name].source}`);
  return [...out, ["Tables used:", ...sources].join("\n")].join("\n\n");
}
