// Reads what a trade question is about: countries and their roles, the product, an amount, and
// the topics asked. Nothing here knows a rate: figures come only from the tables and the engine.
import countries from "i18n-iso-countries";
import english from "i18n-iso-countries/langs/en.json" with { type: "json" };
import { countryTable } from "../data/countries.js";
import { placeCountries } from "./places.js";

countries.registerLocale(english);

export type Topic = "vat" | "duty" | "levy" | "documents" | "origin" | "landed";

/** A country named in the question, by its own name or code or by one of its ports or cities. */
export type CountryMention = { phrase: string; iso2: string; role: "origin" | "destination" | "unknown"; at: number; place?: string };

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
  /** What the tables cannot answer (a forecast, a market price, news), when the question asks it. */
  beyondTables?: "forecast" | "price" | "news";
};

type Phrase = { phrase: string; iso2: string; pattern: RegExp; place?: boolean };

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// Short forms people write that are neither an official name nor a code.
const commonNames: { phrase: string; iso2: string; caseSensitive?: boolean }[] = [
  { phrase: "USA", iso2: "US", caseSensitive: true },
  { phrase: "US", iso2: "US", caseSensitive: true },
  { phrase: "UK", iso2: "GB", caseSensitive: true },
  { phrase: "UAE", iso2: "AE", caseSensitive: true },
  { phrase: "DRC", iso2: "CD", caseSensitive: true },
  { phrase: "America", iso2: "US" },
  { phrase: "Britain", iso2: "GB" },
  { phrase: "England", iso2: "GB" },
  { phrase: "Holland", iso2: "NL" },
  { phrase: "Ivory Coast", iso2: "CI" },
  { phrase: "Emirates", iso2: "AE" },
  { phrase: "South Korea", iso2: "KR" },
  { phrase: "Korea", iso2: "KR" },
  { phrase: "Congo-Kinshasa", iso2: "CD" },
  { phrase: "Congo-Brazzaville", iso2: "CG" },
];

// Country names that are also ordinary words count only with their capital letter ("turkey" meat, "Turkey").
const wordLikeNames = new Set(["Turkey", "Chad", "Jersey", "Man"]);

function phraseOf(text: string, iso2: string, caseSensitive: boolean, place = false): Phrase {
  return { phrase: text, iso2, place, pattern: new RegExp(`(?<![\\p{L}\\p{N}])${escape(text)}(?![\\p{L}\\p{N}])`, caseSensitive ? "gu" : "giu") };
}

// Longest first, so "Equatorial Guinea" is taken before "Guinea" and "Nigeria" never reads as "Niger".
const countryPhrases: Phrase[] = (() => {
  const seen = new Set<string>();
  const list: Phrase[] = [];
  const add = (text: string, iso2: string, caseSensitive: boolean, place = false) => {
    const key = caseSensitive ? text : text.toLowerCase();
    if (seen.has(key) || text.trim() === "") return;
    seen.add(key);
    list.push(phraseOf(text, iso2, caseSensitive || wordLikeNames.has(text), place));
  };
  for (const country of countryTable.countries) {
    add(country.name, country.iso2, false);
    for (const alias of country.aliases) add(alias, country.iso2, alias.length <= 3);
    add(country.iso3, country.iso2, true);
  }
  for (const [iso2, names] of Object.entries(countries.getNames("en", { select: "all" }))) {
    for (const name of names) if (name.length > 3) add(name, iso2, false);
  }
  for (const { phrase, iso2, caseSensitive } of commonNames) add(phrase, iso2, caseSensitive === true);
  for (const [place, iso2] of Object.entries(placeCountries)) add(place, iso2, false, true);
  return list.sort((x, y) => y.phrase.length - x.phrase.length);
})();

// Upper-case codes that are also English words are read as codes only in a corridor such as "IN-KE".
const codeWords = new Set(["IN", "TO", "IS", "IT", "AT", "BY", "BE", "NO", "ME", "MY", "SO", "AM", "OR", "AN", "AS", "DO", "ID", "HI", "AND", "ARE", "CAN", "PER", "NOR", "TON", "FOR", "COD", "GAB", "BEN", "MAR", "DOM", "CHE"]);

function isoCode(code: string): string | undefined {
  if (code.length === 2) return countries.isValid(code) ? code : undefined;
  return countries.alpha3ToAlpha2(code) ?? undefined;
}

const destinationWords = /(?:\b(?:into|to|in|for|inside|within|at|towards?|destined\s+for|bound\s+for|arriving\s+(?:in|at)|landing\s+(?:in|at)|clearing\s+(?:in|at))\s+(?:the\s+(?:port\s+of\s+)?|port\s+of\s+)?)$/i;
const originWords = /(?:\b(?:from|out\s+of|ex|made\s+in|manufactured\s+in|produced\s+in|grown\s+in|sourced\s+in|bought\s+in|originating\s+in|origin(?:ating)?\s+from)\s+(?:the\s+(?:port\s+of\s+)?|port\s+of\s+)?)$/i;
const transitWords = /(?:\b(?:via|through|transiting|transit\s+through)\s+(?:the\s+(?:port\s+of\s+)?|port\s+of\s+)?)$/i;
const roleWordBefore = /\b(?:from|into|to|in|ex|out\s+of)\s+$/i;

function findCountries(text: string): { mentions: CountryMention[]; rest: string } {
  const taken: boolean[] = new Array(text.length).fill(false);
  const found: { phrase: string; iso2: string; at: number; end: number; place?: boolean; transit?: boolean }[] = [];
  const lower = text.toLowerCase();
  const take = (at: number, end: number) => {
    for (let i = at; i < end; i += 1) taken[i] = true;
  };
  const free = (at: number, end: number) => !taken.slice(at, end).some(Boolean);
  // Corridor codes such as "ZA-ZW" or "CHN-KEN" name two countries by their ISO codes, origin first.
  for (const m of text.matchAll(/(?<![A-Za-z])([A-Z]{2,3})\s?(?:-|–|—|\/|→|->|>)\s?([A-Z]{2,3})(?![A-Za-z])/g)) {
    const at = m.index ?? 0;
    const a = isoCode(m[1]);
    const b = isoCode(m[2]);
    if (!a || !b) continue;
    const bAt = at + m[0].length - m[2].length;
    take(at, at + m[0].length);
    found.push({ phrase: m[1], iso2: a, at, end: at + m[1].length }, { phrase: m[2], iso2: b, at: bAt, end: bAt + m[2].length });
  }
  for (const { phrase, iso2, pattern, place } of countryPhrases) {
    // A plain substring test first: most phrases are not in the text at all.
    if (!lower.includes(phrase.toLowerCase())) continue;
    pattern.lastIndex = 0;
    for (const match of text.matchAll(pattern)) {
      const at = match.index ?? 0;
      const end = at + match[0].length;
      if (!free(at, end)) continue;
      take(at, end);
      found.push({ phrase, iso2, at, end, place });
    }
  }
  // Any other ISO code written in capitals right after "from", "to" or "into": "from CN into KE".
  for (const m of text.matchAll(/(?<![A-Za-z])([A-Z]{2,3})(?![A-Za-z])/g)) {
    const at = m.index ?? 0;
    const end = at + m[0].length;
    if (!free(at, end) || codeWords.has(m[1]) || !roleWordBefore.test(text.slice(Math.max(0, at - 10), at))) continue;
    const iso2 = isoCode(m[1]);
    if (!iso2) continue;
    take(at, end);
    found.push({ phrase: m[1], iso2, at, end });
  }
  found.sort((x, y) => x.at - y.at);
  const mentions: CountryMention[] = [];
  const kept: typeof found = [];
  for (const f of found) {
    const before = text.slice(Math.max(0, f.at - 40), f.at);
    // A port the goods only pass through names neither end of the shipment.
    if (transitWords.test(before)) continue;
    const role = originWords.test(before) ? "origin" : destinationWords.test(before) ? "destination" : "unknown";
    mentions.push({ phrase: f.phrase, iso2: f.iso2, role, at: f.at, ...(f.place ? { place: f.phrase } : {}) });
    kept.push(f);
  }
  // "Kenya–Uganda", "Kenya/Uganda" or "Kenya -> Uganda": a corridor, origin first.
  for (let i = 0; i + 1 < mentions.length; i += 1) {
    const [a, b] = [kept[i], kept[i + 1]];
    if (mentions[i].role !== "unknown" || mentions[i + 1].role !== "unknown") continue;
    if (/^\s*(?:-|–|—|\/|→|->|>|to)\s*$/i.test(text.slice(a.end, b.at))) {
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

// Currency words and signs, each to its ISO code. Three-letter codes are read from the ISO list itself.
const currencyWords: Record<string, string> = {
  $: "USD", "us$": "USD", usd$: "USD", dollar: "USD", dollars: "USD", bucks: "USD",
  "€": "EUR", euro: "EUR", euros: "EUR",
  "£": "GBP", pound: "GBP", pounds: "GBP", sterling: "GBP",
  r: "ZAR", rand: "ZAR", rands: "ZAR",
  "₦": "NGN", naira: "NGN",
  "gh₵": "GHS", "gh¢": "GHS", "₵": "GHS", cedi: "GHS", cedis: "GHS",
  ksh: "KES", kshs: "KES", "ksh.": "KES", shilling: "KES", shillings: "KES", bob: "KES",
  tsh: "TZS", tshs: "TZS", ush: "UGX", ushs: "UGX", frw: "RWF", rwf: "RWF",
  kwacha: "ZMW", birr: "ETB", pula: "BWP", metical: "MZN", meticais: "MZN", meticals: "MZN", cfa: "XOF", yuan: "CNY", rmb: "CNY", "¥": "CNY", rupees: "INR", rupee: "INR", "₹": "INR", dirham: "AED", dirhams: "AED",
};

// Qualified words: "Kenyan shillings", "Ugandan shillings", "US dollars", "CFA francs".
const qualifiedCurrencies: [RegExp, string][] = [
  [/^(?:kenyan?|kenya)\s+shillings?$/i, "KES"],
  [/^(?:ugandan?|uganda)\s+shillings?$/i, "UGX"],
  [/^(?:tanzanian?|tanzania)\s+shillings?$/i, "TZS"],
  [/^(?:rwandan?|rwanda)\s+francs?$/i, "RWF"],
  [/^(?:us|american)\s+dollars?$/i, "USD"],
  [/^(?:cfa\s+francs?|francs?\s+cfa)$/i, "XOF"],
  [/^(?:south\s+african\s+)rands?$/i, "ZAR"],
  [/^(?:zambian\s+)kwacha$/i, "ZMW"],
  [/^(?:ghanaian\s+)cedis?$/i, "GHS"],
  [/^(?:nigerian\s+)naira$/i, "NGN"],
];

const isoCurrencies = new Set(Intl.supportedValuesOf("currency"));
// Codes also read in lower case; others ("try", "all", "top") are ordinary words unless in capitals.
const lowerCaseCodes = new Set(["usd", "eur", "gbp", "zar", "ngn", "kes", "ghs", "tzs", "ugx", "zmw", "mzn", "xof", "xaf", "bwp", "nad", "etb", "egp", "aed", "cny", "inr", "jpy"]);

function currencyOf(word: string): string | undefined {
  const text = word.trim().replace(/\s+/g, " ");
  if (/^[A-Z]{3}$/.test(text) && isoCurrencies.has(text)) return text;
  const plain = currencyWords[text.toLowerCase()];
  if (plain) return plain;
  if (lowerCaseCodes.has(text.toLowerCase())) return text.toUpperCase();
  return qualifiedCurrencies.find(([pattern]) => pattern.test(text))?.[1];
}

const currencySigns = "us\\$|usd\\$|gh₵|gh¢|ksh\\.?|kshs|tshs?|ushs?|frw|\\$|€|£|₦|₵|¥|₹";
const currencyNames =
  "(?:kenyan?|ugandan?|tanzanian?|us|american|south\\s+african|zambian|ghanaian|nigerian)\\s+(?:shillings?|dollars?|rands?|kwacha|cedis?|naira)|cfa\\s+francs?|francs?\\s+cfa|rwandan?\\s+francs?|dollars?|bucks|euros?|pounds?|sterling|rands?|naira|cedis?|shillings?|bob|kwacha|birr|pula|meticais|meticals?|yuan|rmb|rupees?|dirhams?|cfa";
const currencyCode = "[A-Za-z]{3}";
// Digits grouped by commas, spaces (also the narrow and non-breaking ones) or apostrophes, or none.
const digits = "\\d{1,3}(?:(?:,|[ \\u00a0\\u202f]|')\\d{3})+(?:\\.\\d+)?|\\d+(?:\\.\\d+)?|\\.\\d+";
const scale = "(?:\\s?(?<scale>k|thousand|m|mn|mil|million|millions|b|bn|billion|billions))?";
const amountPatterns: RegExp[] = [
  // "$10,000", "USD 10,000", "KSh 50,000", "R 20 000", "USD10k"
  new RegExp(`(?<![\\p{L}\\d])(?<currency>${currencySigns}|${currencyCode}|r)\\s?(?<digits>${digits})${scale}(?![\\p{L}\\d])`, "giu"),
  // "10,000 USD", "10k USD", "2.5 million naira", "500000 KES", "10,000 Kenyan shillings"
  new RegExp(`(?<![\\p{L}\\d.,])(?<digits>${digits})${scale}\\s?(?:of\\s+)?(?<currency>${currencyNames}|${currencySigns}|${currencyCode})(?![\\p{L}\\d])`, "giu"),
];

const scales: Record<string, number> = { k: 1e3, thousand: 1e3, m: 1e6, mn: 1e6, mil: 1e6, million: 1e6, millions: 1e6, b: 1e9, bn: 1e9, billion: 1e9, billions: 1e9 };

function numberFrom(text: string, scaleWord: string | undefined): number {
  const n = Number(text.replace(/[ ,'\u00a0\u202f]/g, ""));
  return n * (scaleWord ? (scales[scaleWord.toLowerCase()] ?? 1) : 1);
}

export function findAmounts(text: string): { amount: AmountMention; at: number; end: number }[] {
  const found: { amount: AmountMention; at: number; end: number }[] = [];
  for (const pattern of amountPatterns) {
    for (const m of text.matchAll(pattern)) {
      const groups = m.groups ?? {};
      const at = m.index ?? 0;
      const end = at + m[0].length;
      if (found.some((f) => at < f.end && end > f.at)) continue;
      const currency = groups.currency ? currencyOf(groups.currency) : undefined;
      // A lone "r" is the rand only right before its figure ("R 20 000", "R20k").
      if (!currency || groups.digits === undefined || (groups.currency.toLowerCase() === "r" && groups.currency !== "R")) continue;
      const amount = numberFrom(groups.digits, groups.scale);
      if (!Number.isFinite(amount) || amount < 0) continue;
      found.push({ amount: { currency, amount }, at, end });
    }
  }
  return found.sort((x, y) => x.at - y.at);
}

const quantityPattern = /(?<![\d.,])(\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:\.\d+)?)\s*(tonnes?|tons?|t|kilograms?|kgs?|kg|litres?|liters?|l|units?|pieces?|pcs|cars?|vehicles?|phones?)(?![\p{L}\d-])/iu;

const unitOf: Record<string, QuantityMention["unit"]> = { t: "t", ton: "t", tons: "t", tonne: "t", tonnes: "t", kg: "kg", kgs: "kg", kilogram: "kg", kilograms: "kg", l: "l", litre: "l", litres: "l", liter: "l", liters: "l" };
// "3 cars" counts units but also names the product: the word stays in the product text.
const countedProducts = /^(?:cars?|vehicles?|phones?)$/i;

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
  [
    "landed",
    /\blanded\b|\btotal\b|\bhow much\b|\ball[- ]in\b|\bcosts?\b|\bcosting\b|\bbreakdown\b|\bwhat (?:will|would|do|does|shall) (?:i|we) (?:pay|owe)\b|\b(?:i|we) (?:pay|owe)\b|\bto pay\b|\bcharges?\b|\bcalculat/i,
  ],
];

// Questions about what the tables do not hold: what will happen, what things sell for, what is in the news.
const beyondPatterns: ["forecast" | "price" | "news", RegExp][] = [
  ["forecast", /\bforecasts?\b|\bpredict|\boutlook\b|\bprojection|\bwill\b[^?.!]*\b(?:go(?:ing)? (?:up|down)|rise|fall|drop|increase|decrease|change|be cut|be raised)\b|\bgoing to (?:rise|fall|change|increase|go up|go down)\b|\b(?:be|rates?|duty|duties|vat|prices?)\b[^?.!]*\bnext (?:year|month|week|quarter|budget)\b|\bin the future\b|\bexpected to (?:rise|fall|change|increase|decrease|go)\b|\bwill (?:the )?(?:rate|duty|vat|tariff|price)s?\b/i],
  ["price", /\b(?:market|retail|wholesale|selling|spot|current|going|street)\s+prices?\b|\bprices? (?:of|for)\b|\bhow much (?:is|are|does|do) (?:an?\s+|the\s+)?[\p{L}\s-]{1,30}\b(?:sell|go|retail|trade)\b|\bwhat (?:does|do) [\p{L}\s-]{1,30}\bsell for\b|\bexchange rate (?:tomorrow|next)\b|\bstock price|\bshare price/iu],
  ["news", /\bnews\b|\bheadlines?\b|\blatest (?:developments?|updates?|events?)\b|\bwhat happened\b|\bbreaking\b|\belection|\bstrikes? at\b|\bweather\b/i],
];

// Words of the question itself, never part of a product name.
const questionWords = new Set(
  (
    "a an and are as at be by can cost costs costing could customs do does duty duties each for from get give goods have how i if import imported importer importing imports " +
    "in into is it its levy levies me much my need needed of on or our please products product rate rates required send shipment shipments ship shipping should tariff tariffs tax taxes the their them " +
    "there this to total value vat want we what whats when where which who why will with worth would you your about also and tell explain list show paid pay charged charge apply applies export exports " +
    "exporting exported landed excise documents document paperwork papers permit permits licence license certificate certificates origin rules rule preferential fee fees surcharge surcharges idf rdl all " +
    "usd eur zar ngn ghs kes dollars dollar euros euro rand naira cedis cedi shillings k thousand million m freight insurance clearance breakdown hs code codes chapter heading us now today current currently so " +
    // Conversation: follow-ups, politeness and filler.
    "instead same again then else that those these one ones item items thing things stuff what's how's hi hello hey thanks thank ok okay yes no sure just only still too either rather " +
    "other another different case cases like say suppose assume lets let's let example eg e.g instance compare compared versus vs or and nor but plus " +
    "calculate calculation work out figure estimate estimated estimation approx approximately around roughly about over under less more than least most " +
    "per unit units each kg kgs tonne tonnes litre litres piece pieces pcs lot lots batch consignment container containers order orders cargo load loads " +
    "buy buying bought sell selling sold bring bringing brought shipped sending sent sourcing sourced made manufactured produced grown port ports city via through transit " +
    "country countries corridor route routes market markets inside within towards toward destined bound arriving landing clearing ex out amount price prices paying owe " +
    "am was were been being has had having did doing done may might must shall any some many few much lot there's it's i'm we're i'd i'll"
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
  const blank = (at: number, end: number) => (productText = productText.slice(0, at) + " ".repeat(end - at) + productText.slice(end));
  for (const found of amounts) blank(found.at, found.end);
  if (counted) {
    const word = rest.slice(counted.at, counted.end).match(/[\p{L}]+$/u)?.[0] ?? "";
    blank(counted.at, countedProducts.test(word) ? counted.end - word.length : counted.end);
  }
  if (hsMatch?.index !== undefined) blank(hsMatch.index, hsMatch.index + hsMatch[0].length);
  const productWords = productText
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s'-]/gu, " ")
    .split(/\s+/)
    .map((w) => w.replace(/^['-]+|['-]+$/g, ""))
    .filter((w) => w !== "" && !questionWords.has(w) && !/^\d/.test(w))
    // Product names are a few ordinary words; a run of letters longer than any word is not one.
    .filter((w) => w.length <= 40)
    .slice(0, 12)
    .join(" ");
  const topics = topicPatterns.filter(([, pattern]) => pattern.test(text)).map(([topic]) => topic);
  if (value && !topics.includes("landed")) topics.push("landed");
  // A figure the question states is a value to work with, not a price it asks for.
  const beyond = beyondPatterns.find(([kind, pattern]) => pattern.test(text) && !(kind === "price" && value))?.[0];
  return { countries: mentions, hsCode: hsMatch?.[1], productWords, value, shipping, quantity: counted?.quantity, topics, ...(beyond ? { beyondTables: beyond } : {}) };
}
