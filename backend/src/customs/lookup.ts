import countries from "i18n-iso-countries";
import english from "i18n-iso-countries/langs/en.json" with { type: "json" };
import { agreementTable, type AgreementRecord } from "../data/agreements.js";
import { countryTable, inForce, type CountryRecord, type Dated, type Regulators } from "../data/countries.js";
import { hsCodeTable, type HsCodeRecord } from "../data/hs-codes.js";
import { areasOf } from "../data/memberships.js";
import { nomenclature } from "../data/nomenclature.js";
import { chapterEstimate, estimateSource, scheduleEditions, tariffTable, type DutyForm, type TariffRow } from "../data/tariff.js";

countries.registerLocale(english);

function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[’']/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

// Countries

/** Any country of the world; `record` is set for the destinations whose tariffs the tables hold. */
export type Party = {
  name: string;
  iso2: string;
  iso3: string;
  customsAuthority: string;
  certifyingBody: string;
  regulators: Regulators;
  record?: CountryRecord;
};

const displayNames = new Intl.DisplayNames(["en"], { type: "region", fallback: "none" });

function partyOf(iso2: string): Party {
  const record = countryTable.countries.find((c) => c.iso2 === iso2);
  if (record) return { ...record, record };
  // The runtime's short names read best ("United States"), except its "Congo - Kinshasa" forms.
  const short = displayNames.of(iso2);
  const name = (short && !short.includes(" - ") ? short : countries.getName(iso2, "en")) ?? short ?? iso2;
  return {
    name,
    iso2,
    iso3: countries.alpha2ToAlpha3(iso2) ?? iso2,
    customsAuthority: `the customs authority of ${name}`,
    certifyingBody: `the chamber of commerce or customs authority of ${name}`,
    regulators: {
      plantHealth: `the national plant protection organisation of ${name}`,
      food: `the food safety authority of ${name}`,
      medicines: `the medicines regulator of ${name}`,
      standards: `the national standards body of ${name}`,
    },
  };
}

const countryIndex = new Map<string, string>();
for (const [iso2, names] of Object.entries(countries.getNames("en", { select: "all" }))) {
  const keys = [iso2, countries.alpha2ToAlpha3(iso2) ?? "", ...names, displayNames.of(iso2) ?? ""];
  for (const key of keys) if (key) countryIndex.set(fold(key), iso2);
}
for (const country of countryTable.countries) {
  for (const key of [country.name, country.iso2, country.iso3, ...country.aliases]) countryIndex.set(fold(key), country.iso2);
}

/** A country by ISO 3166 name, alpha-2 or alpha-3 code, or a common alias, ignoring case and accents. */
export function findCountry(text: string): Party | undefined {
  const iso2 = countryIndex.get(fold(text));
  return iso2 ? partyOf(iso2) : undefined;
}

/** Agreements whose free-trade area or customs union both countries take part in on a date, most specific first. */
export function sharedAgreements(a: { iso2: string }, b: { iso2: string }, date: string): AgreementRecord[] {
  const areasA = areasOf(a.iso2, date);
  const areasB = areasOf(b.iso2, date);
  return agreementTable.agreements.filter((ag) => areasA.includes(ag.code) && areasB.includes(ag.code)).sort((x, y) => x.priority - y.priority);
}

// HS lines

/** One line of the nomenclature, with its curated record where the tables hold one. */
export type HsLine = { digits: string; code: string; description: string; level: 2 | 4 | 6; curated?: HsCodeRecord };

function digitsOf(code: string): string {
  return code.replace(/\D/g, "");
}

function displayCode(digits: string): string {
  return digits.length === 6 ? `${digits.slice(0, 4)}.${digits.slice(4)}` : digits;
}

const curatedByDigits = new Map(hsCodeTable.codes.map((r) => [digitsOf(r.code), r]));

export const hsLines: readonly HsLine[] = nomenclature.entries.map((entry) => {
  const curated = curatedByDigits.get(entry.digits);
  return curated
    ? { digits: entry.digits, code: curated.code, description: curated.description, level: entry.level, curated }
    : { digits: entry.digits, code: displayCode(entry.digits), description: entry.description, level: entry.level };
});

const lineByDigits = new Map(hsLines.map((line) => [line.digits, line]));

/** Why a typed HS code cannot be used, or null when it has the right shape. */
export function hsCodeShapeError(code: string): string | null {
  const trimmed = code.trim();
  if (!/^[\d.\s]+$/.test(trimmed)) return "must be digits, with or without dots";
  const digits = digitsOf(trimmed);
  if (digits.length < 4 || digits.length > 10) return "must have 4 to 10 digits";
  return null;
}

/**
 * An HS code as typed ("0901.11", "090111", "0901", "8703.23.90.00"). National lines of 8 to 10
 * digits are taken by their 6-digit subheading; 5 digits by the heading.
 */
export function findHsCode(code: string): HsLine | undefined {
  if (hsCodeShapeError(code)) return undefined;
  const digits = digitsOf(code);
  const key = digits.length >= 6 ? digits.slice(0, 6) : digits.slice(0, 4);
  return lineByDigits.get(key);
}

// Search

function stem(word: string): string {
  if (word.length > 4 && word.endsWith("ies")) return `${word.slice(0, -3)}y`;
  if (word.length > 3 && word.endsWith("es") && /(ss|sh|ch|x|o)es$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith("s") && !word.endsWith("ss")) return word.slice(0, -1);
  return word;
}

type Indexed = { line: HsLine; descriptionWords: Set<string>; compoundParts: Set<string>; productWords: Set<string>; allWords: string[]; text: string };

const splitWords = (text: string) => fold(text).split(/[^a-z0-9]+/).filter(Boolean);
// Hyphenated compounds ("car-coats") are words of their own; their parts match more weakly.
const splitCompounds = (text: string) => fold(text).split(/[^a-z0-9-]+/).filter((w) => /[a-z0-9]/.test(w));

const index: Indexed[] = hsLines.map((line) => {
  const tokens = splitCompounds(line.description);
  const descriptionWords = tokens.filter((w) => !w.includes("-"));
  const compoundParts = tokens.filter((w) => w.includes("-")).flatMap((w) => w.split("-").filter(Boolean));
  const productWords = (line.curated?.commonProducts ?? []).flatMap(splitWords);
  return {
    line,
    descriptionWords: new Set(descriptionWords.flatMap((w) => [w, stem(w)])),
    compoundParts: new Set(compoundParts.flatMap((w) => [w, stem(w)])),
    productWords: new Set(productWords.flatMap((w) => [w, stem(w)])),
    allWords: [...splitWords(line.description), ...productWords],
    text: fold([line.description, ...(line.curated?.commonProducts ?? [])].join(" ")),
  };
});

// Headings first (the obvious heading for a word), then the curated lines, chapters and other subheadings.
const levelRank = (line: HsLine) => (line.level === 4 ? 0 : line.curated ? 1 : line.level === 2 ? 2 : 3);

/** A query word against one line: tier 0 a whole word or code, 1 a word prefix, 2 inside a word; null no hit. */
function hitOf(entry: Indexed, word: string): { tier: number; score: number } | null {
  const wordDigits = digitsOf(word);
  if (/^[\d.]+$/.test(word)) {
    return wordDigits.length >= 2 && entry.line.digits.startsWith(wordDigits.slice(0, 6)) ? { tier: 0, score: 5 } : null;
  }
  const s = stem(word);
  if (entry.descriptionWords.has(word) || entry.descriptionWords.has(s)) return { tier: 0, score: 3 };
  if (entry.productWords.has(word) || entry.productWords.has(s)) return { tier: 0, score: 3 };
  if (entry.compoundParts.has(word) || entry.compoundParts.has(s)) return { tier: 0, score: 1 };
  if (word.length >= 3 && entry.allWords.some((w) => w.startsWith(word))) return { tier: 1, score: 1 };
  if (word.length >= 3 && entry.text.includes(word)) return { tier: 2, score: 0 };
  return null;
}

export type HsSearch = { lines: HsLine[]; total: number };

/**
 * Lines where every word of the phrase appears in the code, description or common products. Whole
 * words and codes rank before word prefixes, and prefixes before text inside words ("car" finds
 * motor cars before carpets and carbonated drinks). An empty phrase lists the curated lines.
 */
export function searchHsCodes(phrase: string, limit = 50): HsSearch {
  const words = fold(phrase)
    .split(" ")
    .map((word) => word.replace(/^[^a-z0-9]+|[^a-z0-9]+$/g, ""))
    .filter(Boolean);
  if (words.length === 0) {
    const curated = hsCodeTable.codes.map((r) => lineByDigits.get(digitsOf(r.code))!);
    return { lines: curated, total: curated.length };
  }
  const scored: { line: HsLine; tier: number; score: number }[] = [];
  for (const entry of index) {
    let tier = 0;
    let score = 0;
    let all = true;
    for (const word of words) {
      const hit = hitOf(entry, word);
      if (!hit) {
        all = false;
        break;
      }
      tier = Math.max(tier, hit.tier);
      score += hit.score;
    }
    if (all) scored.push({ line: entry.line, tier, score });
  }
  // A heading holding curated lines the phrase names is the obvious heading ("car" → motor cars, not car-coats).
  const curatedHeadings = new Set(scored.filter((s) => s.line.curated && s.tier === 0).map((s) => s.line.digits.slice(0, 4)));
  for (const s of scored) if (s.line.level === 4 && curatedHeadings.has(s.line.digits)) s.score += 2;
  scored.sort((a, b) => a.tier - b.tier || b.score - a.score || levelRank(a.line) - levelRank(b.line) || a.line.digits.localeCompare(b.line.digits));
  return { lines: scored.slice(0, limit).map((s) => s.line), total: scored.length };
}

// Product words for the AI suggestion and the trade agent

const stopWords = new Set(["a", "an", "and", "the", "of", "for", "in", "with", "or", "to", "from", "other", "not", "raw", "fresh", "dried", "new", "grade", "kg", "t"]);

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

/** Curated records a phrase matches, best first. */
export function searchCuratedRecords(phrase: string): HsCodeRecord[] {
  return searchHsCodes(phrase, 10_000)
    .lines.map((line) => line.curated)
    .filter((r): r is HsCodeRecord => r !== undefined);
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
    const folded = words.join(" ");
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

export function lineOfRecord(record: HsCodeRecord): HsLine {
  return lineByDigits.get(digitsOf(record.code))!;
}

// Duty of a line in a destination

export const estimateLabel = "rate estimated from the chapter; confirm the national line";

export type VehicleDetails = { vehicleAgeYears?: number; engineCapacityCc?: number };

export type LineDuty = { form: DutyForm; estimated: boolean; row: Dated; note?: string };

function tariffRowFor(line: HsLine, destination: CountryRecord, date: string): TariffRow | undefined {
  const matching = tariffTable.rows.filter((row) => inForce(row, date) && line.digits.startsWith(row.hs));
  const byLength = (rows: TariffRow[]) => rows.sort((a, b) => b.hs.length - a.hs.length)[0];
  return (
    byLength(matching.filter((row) => row.country === destination.iso2)) ??
    byLength(matching.filter((row) => !row.country && row.schedule === destination.tariffSchedule))
  );
}

/** The duty a destination charges on a line on a date: its national row, its curated rate, or an estimate from the chapter. */
export function dutyOfLine(line: HsLine, destination: CountryRecord, date: string, _vehicle?: VehicleDetails): LineDuty {
  const row = tariffRowFor(line, destination, date);
  if (row) return { form: row.duty, estimated: false, row, note: row.note };
  const edition = scheduleEditions[destination.tariffSchedule];
  if (line.curated) {
    const percent = line.curated.duty[destination.tariffSchedule] ?? line.curated.duty.default;
    return { form: { kind: "adValorem", rate: percent / 100 }, estimated: false, row: { ...edition, source: `${edition.source}; ${hsCodeTable.source}` } };
  }
  return {
    form: { kind: "adValorem", rate: chapterEstimate(destination.tariffSchedule, line.digits) },
    estimated: true,
    row: { validFrom: edition.validFrom, source: `${estimateSource}: ${edition.source}`, asOf: tariffTable.asOf },
  };
}

const unitWords = { kg: "kg", t: "tonne", l: "litre", lpa: "litre of pure alcohol", u: "unit", "1000u": "thousand units" } as const;

function percentText(fraction: number): string {
  return `${Number((fraction * 100).toPrecision(12))}%`;
}

/** A duty form in words: "25%", "USD 200 per tonne", "35% or USD 200 per tonne, whichever is higher". */
export function dutyFormText(form: DutyForm): string {
  if (form.kind === "adValorem") return percentText(form.rate);
  const specific = `${form.currency} ${form.amount} per ${unitWords[form.per]}`;
  if (form.kind === "specific") return specific;
  return form.kind === "compound" ? `${percentText(form.rate)} + ${specific}` : `${percentText(form.rate)} or ${specific}, whichever is higher`;
}

/** The percent range a line is charged across the destinations' schedules today, for the lookup's label. */
export function dutyRangeOf(line: HsLine, date: string): { min: number; max: number } {
  const rates = countryTable.countries.map((country) => {
    const form = dutyOfLine(line, country, date).form;
    return Math.round(form.kind === "specific" ? 0 : form.rate * 1000) / 10;
  });
  return { min: Math.min(...rates), max: Math.max(...rates) };
}

const levelNames = { 2: "chapter", 4: "heading", 6: "subheading" } as const;

/** The record as the lookup shows it, with the destination's duty and notes when one is given. */
export function publicHsRecord(line: HsLine, date: string, destination?: CountryRecord) {
  const destinationDuty = destination ? dutyOfLine(line, destination, date) : undefined;
  const notes = line.curated
    ? [line.curated.dutyNotes, destination ? line.curated.countryNotes?.[destination.iso2] : undefined]
    : destinationDuty && !destinationDuty.estimated
      ? [`HS 2022 ${levelNames[line.level]} with a ${destination!.name} national line.`]
      : [`HS 2022 ${levelNames[line.level]} without a curated national line: ${estimateLabel}.`];
  const record: Record<string, unknown> = {
    code: line.code,
    description: line.description,
    commonProducts: [...(line.curated?.commonProducts ?? [])],
    dutyNotes: notes.filter(Boolean).join(" "),
    dutyRange: dutyRangeOf(line, date),
    level: line.level,
    estimated: !line.curated,
  };
  if (destination && destinationDuty) {
    const duty = destinationDuty;
    record.destinationDuty = {
      country: destination.name,
      code: destination.iso2,
      duty: dutyFormText(duty.form),
      estimated: duty.estimated,
      ...(duty.estimated ? { estimateLabel } : {}),
      ...(duty.note ? { note: duty.note } : {}),
      validFrom: duty.row.validFrom,
      source: duty.row.source,
    };
  }
  return record;
}
