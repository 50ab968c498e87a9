// The trade assistant: answers from the backend's own tables and the landed-cost engine the customs
// screens use. Every figure in an answer is a table row or the engine's arithmetic; what the tables
// do not hold is said plainly instead of guessed.
import { agreementTable } from "../data/agreements.js";
import { countryTable, inForce, type CountryRecord } from "../data/countries.js";
import { documentTable } from "../data/documents.js";
import { exchangeRates } from "../data/exchange-rates.js";
import { hsCodeTable } from "../data/hs-codes.js";
import { measureTable, thresholdTable } from "../data/measures.js";
import { tariffTable } from "../data/tariff.js";
import { corridorDocuments, productOf } from "../customs/corridor.js";
import { calculateLandedCost, QuantityError, type LandedCost } from "../customs/landed-cost.js";
import { findCountry, findHsCode, lineOfRecord, searchHsCodes, sharedAgreements, suggestHsCode, type HsLine, type Party } from "../customs/lookup.js";
import { formatCents, percentLabel, supportedCurrency } from "../customs/money.js";
import { buildOriginGuidance } from "../customs/origin-guidance.js";
import { readQuestion, type AmountMention, type CountryMention, type QuantityMention, type QuestionFacts, type Topic } from "./question.js";

export type ChatTurn = { role: string; content: string };

export type AnswerSettings = {
  /** The asking user's own country, used as origin when a question names none. */
  userCountry?: string | null;
  /** Today (YYYY-MM-DD): the day whose table rows are used. */
  today?: string;
};

// Tables an answer can draw on, named with their dates on its closing "Sources:" line.
export type TableName = "tariff" | "countries" | "measures" | "rates" | "agreements" | "documents" | "hs";

const tables: Record<TableName, { title: string; asOf: string }> = {
  tariff: { title: "tariff schedules", asOf: tariffTable.asOf },
  countries: { title: "VAT and levies", asOf: countryTable.asOf },
  measures: { title: "excise and import measures", asOf: measureTable.asOf },
  rates: { title: "exchange rates", asOf: exchangeRates.asOf },
  agreements: { title: "trade agreements", asOf: agreementTable.asOf },
  documents: { title: "documents", asOf: documentTable.asOf },
  hs: { title: "HS codes", asOf: hsCodeTable.asOf },
};

const tableOrder: TableName[] = ["hs", "tariff", "countries", "measures", "agreements", "documents", "rates"];

const defaultTopics: Topic[] = ["duty", "vat", "levy"];

/** Earlier questions read for context; older ones are not read at all. */
export const CONTEXT_QUESTIONS = 20;

type Resolved = {
  origin?: Party;
  /** The port or city the origin was named by. */
  originPlace?: string;
  destination?: CountryRecord;
  destinationPlace?: string;
  /** A country named as destination that the tariff tables do not cover. */
  uncoveredDestination?: string;
  originAssumed: boolean;
  product?: HsLine;
  productNotFound?: string;
  topics: Topic[];
  value?: AmountMention;
  /** The value came from an earlier question. */
  valueCarried: boolean;
  shipping?: AmountMention;
  quantity?: QuantityMention;
  beyondTables?: QuestionFacts["beyondTables"];
};

function rolesOf(facts: QuestionFacts): { origin?: CountryMention; destination?: CountryMention } {
  const named = (role: string) => facts.countries.find((c) => c.role === role);
  const unknown = facts.countries.filter((c) => c.role === "unknown");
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

/**
 * What the newest question asks, with what it leaves out (origin, destination, product, value,
 * topics) taken from the earlier questions, newest first.
 */
function resolve(turns: ChatTurn[], settings: AnswerSettings): Resolved {
  const questions: string[] = [];
  // Read from the end: only the recent questions are looked at, however long the conversation.
  for (let i = turns.length - 1; i >= 0 && questions.length <= CONTEXT_QUESTIONS; i -= 1) {
    const turn = turns[i];
    if (turn.role === "user" && turn.content.trim() !== "") questions.push(turn.content.slice(0, MAX_READ_LENGTH));
  }
  const newest = readQuestion(questions[0] ?? "");
  const earlier = questions.slice(1).map(readQuestion);

  const newestRoles = rolesOf(newest);
  const destinationMention = newestRoles.destination ?? earlier.map((f) => rolesOf(f).destination).find(Boolean);
  const destinationParty = destinationMention ? findCountry(destinationMention.iso2) : undefined;
  const destination = destinationParty?.record;
  const uncoveredDestination = destinationParty && !destination ? destinationParty.name : undefined;
  // An earlier origin stays unless it is now the destination.
  const originMention =
    newestRoles.origin ?? earlier.map((f) => rolesOf(f).origin).find((m) => m !== undefined && m.iso2 !== destinationParty?.iso2);
  let origin = originMention ? findCountry(originMention.iso2) : undefined;

  let originAssumed = false;
  if (!origin && destination) {
    const own = settings.userCountry ? findCountry(settings.userCountry) : undefined;
    origin = own && own.iso2 !== destination.iso2 ? own : findCountry(destination.iso2 === "ZA" ? "KE" : "ZA");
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
  return {
    origin,
    originPlace: originAssumed ? undefined : originMention?.place,
    destination,
    destinationPlace: destinationMention?.place,
    uncoveredDestination,
    originAssumed,
    product: found.product,
    productNotFound: found.notFound,
    topics,
    value,
    valueCarried: value !== undefined && newest.value === undefined,
    shipping,
    quantity,
    beyondTables: newest.beyondTables,
  };
}

/** Earlier messages are read only this far: longer text is never a question the reader needs whole. */
const MAX_READ_LENGTH = 4000;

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
export function breakdownLines(breakdown: Record<string, unknown>): Line[] {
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
        // Rates alone: a compound duty is read on its ad-valorem part, as the engine's sample shipments are,
        // and no low-value waiver is applied to a value nobody gave.
        adValoremWithoutQuantity: !worked,
        lowValueThreshold: worked,
      }),
    };
  } catch (err) {
    if (err instanceof QuantityError) return { refusal: `I need the quantity for this line: ${err.message.replace(/^quantity is required: /, "")}. Tell me, for example, "25 t" or "500 kg".` };
    throw err;
  }
}

/** The tables behind an engine run: the tariff and VAT always, the rest as its lines show. */
export function tablesOf(calculation: LandedCost, used: Set<TableName>, worked: boolean): void {
  used.add("tariff");
  used.add("countries");
  const items = calculation.breakdown.surcharges.items;
  if (items.some((i) => i.kind === "excise" || i.kind === "antiDumping" || i.kind === "safeguard") || calculation.permits.length || calculation.importProhibited || calculation.threshold || calculation.breakdown.vat.exemption) {
    used.add("measures");
  }
  if (worked && calculation.exchangeRate.from !== calculation.exchangeRate.to) used.add("rates");
}

/** One short line naming each table used and the day its figures were confirmed. */
export function sourcesLine(used: ReadonlySet<TableName>, today: string): string {
  const stale = (() => {
    const d = new Date(`${today}T00:00:00Z`);
    d.setUTCMonth(d.getUTCMonth() - 12);
    return d.toISOString().slice(0, 10);
  })();
  const names = tableOrder.filter((name) => used.has(name)).map((name) => `${tables[name].title} (as of ${tables[name].asOf}${tables[name].asOf < stale ? ", may be out of date" : ""})`);
  const text = names.join(", ");
  return `Sources: Savuro's ${text}.`;
}

type Section = string[];

const beyondWhat: Record<NonNullable<QuestionFacts["beyondTables"]>, string> = {
  forecast: "forecasts of future rates or markets",
  price: "market or selling prices",
  news: "news or current events",
};

function cannotAnswer(r: Resolved): string {
  const kind = r.beyondTables ?? "forecast";
  const product = r.product ? (r.product.curated?.commonProducts[0] ?? r.product.description.toLowerCase()) : "coffee";
  const into = r.destination?.name ?? "Kenya";
  const from = r.origin && r.origin.iso2 !== r.destination?.iso2 && !r.originAssumed ? r.origin.name : undefined;
  const example = `"What is the duty on ${product} into ${into}${from ? ` from ${from}` : ""} today?"`;
  return [
    `I can't answer that from Savuro's tables. They hold the duty, VAT, levies, documents and origin rules in force on each date, not ${beyondWhat[kind]}.`,
    `What I can answer instead: today's duty, VAT and levies for a product and corridor, a landed-cost breakdown for a shipment value you give, the documents a corridor needs, and certificate-of-origin rules. For example: ${example}`,
  ].join("\n\n");
}

function corridorName(party: { name: string }, place: string | undefined): string {
  return place && place.toLowerCase() !== party.name.toLowerCase() ? `${party.name} (${place})` : party.name;
}

export function answerQuestion(turns: ChatTurn[], settings: AnswerSettings = {}): string {
  const r = resolve(turns, settings);
  const date = settings.today ?? new Date().toISOString().slice(0, 10);
  const used = new Set<TableName>();
  const out: Section = [];
  const finishWith = () => [...out, ...(used.size ? [sourcesLine(used, date)] : [])].join("\n\n");

  if (r.beyondTables) return cannotAnswer(r);
  if (r.uncoveredDestination) {
    used.add("countries");
    out.push(`${r.uncoveredDestination} is not a destination my tariff tables cover, so I can't give its duty, VAT or levies without guessing. The tables cover imports into: ${coveredNames()}.`);
    return finishWith();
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

  const heading = [
    r.product ? `${r.product.description} (HS ${r.product.code})` : "Goods without an HS code",
    r.origin ? `from ${corridorName(r.origin, r.originPlace)}` : "",
    `into ${corridorName(dest, r.destinationPlace)}`,
  ]
    .filter(Boolean)
    .join(" ");
  out.push(heading);
  if (r.product) used.add("hs");
  if (r.originAssumed && r.origin) out.push(`No origin was named, so I used ${r.origin.name}. Tell me where the goods come from for that corridor's rates.`);
  if (r.productNotFound) out.push(`I found no HS code for "${r.productNotFound}", so the figures below use ${dest.name}'s general rate. Give an HS code or another product name for the exact line.`);

  const ratesRun = runEngine(r, date, false);
  if (ratesRun.refusal) {
    used.add("tariff");
    out.push(ratesRun.refusal);
    return finishWith();
  }
  const rates = ratesRun.calculation;
  if (!rates) return finishWith();
  tablesOf(rates, used, false);
  if (rates.importProhibited) out.push(`Import prohibited: ${rates.importProhibited.legalBasis}${rates.importProhibited.note ? ` (${rates.importProhibited.note})` : ""}.`);
  const charged = breakdownLines(rates.breakdown as unknown as Record<string, unknown>).filter((l) => l.rate !== undefined);
  const chargeText = (l: Line) => `${l.label}: ${l.note ? stripZeroAmounts(l.note, false) : percentLabel(l.rate ?? 0)}`;
  const costQuestion = r.topics.includes("landed");
  const threshold = thresholdTable.thresholds.find((t) => t.country === dest.iso2 && inForce(t, date));
  let workedShown = false;

  for (const topic of r.topics) {
    if (topic === "duty") {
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
      // Duty is rarely all an importer pays: name the other charges unless they are asked for too.
      const others = charged.filter((l) => l.label !== "Import duty");
      if (!costQuestion && !r.topics.includes("levy") && !r.topics.includes("vat") && others.length) {
        out.push(["Also charged on this line:", ...others.map((l) => `• ${chargeText(l)}`)].join("\n"));
      }
    }
    if (topic === "vat") {
      const vat = rates.breakdown.vat;
      if (vat.exemption) out.push(`VAT: ${percentLabel(vat.rate)}, ${vat.exemption}.`);
      else {
        // The formula names each levy in the base; the short basis only says "levies".
        const named = stripZeroAmounts(vat.vatBasisFormula, false).replace(/ = .*$/, "").replace(/^[\d.]+% × /, "");
        out.push(`VAT: ${percentLabel(vat.rate)} of ${vat.basis.includes("levies") && named.startsWith("(") ? named : vat.basis}.`);
      }
    }
    if (topic === "levy") {
      const levies = charged.filter((l) => !["Import duty", "VAT"].includes(l.label));
      if (levies.length === 0) out.push(`Levies: ${dest.name} charges no further import levies on this corridor in my tables.`);
      else out.push(["Levies:", ...levies.map((l) => `• ${chargeText(l)}`)].join("\n"));
      const notCharged = rates.notes.find((n) => n.startsWith("Not charged:"));
      if (notCharged) out.push(notCharged);
    }
    if (topic === "landed") {
      if (!r.value) {
        out.push(["Charges on this line:", ...charged.map((l) => `• ${chargeText(l)}`)].join("\n"));
        out.push(`For the whole landed cost, tell me the shipment value and its currency (for example "USD 10,000 with USD 500 shipping") and I will work out every line into ${dest.name} in ${dest.currency}.`);
      } else if (!supportedCurrency(r.value.currency)) {
        out.push(`I have no exchange rate for ${r.value.currency}, so I can't convert that value. Give it in ${dest.currency} or USD.`);
      } else {
        const workedRun = runEngine(r, date, true);
        if (workedRun.refusal) out.push(workedRun.refusal);
        const worked = workedRun.calculation;
        if (worked) {
          workedShown = true;
          if (r.valueCarried) out.push(`Using the value from your earlier question: ${money(r.value.amount, r.value.currency)}. Give another value to work it again.`);
          tablesOf(worked, used, true);
          const lines = breakdownLines(worked.breakdown as unknown as Record<string, unknown>);
          out.push(
            [
              `Landed cost of ${money(r.value.amount, r.value.currency)}${r.shipping ? ` with ${money(r.shipping.amount, r.shipping.currency)} shipping` : ""}${r.quantity ? ` (${r.quantity.value} ${r.quantity.unit})` : ""}, in ${worked.currency}:`,
              ...lines.map((l) => `• ${l.label}${l.rate !== undefined ? ` (${percentLabel(l.rate)})` : ""}: ${money(l.amount, worked.currency)}`),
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
      if (rates.permits.length) out.push(["Permits:", ...rates.permits.map((p) => `• ${p.name}: issued by ${p.issuer} (${p.legalBasis})`)].join("\n"));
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
  // Rates read without a value: a low-value waiver may apply, but only the shipment's value can tell.
  if (threshold && !workedShown && r.topics.some((t) => t === "duty" || t === "vat" || t === "levy" || t === "landed")) {
    used.add("measures");
    out.push(`${threshold.name}: ${threshold.text} Give the shipment value to see whether it applies.`);
  }
  return finishWith();
}

/** An engine note worked on a zero value reads as a rule: "2.5% of CIF 0.00" becomes "of CIF". */
function stripZeroAmounts(note: string, dropRate = true): string {
  // "16% × (CIF + duty) = 16% × 0.00" keeps its formula and loses the worked remainder.
  const bare = note.replace(/\s0\.00\b/g, "").replace(/\s*=\s*(?:[\d.]+%\s*×)?\s*$/, "");
  return dropRate ? bare.replace(/^[\d.]+% of /, "of ") : bare;
}
