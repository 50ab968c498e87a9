// Reads what a trade question is about: countries and their roles, the product, an amount, and
// the topics asked. Nothing here knows a rate: figures come only from the tables and the engine.
import { countryTable } from "../data/countries.js";

export type Topic = "vat" | "duty" | "levy" | "documents" | "origin" | "landed";

export type CountryMention = { phrase: string; role: "origin" | "destination" | "unknown"; at: number };

export type AmountMention = { amount: number; currency: string };

export type QuantityMention = { value: number; unit: "kg" | "t" | "l" | "u" };

export type QuestionFacts = {
  countries: CountryMention[];
  hsCode?: string;
  /** Words left once the question vocabulary and country names are taken out. */
  productWords: string;
  value?: AmountMention;
  shipping?: AmountMention;
  quantity?: QuantityMention;
  topics: Topic[];
};

// Region names the runtime knows, so a country outside the tables is still recognised as one.
const notCountries = new Set(["EU", "EZ", "UN", "QO", "ZZ", "XA", "XB", "AQ", "BV", "HM", "TF", "UM"]);

function worldNames(): { phrase: string; code: string }[] {
  const names: { phrase: string; code: string }[] = [];
  let display: Intl.DisplayNames | undefined;
  try {
    display = new Intl.DisplayNames(["en"], { type: "region", fallback: "none" });
  } catch {
    return names;
  }
  for (let a = 65; a <= 90; a += 1) {
    for (let b = 65; b <= 90; b += 1) {
      const code = String.fromCharCode(a, b);
      if (notCountries.has(code)) continue;
      const name = display.of(code);
      if (name && name !== code) names.push({ phrase: name, code });
    }
  }
  return names;
}

type Phrase = { phrase: string; pattern: RegExp };

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const commonNames: { phrase: string; caseSensitive?: boolean }[] = [
  { phrase: "USA", caseSensitive: true },
  { phrase: "US", caseSensitive: true },
  { phrase: "UK", caseSensitive: true },
  { phrase: "UAE", caseSensitive: true },
  { phrase: "America" },
  { phrase: "Britain" },
  { phrase: "Ivory Coast" },
];

function phraseOf(text: string, caseSensitive: boolean): Phrase {
  return { phrase: text, pattern: new RegExp(`(?<![\\p{L}\\p{N}])${escape(text)}(?![\\p{L}\\p{N}])`, caseSensitive ? "gu" : "giu") };
}

// Longest first, so "Equatorial Guinea" is taken before "Guinea" and "Nigeria" never reads as "Niger".
const countryPhrases: Phrase[] = (() => {
  const seen = new Set<string>();
  const list: Phrase[] = [];
  const add = (text: string, caseSensitive: boolean) => {
    const key = caseSensitive ? text : text.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    list.push(phraseOf(text, caseSensitive));
  };
  for (const country of countryTable.countries) {
    add(country.name, false);
    for (const alias of country.aliases) add(alias, alias.length <= 3);
    add(country.iso3, true);
  }
  for (const { phrase } of worldNames()) add(phrase, false);
  for (const { phrase, caseSensitive } of commonNames) add(phrase, caseSensitive === true);
  return list.sort((x, y) => y.phrase.length - x.phrase.length);
})();

const destinationWords = /(?:\b(?:into|to|in|for|inside|within)\s+(?:the\s+)?)$/i;
const originWords = /(?:\b(?:from|out\s+of)\s+(?:the\s+)?)$/i;

function findCountries(text: string): { mentions: CountryMention[]; rest: string } {
  const taken: boolean[] = new Array(text.length).fill(false);
  const found: { phrase: string; at: number; end: number }[] = [];
  const lower = text.toLowerCase();
  for (const { phrase, pattern } of countryPhrases) {
    // A plain substring test first: most phrases are not in the text at all.
    if (!lower.includes(phrase.toLowerCase())) continue;
    pattern.lastIndex = 0;
    for (const match of text.matchAll(pattern)) {
      const at = match.index ?? 0;
      const end = at + match[0].length;
      if (taken.slice(at, end).some(Boolean)) continue;
      for (let i = at; i < end; i += 1) taken[i] = true;
      found.push({ phrase, at, end });
    }
  }
  // Corridor codes such as "ZA-ZW" name two countries by their ISO codes.
  for (const m of text.matchAll(/(?<![A-Za-z])([A-Z]{2})-([A-Z]{2})(?![A-Za-z])/g)) {
    const at = m.index ?? 0;
    if (taken.slice(at, at + 5).some(Boolean)) continue;
    for (let i = at; i < at + 5; i += 1) taken[i] = true;
    found.push({ phrase: m[1], at, end: at + 2 }, { phrase: m[2], at: at + 3, end: at + 5 });
  }
  found.sort((x, y) => x.at - y.at);
  const mentions: CountryMention[] = found.map(({ phrase, at }) => {
    const before = text.slice(Math.max(0, at - 24), at);
    const role = originWords.test(before) ? "origin" : destinationWords.test(before) ? "destination" : "unknown";
    return { phrase, role, at };
  });
  // "Kenya–Uganda", "Kenya/Uganda" or "Kenya -> Uganda": a corridor, origin first.
  for (let i = 0; i + 1 < mentions.length; i += 1) {
    const [a, b] = [found[i], found[i + 1]];
    if (mentions[i].role !== "unknown" || mentions[i + 1].role !== "unknown") continue;
    if (/^\s*(?:-|–|—|\/|→|->|>)\s*$/.test(text.slice(a.end, b.at))) {
      mentions[i].role = "origin";
      mentions[i + 1].role = "destination";
    }
  }
  // "Kenya to Uganda": an unnamed country before a destination is the origin.
  const destinationIndex = mentions.findIndex((m) => m.role === "destination");
  for (const [i, mention] of mentions.entries()) {
    if (mention.role !== "unknown") continue;
    if (destinationIndex > i) mention.role = "origin";
  }
  let rest = "";
  for (let i = 0; i < text.length; i += 1) rest += taken[i] ? " " : text[i];
  return { mentions, rest };
}

const currencyWords: Record<string, string> = {
  usd: "USD", "us$": "USD", $: "USD", dollar: "USD", dollars: "USD",
  eur: "EUR", "€": "EUR", euro: "EUR", euros: "EUR",
  zar: "ZAR", rand: "ZAR",
  ngn: "NGN", naira: "NGN", "₦": "NGN",
  ghs: "GHS", cedi: "GHS", cedis: "GHS",
  kes: "KES", shillings: "KES",
};

const currencyPattern = "(usd|us\\$|\\$|eur|€|zar|ngn|₦|ghs|kes|dollars?|euros?|rand|naira|cedis?|shillings)";
const numberPattern = "(\\d{1,3}(?:[ ,]\\d{3})+(?:\\.\\d+)?|\\d+(?:\\.\\d+)?)\\s*(k|thousand|m|million)?";
const amountBefore = new RegExp(`${currencyPattern}\\s?${numberPattern}`, "gi");
const amountAfter = new RegExp(`${numberPattern}\\s?${currencyPattern}(?![a-z])`, "gi");

function numberFrom(digits: string, scale: string | undefined): number {
  const n = Number(digits.replace(/[ ,]/g, ""));
  const s = scale?.toLowerCase();
  return s === "k" || s === "thousand" ? n * 1000 : s === "m" || s === "million" ? n * 1_000_000 : n;
}

function findAmounts(text: string): { amount: AmountMention; at: number; end: number }[] {
  const found: { amount: AmountMention; at: number; end: number }[] = [];
  for (const m of text.matchAll(amountBefore)) {
    found.push({ amount: { currency: currencyWords[m[1].toLowerCase()], amount: numberFrom(m[2], m[3]) }, at: m.index ?? 0, end: (m.index ?? 0) + m[0].length });
  }
  for (const m of text.matchAll(amountAfter)) {
    const at = m.index ?? 0;
    if (found.some((f) => at < f.end && at + m[0].length > f.at)) continue;
    found.push({ amount: { currency: currencyWords[m[4].toLowerCase()], amount: numberFrom(m[1], m[2]) }, at, end: at + m[0].length });
  }
  return found.filter((f) => Number.isFinite(f.amount.amount) && f.amount.currency).sort((x, y) => x.at - y.at);
}

const quantityPattern = /(?<![\d.,])(\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:\.\d+)?)\s*(tonnes?|tons?|t|kilograms?|kgs?|kg|litres?|liters?|l|units?|pieces?|pcs)(?![\p{L}\d])/iu;

const unitOf: Record<string, QuantityMention["unit"]> = { t: "t", ton: "t", tons: "t", tonne: "t", tonnes: "t", kg: "kg", kgs: "kg", kilogram: "kg", kilograms: "kg", l: "l", litre: "l", litres: "l", liter: "l", liters: "l" };

function findQuantity(text: string): { quantity: QuantityMention; at: number; end: number } | undefined {
  const m = text.match(quantityPattern);
  if (!m || m.index === undefined) return undefined;
  const value = Number(m[1].replace(/,/g, ""));
  if (!Number.isFinite(value) || value <= 0) return undefined;
  return { quantity: { value, unit: unitOf[m[2].toLowerCase()] ?? "u" }, at: m.index, end: m.index + m[0].length };
}

const topicPatterns: [Topic, RegExp][] = [
  ["vat", /\bvat\b|value[- ]added/i],
  ["duty", /\bdut(?:y|ies)\b|\btariffs?\b/i],
  ["levy", /\blev(?:y|ies)\b|\bexcise\b|\bidf\b|\brdl\b|\bsurcharges?\b|\bfees?\b|\btaxes\b/i],
  ["documents", /\bdocument|\bpaperwork\b|\bpapers\b|\bpermits?\b|\blicen[cs]es?\b|\bclearance requirements?\b/i],
  ["origin", /certificates? of origin|rules? of origin|origin certificate|\bpreferential\b|\bc\.?o\.?o?\b(?=\s|$|\?)/i],
  ["landed", /\blanded\b|\btotal cost\b|\bhow much (?:will|would|does|do)\b|\ball[- ]in\b|\bcost to import\b|\bbreakdown\b/i],
];

// Words of the question itself, never part of a product name.
const questionWords = new Set(
  (
    "a an and are as at be by can cost costs could customs do does duty duties each for from get give goods have how i if import imported importer importing imports " +
    "in into is it its levy levies me much my need needed of on or our please products product rate rates required send shipment shipments ship shipping should tariff tariffs tax taxes the their them " +
    "there this to total value vat want we what whats when where which who why will with worth would you your about also and tell explain list show paid pay charged charge apply applies export exports " +
    "exporting exported landed excise documents document paperwork papers permit permits licence license certificate certificates origin rules rule preferential fee fees surcharge surcharges idf rdl all " +
    "usd eur zar ngn ghs kes dollars dollar euros euro rand naira cedis cedi shillings k thousand million m freight insurance clearance breakdown hs code codes chapter heading us now today current currently so"
  ).split(" "),
);

export function readQuestion(text: string): QuestionFacts {
  const { mentions, rest } = findCountries(text);
  const amounts = findAmounts(rest);
  const counted = findQuantity(rest);
  let value: AmountMention | undefined;
  let shipping: AmountMention | undefined;
  for (const found of amounts) {
    const around = rest.slice(Math.max(0, found.at - 20), found.end + 20).toLowerCase();
    const aboutShipping = /shipping|freight|transport/.test(around) && (value !== undefined || /(?:shipping|freight|transport)\W*(?:of|costs?|is)?\W*$/.test(rest.slice(0, found.at).toLowerCase()));
    if (aboutShipping && !shipping) shipping = found.amount;
    else if (!value) value = found.amount;
  }
  const hsMatch = rest.match(/(?<![\d.])(\d{4}\.\d{2}(?:\.\d{2})?|\d{6,10})(?![\d.])/) ?? rest.match(/\bhs\s*(?:code\s*)?(\d{4})(?!\d)/i);
  let productText = rest;
  for (const found of [...amounts, ...(counted ? [counted] : [])]) productText = productText.slice(0, found.at) + " ".repeat(found.end - found.at) + productText.slice(found.end);
  const productWords = productText
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s'-]/gu, " ")
    .split(/\s+/)
    .filter((w) => w !== "" && !questionWords.has(w) && !/^\d/.test(w))
    // Product names are a few ordinary words; a run of letters longer than any word is not one.
    .filter((w) => w.length <= 40)
    .slice(0, 12)
    .join(" ");
  const topics = topicPatterns.filter(([, pattern]) => pattern.test(text)).map(([topic]) => topic);
  if (value && !topics.includes("landed")) topics.push("landed");
  return { countries: mentions, hsCode: hsMatch?.[1], productWords, value, shipping, quantity: counted?.quantity, topics };
}
