import countries from "i18n-iso-countries";
import english from "i18n-iso-countries/langs/en.json" with { type: "json" };
import { agreementTable, type AgreementRecord } from "../data/agreements.js";
import { countryTable, type CountryRecord, type Dated, type Regulators, type TariffSchedule } from "../data/countries.js";
import { everydayNameTable } from "../data/everyday-names.js";
import { hsCodeTable, type DutyBySchedule, type HsCodeRecord } from "../data/hs-codes.js";
import { areasOf, sideOf } from "../data/memberships.js";
import { nomenclature } from "../data/nomenclature.js";
import { chapterEstimate, estimateSource, scheduleEditions, tariffTable, type DutyForm } from "../data/tariff.js";
import { createHsIndex } from "./hs-search.js";
import { bookRow, type LineDetails } from "./tariff-book.js";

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
  // A two-sided agreement (an EPA) gives no preference between two countries of the same side.
  const opposite = (code: string) => {
    const sideA = sideOf(a.iso2, code, date);
    return sideA === undefined || sideA !== sideOf(b.iso2, code, date);
  };
  return agreementTable.agreements
    .filter((ag) => areasA.includes(ag.code) && areasB.includes(ag.code) && opposite(ag.code))
    .sort((x, y) => x.priority - y.priority);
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

const hsIndex = createHsIndex(
  hsLines.map((line) => ({ ...line, products: line.curated?.commonProducts ?? [] })),
  everydayNameTable.entries,
);

export type HsSearch = { lines: HsLine[]; total: number };

const codeLike = (word: string) => /^[\d.]+$/.test(word);

/** Lines whose code starts with the typed digits: the line itself, then the lines under it. */
function searchByCode(words: string[], limit: number): HsSearch {
  const prefixes = words.map(digitsOf).filter((d) => d.length >= 2).map((d) => d.slice(0, 6));
  const found = hsLines.filter((line) => prefixes.some((p) => line.digits.startsWith(p)));
  found.sort((a, b) => a.digits.length - b.digits.length || a.digits.localeCompare(b.digits));
  return { lines: found.slice(0, limit), total: found.length };
}

/**
 * Lines of the whole nomenclature for a product phrase or code, best first. Any word may match;
 * lines covering more of the phrase rank first, and everyday names ("fridge", "Corolla",
 * "paracetamol") lead to the heading customs files them under. A phrase of codes lists those
 * lines and the lines under them; an empty phrase lists the curated lines.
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
  if (words.every(codeLike)) return searchByCode(words, limit);
  const { hits, total } = hsIndex.search(phrase, limit);
  return { lines: hits.map((hit) => hit.line), total };
}

// Product words for the trade agent's product groups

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

/** Curated records holding a word of the phrase as a whole word, best first. */
export function searchCuratedRecords(phrase: string): HsCodeRecord[] {
  return hsIndex
    .search(phrase, 10_000, { exact: true })
    .hits.map((hit) => hit.line.curated)
    .filter((r): r is HsCodeRecord => r !== undefined);
}

/** The line a product description most likely files under, with its percent duty per schedule (curated, else the chapter estimate). */
export type HsSuggestion = { record: HsLine & { duty: DutyBySchedule }; confidence: number };

function suggestedDuty(line: HsLine): DutyBySchedule {
  if (line.curated) return { ...line.curated.duty };
  const percent = (schedule: TariffSchedule) => Math.round(chapterEstimate(schedule, line.digits) * 1000) / 10;
  const duty: DutyBySchedule = { default: percent("EAC") };
  for (const schedule of Object.keys(scheduleEditions) as TariffSchedule[]) duty[schedule] = percent(schedule);
  return duty;
}

/**
 * The nomenclature line a free product description most likely names. Confidence grows with the
 * share of the description's words the line covers and with a whole everyday name matching; it
 * falls when only weak or ambiguous words matched or another heading fits almost as well.
 */
export function suggestHsCode(description: string, at?: { destination: CountryRecord; date: string }): HsSuggestion | undefined {
  const suggestion = hsIndex.suggest(description);
  if (!suggestion) return undefined;
  const duty = suggestedDuty(suggestion.line);
  // With a destination, its own ad valorem rate for the line (national row, curated or estimate) is the one to quote.
  if (at) {
    const form = dutyOfLine(suggestion.line, at.destination, at.date).form;
    if (form.kind === "adValorem") duty[at.destination.tariffSchedule] = Math.round(form.rate * 1000) / 10;
  }
  return { record: { ...suggestion.line, duty }, confidence: suggestion.confidence };
}

export function lineOfRecord(record: { code: string }): HsLine {
  return lineByDigits.get(digitsOf(record.code))!;
}

// Duty of a line in a destination

export const estimateLabel = "rate estimated from the chapter; confirm the national line";

export type LineDuty = { form: DutyForm; estimated: boolean; row: Dated; note?: string; nationalLine?: string };

/** The duty a destination charges on a line on a date: its national row, its curated rate, or an estimate from the chapter. */
export function dutyOfLine(line: HsLine, destination: CountryRecord, date: string, details: LineDetails = {}): LineDuty {
  const match = bookRow(destination, line.digits, "general", date, details);
  if (match?.row.duty) {
    const r = match.row;
    const note = [r.note, match.note].filter(Boolean).join("; ");
    return { form: r.duty!, estimated: false, row: { validFrom: r.validFrom, ...(r.validTo ? { validTo: r.validTo } : {}), source: r.source, asOf: r.asOf }, ...(note ? { note } : {}), nationalLine: r.line };
  }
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
