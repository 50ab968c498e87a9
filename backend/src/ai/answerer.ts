// The trade assistant: answers from the backend's own tables and the landed-cost engine the customs
// screens use. Every figure in an answer is a table row or the engine's arithmetic; what the tables
// do not hold is said plainly instead of guessed.
import { agreementTable } from "../data/agreements.js";
import { countryTable, type CountryRecord } from "../data/countries.js";
import { documentTable } from "../data/documents.js";
import { corridorDocuments, productOf } from "../customs/corridor.js";
import { calculateLandedCost, QuantityError, type LandedCost } from "../customs/landed-cost.js";
import { findCountry, findHsCode, lineOfRecord, searchHsCodes, sharedAgreements, suggestHsCode, type HsLine, type Party } from "../customs/lookup.js";
import { formatCents, percentLabel, supportedCurrency } from "../customs/money.js";
import { buildOriginGuidance } from "../customs/origin-guidance.js";
import { readQuestion, type AmountMention, type QuantityMention, type QuestionFacts, type Topic } from "./question.js";

export type ChatTurn = { role: string; content: string };

export type AnswerSettings = {
  /** The asking user's own country, used as origin when a question names none. */
  userCountry?: string | null;
  /** Today (YYYY-MM-DD): the day whose table rows are used. */
  today?: string;
};

// Tables the answers draw on besides the rows the engine names itself.
type TableName = "countries" | "agreements" | "documents";

const tables: Record<TableName, { title: string; asOf: string; source: string }> = {
  countries: { title: "Countries, VAT and levies", asOf: countryTable.asOf, source: countryTable.source },
  agreements: { title: "Trade agreements", asOf: agreementTable.asOf, source: agreementTable.source },
  documents: { title: "Documents", asOf: documentTable.asOf, source: documentTable.source },
};

const defaultTopics: Topic[] = ["duty", "vat", "levy"];

type Resolved = {
  origin?: Party;
  destination?: CountryRecord;
  /** A country named as destination that the tariff tables do not cover. */
  uncoveredDestination?: string;
  originAssumed: boolean;
  unknownCountries: string[];
  product?: HsLine;
  productNotFound?: string;
  topics: Topic[];
  value?: AmountMention;
  shipping?: AmountMention;
  quantity?: QuantityMention;
};

function countryFrom(phrase: string): Party | undefined {
  return findCountry(phrase);
}

function rolesOf(facts: QuestionFacts): { origin?: string; destination?: string } {
  const named = (role: string) => facts.countries.find((c) => c.role === role)?.phrase;
  const unknown = facts.countries.filter((c) => c.role === "unknown").map((c) => c.phrase);
  const destination = named("destination") ?? unknown[0];
  const origin = named("origin") ?? (named("destination") ? unknown[0] : undefined);
  return { origin, destination };
}

function productNamed(facts: QuestionFacts): { product?: HsLine; notFound?: string; named: boolean } {
  if (facts.hsCode) {
    const product = findHsCode(facts.hsCode);
    return product ? { product, named: true } : { notFound: `HS ${facts.hsCode}`, named: true };
  }
  if (facts.productWords === "") return { named: false };
  // A curated line whose products match first, else the nomenclature's best line for the words.
  const suggestion = suggestHsCode(facts.productWords);
  const product = suggestion ? lineOfRecord(suggestion.record) : searchHsCodes(facts.productWords, 1).lines[0];
  return product ? { product, named: true } : { notFound: facts.productWords, named: true };
}

/** What the newest question asks, with what it leaves out taken from the earlier questions. */
function resolve(turns: ChatTurn[], settings: AnswerSettings): Resolved {
  // The newest question and the twenty before it are context enough; older ones are not read.
  const questions = turns
    .filter((t) => t.role === "user" && t.content.trim() !== "")
    .map((t) => t.content)
    .slice(-21);
  const newest = readQuestion(questions[questions.length - 1] ?? "");
  const earlier = questions.slice(0, -1).reverse().map(readQuestion);
  const unknownCountries: string[] = [];

  const pick = (facts: QuestionFacts, role: "origin" | "destination") => rolesOf(facts)[role];
  const lookUp = (phrase: string | undefined): Party | undefined => {
    if (!phrase) return undefined;
    const country = countryFrom(phrase);
    if (!country && !unknownCountries.includes(phrase)) unknownCountries.push(phrase);
    return country;
  };

  const destinationPhrase = pick(newest, "destination") ?? earlier.map((f) => pick(f, "destination")).find(Boolean);
  const newestNamesCountry = newest.countries.length > 0;
  const originPhrase = pick(newest, "origin") ?? (newestNamesCountry && !pick(newest, "origin") && pick(newest, "destination") ? undefined : earlier.map((f) => pick(f, "origin")).find(Boolean));
  const destinationParty = lookUp(destinationPhrase);
  const destination = destinationParty?.record;
  const uncoveredDestination = destinationParty && !destination ? destinationParty.name : undefined;
  let origin = lookUp(originPhrase);

  let originAssumed = false;
  if (!originPhrase && destination) {
    const own = settings.userCountry ? countryFrom(settings.userCountry) : undefined;
    origin = own && own.iso2 !== destination.iso2 ? own : countryFrom(destination.iso2 === "ZA" ? "Kenya" : "South Africa");
    originAssumed = origin !== undefined;
  }

  const newestProduct = productNamed(newest);
  let found = newestProduct;
  if (!found.named) {
    for (const facts of earlier) {
      const before = productNamed(facts);
      if (before.named) {
        found = before;
        break;
      }
    }
  }

  const topics = newest.topics.length ? newest.topics : (earlier.find((f) => f.topics.length)?.topics ?? defaultTopics);
  const value = newest.value ?? earlier.find((f) => f.value)?.value;
  const shipping = newest.value ? newest.shipping : (newest.shipping ?? earlier.find((f) => f.value)?.shipping);
  // A quantity carries over with the product it was given for.
  const quantity = newest.quantity ?? (newestProduct.named ? undefined : earlier.find((f) => f.quantity)?.quantity);
  return { origin, destination, uncoveredDestination, originAssumed, unknownCountries, product: found.product, productNotFound: found.notFound, topics, value, shipping, quantity };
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

type EngineRun = { calculation?: LandedCost; refusal?: string };

function runEngine(r: Resolved, date: string, worked: boolean, withCertificate = false): EngineRun {
  if (!r.origin || !r.destination) return {};
  const value = worked ? r.value : undefined;
  const currency = value && supportedCurrency(value.currency) ? value.currency : r.destination.currency;
  const shipping = worked && r.shipping && r.shipping.currency === currency ? r.shipping.amount : 0;
  try {
    return {
      calculation: calculateLandedCost({
        origin: r.origin,
        destination: r.destination,
        date,
        today: date,
        productValue: value?.amount ?? 0,
        shippingCost: shipping,
        customsClearance: 0,
        currency,
        outputCurrency: r.destination.currency,
        line: r.product,
        hasCertificateOfOrigin: withCertificate,
        quantity: r.quantity,
        // Rates alone: a compound duty is read on its ad-valorem part, as the engine's sample shipments are.
        adValoremWithoutQuantity: !worked,
      }),
    };
  } catch (err) {
    if (err instanceof QuantityError) return { refusal: `I need the quantity for this line: ${err.message.replace(/^quantity is required: /, "")}. Tell me, for example, "25 t" or "500 kg".` };
    throw err;
  }
}

type Section = string[];

/** The engine's rows behind what the answer shows: those it names, and the exchange rate when it converted. */
function rowsOf(calculation: LandedCost | undefined, shown: string[], converted = false): string[] {
  if (!calculation) return [];
  const text = shown.join("\n").toLowerCase();
  return calculation.rowsUsed
    .filter((row) => text.includes(row.item.toLowerCase()) || (converted && row.item === "Exchange rates") || /prohibit|permit/i.test(row.item))
    .map((row) => `• ${row.item}: valid from ${row.validFrom}${row.validTo ? ` to ${row.validTo}` : ""}, ${row.source}${row.outOfDate ? `; ${row.outOfDate}` : ""}`);
}

export function answerQuestion(turns: ChatTurn[], settings: AnswerSettings = {}): string {
  const r = resolve(turns, settings);
  const date = settings.today ?? new Date().toISOString().slice(0, 10);
  const used = new Set<TableName>(["countries"]);
  const out: Section = [];
  let rowsFrom: { calculation?: LandedCost; converted: boolean } = { converted: false };
  const finishWith = () => finish(out, used, rowsOf(rowsFrom.calculation, out, rowsFrom.converted));

  if (r.uncoveredDestination) {
    out.push(`${r.uncoveredDestination} is not a destination my tariff tables cover, so I can't give its duty, VAT or levies without guessing. The tables cover imports into: ${coveredNames()}.`);
    return finishWith();
  }
  if (r.unknownCountries.length) {
    out.push(`I couldn't match ${r.unknownCountries.join(" or ")} to a country, so I can't give figures that depend on ${r.unknownCountries.length > 1 ? "them" : "it"}.`);
    if (!r.destination || !r.origin) return finishWith();
  }
  if (!r.destination) {
    out.push(
      "I answer from Savuro's customs tables: import duty, VAT, levies, documents, certificates of origin and landed cost for imports into the countries they cover. " +
        "I couldn't tell which destination country your question is about. Try, for example: \"What is the duty on coffee into Kenya from Uganda?\"",
    );
    if (r.productNotFound) out.push(`I also found no HS code for "${r.productNotFound}".`);
    return finishWith();
  }

  const dest = r.destination;
  if (r.origin && r.origin.iso2 === dest.iso2) {
    out.push(`${dest.name} is both the origin and the destination here, so no import duty or VAT applies. Name two different countries.`);
    return finishWith();
  }

  const heading = [r.product ? `${r.product.description} (HS ${r.product.code})` : "Goods without an HS code", r.origin ? `from ${r.origin.name}` : "", `into ${dest.name}`]
    .filter(Boolean)
    .join(" ");
  out.push(heading);
  if (r.originAssumed && r.origin) out.push(`No origin was named, so I used ${r.origin.name}. Tell me where the goods come from for that corridor's rates.`);
  if (r.productNotFound) out.push(`I found no HS code for "${r.productNotFound}", so the figures below use ${dest.name}'s general rate. Give an HS code or another product name for the exact line.`);

  const ratesRun = runEngine(r, date, false);
  if (ratesRun.refusal) {
    out.push(ratesRun.refusal);
    return finishWith();
  }
  const rates = ratesRun.calculation;
  rowsFrom = { calculation: rates, converted: false };
  if (rates?.importProhibited) out.push(`Import prohibited: ${rates.importProhibited.legalBasis}${rates.importProhibited.note ? ` (${rates.importProhibited.note})` : ""}.`);
  const rateLines = rates ? breakdownLines(rates.breakdown as unknown as Record<string, unknown>) : [];
  const charged = rateLines.filter((l) => l.rate !== undefined);

  for (const topic of r.topics) {
    if (topic === "duty" && rates) {
      const duty = rates.breakdown.importDuty;
      const basis = stripZeroAmounts(duty.basis, false);
      const rate = duty.form === "adValorem" || duty.form === undefined ? percentLabel(duty.rate) : "";
      out.push(`Import duty: ${rate && !basis.includes(rate) ? `${rate}, ` : ""}${basis}${duty.estimated && duty.estimateLabel && !basis.includes(duty.estimateLabel) ? ` (${duty.estimateLabel})` : ""}.`);
      const agreement = r.origin ? sharedAgreements(r.origin, dest, date)[0] : undefined;
      if (agreement) {
        used.add("agreements");
        const preferred = runEngine(r, date, false, true).calculation;
        if (preferred) out.push(`With the ${agreement.certificate}, goods of ${r.origin?.name} origin enter under the ${agreement.name} at ${percentLabel(preferred.breakdown.importDuty.rate)} duty.`);
      } else {
        const general = rates.notes.find((n) => n.includes("no trade agreement"));
        if (general) out.push(general);
      }
    }
    if (topic === "vat" && rates) {
      const vat = rates.breakdown.vat;
      if (vat.exemption) out.push(`VAT: ${percentLabel(vat.rate)}, ${vat.exemption}.`);
      else {
        // The formula names each levy in the base; the short basis only says "levies".
        const named = stripZeroAmounts(vat.vatBasisFormula, false).replace(/ = .*$/, "").replace(/^[\d.]+% × /, "");
        out.push(`VAT: ${percentLabel(vat.rate)} of ${vat.basis.includes("levies") && named.startsWith("(") ? named : vat.basis}.`);
      }
    }
    if (topic === "levy" && rates) {
      const levies = charged.filter((l) => !["Import duty", "VAT"].includes(l.label));
      if (levies.length === 0) out.push(`Levies: ${dest.name} charges no further import levies on this corridor in my tables.`);
      else out.push(["Levies:", ...levies.map((l) => `• ${l.label}: ${l.note ? stripZeroAmounts(l.note, false) : percentLabel(l.rate ?? 0)}`)].join("\n"));
      const notCharged = rates.notes.find((n) => n.startsWith("Not charged:"));
      if (notCharged) out.push(notCharged);
    }
    if (topic === "landed") {
      if (!r.value) {
        out.push(`Landed cost: tell me the shipment value and its currency (for example "USD 10,000 with USD 500 shipping") and I will work out every line into ${dest.name}.`);
      } else if (!supportedCurrency(r.value.currency)) {
        out.push(`I have no exchange rate for ${r.value.currency}, so I can't convert that value.`);
      } else {
        const workedRun = runEngine(r, date, true);
        if (workedRun.refusal) out.push(workedRun.refusal);
        const worked = workedRun.calculation;
        if (worked) {
          rowsFrom = { calculation: worked, converted: worked.notes.some((n) => n.startsWith("Amounts converted")) };
          const lines = breakdownLines(worked.breakdown as unknown as Record<string, unknown>);
          out.push(
            [
              `Landed cost of ${money(r.value.amount, r.value.currency)}${r.shipping ? ` with ${money(r.shipping.amount, r.shipping.currency)} shipping` : ""}${r.quantity ? ` (${r.quantity.value} ${r.quantity.unit})` : ""}, in ${worked.currency}:`,
              ...lines
                .filter((l) => !((l.label === "Customs clearance" || l.label === "Shipping") && l.amount === 0))
                .map((l) => `• ${l.label}${l.rate !== undefined ? ` (${percentLabel(l.rate)})` : ""}: ${money(l.amount, worked.currency)}`),
            ].join("\n"),
          );
          const agreement = r.origin ? sharedAgreements(r.origin, dest, date)[0] : undefined;
          const preferred = agreement ? runEngine(r, date, true, true).calculation : undefined;
          if (agreement && preferred && preferred.breakdown.totalLandedCost.amount !== worked.breakdown.totalLandedCost.amount) {
            used.add("agreements");
            out.push(
              `With the ${agreement.certificate}, the ${agreement.name} rate of ${percentLabel(preferred.breakdown.importDuty.rate)} applies instead, for a total of ${money(preferred.breakdown.totalLandedCost.amount, preferred.currency)}.`,
            );
          }
          const conversion = worked.notes.find((n) => n.startsWith("Amounts converted"));
          if (conversion) out.push(conversion);
          if (worked.threshold) out.push(`${worked.threshold.name}: ${worked.threshold.text}`);
          if (r.shipping && r.shipping.currency !== r.value.currency) out.push(`Shipping was given in ${r.shipping.currency}, not ${r.value.currency}, so I left it out: give both in one currency.`);
          out.push("Clearance agent fees are not included: add your broker's quote.");
        }
      }
    }
    if (topic === "documents" && r.origin) {
      used.add("documents");
      const docs = corridorDocuments(r.origin, dest, productOf(r.product), date);
      out.push(["Documents:", ...docs.map((d) => `• ${d.name}${d.required ? "" : " (if asked)"}: issued by ${d.issuingBody}`)].join("\n"));
      if (rates?.permits.length) out.push(["Permits:", ...rates.permits.map((p) => `• ${p.name}: issued by ${p.issuer} (${p.legalBasis})`)].join("\n"));
      out.push(`Customs authority: ${dest.customsAuthority}.`);
    }
    if (topic === "origin" && r.origin) {
      used.add("agreements");
      const guidance = buildOriginGuidance(r.origin, dest, r.product, "", date);
      out.push(`Certificate of origin: ${guidance.generalGuidance.message}`);
      if (guidance.generalGuidance.certifyingBody) out.push(`Issued by: ${guidance.generalGuidance.certifyingBody}.`);
      if (guidance.aiGuidance) out.push(`Rule of origin: ${guidance.aiGuidance.rulesOfOrigin}`);
      out.push(["Next steps:", ...guidance.nextSteps.map((step, i) => `${i + 1}. ${step}`)].join("\n"));
    }
  }
  return finishWith();
}

/** An engine note worked on a zero value reads as a rule: "2.5% of CIF 0.00" becomes "of CIF". */
function stripZeroAmounts(note: string, dropRate = true): string {
  const bare = note.replace(/\s0\.00\b/g, "");
  return dropRate ? bare.replace(/^[\d.]+% of /, "of ") : bare;
}

function finish(out: Section, used: Set<TableName>, rows: string[]): string {
  // A table whose source the rows already name is listed by its title and date only.
  const named = rows.join("\n");
  const sources = [...used].map((name) => `• ${tables[name].title}, as of ${tables[name].asOf}${named.includes(tables[name].source) ? "" : `: ${tables[name].source}`}`);
  const parts = [...out];
  if (rows.length) parts.push(["Figures from these rows:", ...rows].join("\n"));
  parts.push(["Tables used:", ...sources].join("\n"));
  return parts.join("\n\n");
}
