import { agreementTable, type AgreementRecord } from "../data/agreements.js";
import { countryTable, type CountryRecord } from "../data/countries.js";
import { hsCodeTable, type HsCodeRecord } from "../data/hs-codes.js";

function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[’']/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

const countryIndex = new Map<string, CountryRecord>();
for (const country of countryTable.countries) {
  for (const key of [country.name, country.iso2, country.iso3, ...country.aliases]) countryIndex.set(fold(key), country);
}

/** A country by name, ISO code or common alias, ignoring case and accents. */
export function findCountry(text: string): CountryRecord | undefined {
  return countryIndex.get(fold(text));
}

function digitsOf(code: string): string {
  return code.replace(/\D/g, "");
}

/** An HS code as typed ("0901.11", "090111"); a heading of 4 or more digits picks its first subheading. */
export function findHsCode(code: string): HsCodeRecord | undefined {
  const digits = digitsOf(code);
  if (digits.length < 4) return undefined;
  return (
    hsCodeTable.codes.find((r) => digitsOf(r.code) === digits) ??
    hsCodeTable.codes.find((r) => digitsOf(r.code).startsWith(digits))
  );
}

function searchableText(record: HsCodeRecord): string {
  return fold([record.code, record.description, ...record.commonProducts].join(" "));
}

/**
 * Records where every word of the phrase appears in the code, description or common products, or
 * is another form of one of their words ("tomatoes" finds "tomato").
 */
export function searchHsCodes(phrase: string): HsCodeRecord[] {
  const words = fold(phrase)
    .split(" ")
    .map((word) => word.replace(/^[^a-z0-9]+|[^a-z0-9]+$/g, ""))
    .filter(Boolean);
  if (words.length === 0) return [...hsCodeTable.codes];
  return hsCodeTable.codes.filter((record) => {
    const text = searchableText(record);
    const digits = digitsOf(record.code);
    const stems = new Set(text.split(/[^a-z0-9]+/).filter(Boolean).map(stem));
    return words.every((word) => {
      // A stem is matched as a whole word only: "cars" must not find "carded" through "car".
      if (text.includes(word) || stems.has(stem(word))) return true;
      // "0901" or "090111" finds 0901.11
      const wordDigits = digitsOf(word);
      return /^[\d.]+$/.test(word) && wordDigits.length >= 2 && digits.startsWith(wordDigits);
    });
  });
}

const stopWords = new Set(["a", "an", "and", "the", "of", "for", "in", "with", "or", "to", "from", "other", "not", "raw", "fresh", "dried", "new", "grade", "kg", "t"]);

function stem(word: string): string {
  if (word.length > 4 && word.endsWith("ies")) return `${word.slice(0, -3)}y`;
  if (word.length > 3 && word.endsWith("es") && /(ss|sh|ch|x|o)es$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith("s") && !word.endsWith("ss")) return word.slice(0, -1);
  return word;
}

function wordsOf(text: string): string[] {
  return fold(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 1 && !stopWords.has(w) && !/^\d+$/.test(w))
    .map(stem);
}

/** Records of the product group a phrase names ("Electronics", "textiles and apparel"), in table order. */
export function recordsInCategory(phrase: string): HsCodeRecord[] {
  const words = wordsOf(phrase);
  if (words.length === 0) return [];
  return hsCodeTable.codes.filter((record) => {
    const groupWords = new Set(wordsOf(record.category.replaceAll("_", " ")));
    return words.every((word) => groupWords.has(word));
  });
}

export type HsSuggestion = { record: HsCodeRecord; confidence: number };

/**
 * The record whose common products best match a free product description. Confidence grows with
 * the share of the description's words that match and is highest when a whole product name matches.
 */
export function suggestHsCode(description: string): HsSuggestion | undefined {
  const words = wordsOf(description);
  if (words.length === 0) return undefined;
  let best: { record: HsCodeRecord; score: number; matched: number; phrase: boolean } | undefined;
  for (const record of hsCodeTable.codes) {
    const productWords = new Set(record.commonProducts.flatMap(wordsOf));
    const descriptionWords = new Set(wordsOf(record.description));
    let score = 0;
    let matched = 0;
    for (const word of words) {
      if (productWords.has(word)) {
        score += 2;
        matched += 1;
      } else if (descriptionWords.has(word)) {
        score += 1;
        matched += 1;
      }
    }
    if (matched === 0) continue;
    const folded = wordsOf(description).join(" ");
    const phrase = record.commonProducts.some((p) => {
      const product = wordsOf(p).join(" ");
      return product.length > 0 && ` ${folded} `.includes(` ${product} `);
    });
    if (phrase) score += 3;
    if (!best || score > best.score) best = { record, score, matched, phrase };
  }
  if (!best) return undefined;
  const share = best.matched / words.length;
  const confidence = Math.min(0.95, (best.phrase ? 0.55 : 0.3) + 0.4 * share);
  return { record: best.record, confidence: Math.round(confidence * 100) / 100 };
}

/** Agreements both countries belong to, most specific first. */
export function sharedAgreements(a: CountryRecord, b: CountryRecord): AgreementRecord[] {
  return agreementTable.agreements
    .filter((agreement) => a.blocs.includes(agreement.code) && b.blocs.includes(agreement.code))
    .sort((x, y) => x.priority - y.priority);
}

/** The percent duty a destination charges on a code. */
export function dutyPercentFor(record: HsCodeRecord, country: CountryRecord): number {
  return record.duty[country.tariffSchedule] ?? record.duty.default;
}

export function dutyRangeOf(record: HsCodeRecord): { min: number; max: number } {
  const values = Object.values(record.duty) as number[];
  return { min: Math.min(...values), max: Math.max(...values) };
}

/** The record as the lookup shows it. */
export function publicHsRecord(record: HsCodeRecord) {
  return {
    code: record.code,
    description: record.description,
    commonProducts: [...record.commonProducts],
    dutyNotes: record.dutyNotes,
    dutyRange: dutyRangeOf(record),
  };
}
