// Ranked HS search: the nomenclature, its curated products and the everyday-names table in one
// in-memory BM25 index. Any word may match; lines that cover more of the phrase rank first.
import MiniSearch, { type SearchResult } from "minisearch";
import { stemmer } from "stemmer";
import type { EverydayName } from "../data/everyday-names.js";

/** A line as the index needs it. */
export type SearchableLine = { digits: string; description: string; level: 2 | 4 | 6; products: readonly string[] };

/** Everyday names (common, trade and brand names, model words) filed under one heading or subheading. */
export type { EverydayName };

export type RankedLine<L> = { line: L; score: number };

export type Suggestion<L> = { line: L; confidence: number };

export type HsIndex<L> = {
  /** `exact`: whole words only, no prefixes or near spellings. */
  search(phrase: string, limit: number, options?: { exact?: boolean }): { hits: RankedLine<L>[]; total: number };
  suggest(description: string): Suggestion<L> | undefined;
};

const stopWords = new Set([
  ..."a an and the of for in on with or to from by per at as into its their is are be not no nor all any some this that these those other others etc kind kinds type types such like incl excl including excluding nec thereof whether form".split(" "),
  // Trade talk that never tells the goods apart ("genuine spare parts" are parts).
  ..."spare genuine original quality premium assorted various cheap brand branded wholesale retail imported import export best good".split(" "),
]);

/** American spellings and everyday variants folded onto the nomenclature's British forms. */
const variants: Record<string, string> = {
  tire: "tyre",
  tires: "tyres",
  aluminum: "aluminium",
  fiber: "fibre",
  fibers: "fibres",
  jewelry: "jewellery",
  color: "colour",
  colored: "coloured",
  sulfur: "sulphur",
  mold: "mould",
  molds: "moulds",
  gray: "grey",
  meter: "metre",
  meters: "metres",
  liter: "litre",
  liters: "litres",
  plow: "plough",
  plows: "ploughs",
};

// Words that say little about what the goods are: packaging, condition, quantity, trade talk.
const weakWords = new Set(
  [
    ..."bottle bottled bottles can cans canned tin tins packet packets pack packs packaged carton cartons box boxes bag bags sack sacks bulk container containers crate crates roll rolls piece pieces pcs unit units set sets kit kits pair pairs lot lots".split(" "),
    ..."used new second hand secondhand grade goods items products product stuff things accessories spares parts part".split(" "),
    ..."small large big mini size sizes model models".split(" "),
  ].map((w) => stemWord(w)),
);

function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[’']/g, "");
}

function stemWord(word: string): string {
  const variant = variants[word] ?? word;
  // -ize and -ise forms meet ("fertilizer", "fertiliser").
  return stemmer(variant.replace(/iz(e|es|ed|er|ers|ing|ation|ations)$/, "is$1"));
}

/** Stems of the meaningful words of a text, in order; hyphenated words also as one word ("t-shirt" → tshirt). */
function wordStems(text: string): string[] {
  const stems: string[] = [];
  for (const raw of fold(text).split(/[^a-z0-9-]+/)) {
    const parts = raw.split("-").filter(Boolean);
    const words = parts.length > 1 ? [parts.join(""), ...parts] : parts;
    for (const word of words) {
      if (word.length < 2 || stopWords.has(word) || /^\d+$/.test(word)) continue;
      stems.push(stemWord(word));
    }
  }
  return stems;
}

// Adjacent word pairs stand for phrases ("solar panel", "car battery"), and "=" marks a whole
// name: a line whose names hold the same pair or the whole name outranks lines that only share
// its single words.
const pairOf = (a: string, b: string) => `${a}_${b}`;
const wholeName = (stems: string[]) => `=${stems.join("_")}`;
const longestName = 5;

function withPairs(stems: string[]): string[] {
  return [...stems, ...stems.slice(1).map((stem, i) => pairOf(stems[i], stem))];
}

/** A name's terms: its words, its pairs and the whole name. */
function nameTerms(stems: string[]): string[] {
  return stems.length === 0 ? [] : [...withPairs(stems), wholeName(stems)];
}

/** A query's terms: its words, its pairs and every run of words that could be a whole name. */
function queryTerms(stems: string[]): string[] {
  const spans: string[] = [];
  for (let i = 0; i < stems.length; i++) {
    for (let j = i + 1; j <= Math.min(stems.length, i + longestName); j++) spans.push(wholeName(stems.slice(i, j)));
  }
  return [...new Set([...withPairs(stems), ...spans])];
}

const segmentBreak = "\u0001";

function tokenize(text: string, field?: string): string[] {
  if (field === "description") return wordStems(text);
  // Names and products are lists: pairs never span two names, and a word shared by several names
  // ("phone parts", "phone housing") counts once, so a long list does not outweigh a direct name.
  return [...new Set(text.split(segmentBreak).flatMap((segment) => nameTerms(wordStems(segment))))];
}

const isPhrase = (term: string) => term.includes("_") || term.startsWith("=");

const clauseBreak = /\b(?:in|for|with|from|of|on|by|to|made|without)\b/;

/**
 * The head noun of a phrase: its last strong word before any "in", "for", "with"... ("rice
 * harvester" is a harvester, "beer in bottles" is beer). Sizes and model numbers are not heads.
 */
function headOf(phrase: string): string | undefined {
  const clause = fold(phrase).split(clauseBreak)[0];
  return wordStems(clause)
    .filter((stem) => !isWeak(stem) && !/\d/.test(stem))
    .at(-1);
}

/** A weak word, or a phrase of weak words only ("spare parts", "second hand"). */
const isWeak = (term: string) => term.replace(/^=/, "").split("_").every((stem) => weakWords.has(stem));

type Doc = { id: number; description: string; products: string; names: string };

function headingOf(digits: string): string {
  return digits.slice(0, 4);
}

export function createHsIndex<L extends SearchableLine>(lines: readonly L[], everydayNames: readonly EverydayName[]): HsIndex<L> {
  const namesByDigits = new Map<string, string[]>();
  for (const entry of everydayNames) {
    const digits = entry.hs.replace(/\D/g, "");
    namesByDigits.set(digits, [...(namesByDigits.get(digits) ?? []), ...entry.names]);
  }
  // A name term filed under more than one heading ("tablets": computers and medicines) is
  // ambiguous, and so is a word of the descriptions of many headings ("parts", "iron").
  const nameHeadings = new Map<string, Set<string>>();
  const descriptionHeadings = new Map<string, Set<string>>();
  const note = (map: Map<string, Set<string>>, term: string, heading: string) => {
    const set = map.get(term) ?? new Set<string>();
    set.add(heading);
    map.set(term, set);
  };
  for (const line of lines) {
    const heading = headingOf(line.digits);
    for (const name of [...line.products, ...(namesByDigits.get(line.digits) ?? [])]) {
      for (const term of nameTerms(wordStems(name))) note(nameHeadings, term, heading);
    }
    for (const stem of wordStems(line.description)) note(descriptionHeadings, stem, heading);
  }
  const ambiguous = (term: string) => (nameHeadings.get(term)?.size ?? 0) > 1 || (descriptionHeadings.get(term)?.size ?? 0) > 40;

  const index = new MiniSearch<Doc>({
    fields: ["description", "products", "names"],
    tokenize,
    processTerm: (term) => term,
    searchOptions: {
      boost: { description: 1, products: 2, names: 3 },
      combineWith: "OR",
      prefix: (term) => term.length >= 4 && !isPhrase(term),
      fuzzy: (term) => (term.length >= 6 && !isPhrase(term) ? 0.2 : false),
      weights: { prefix: 0.3, fuzzy: 0.2 },
      boostTerm: (term) => (isWeak(term) ? 0.35 : 1),
    },
  });
  index.addAll(
    lines.map((line, id) => ({
      id,
      description: line.description,
      products: line.products.join(segmentBreak),
      names: (namesByDigits.get(line.digits) ?? []).join(segmentBreak),
    })),
  );

  // Headings are the obvious answer to a bare word; chapters are too broad to lead.
  const levelBoost = { 2: 0.4, 4: 1.25, 6: 1 } as const;
  const rank = (phrase: string, exact = false): SearchResult[] => {
    const stems = wordStems(phrase);
    // Weak words count only beside each other or beside a strong word ("used clothing"), unless the phrase has nothing else.
    const all = queryTerms(stems);
    const terms = stems.some((stem) => !isWeak(stem)) ? all.filter((term) => !isWeak(term)) : all;
    if (terms.length === 0) return [];
    const head = headOf(phrase);
    const results = index.search(terms.join(" "), {
      tokenize: (text) => text.split(" "),
      boostTerm: (term) => (isWeak(term) ? 0.35 : term === head ? 1.3 : 1),
      boostDocument: (id) => levelBoost[lines[id as number].level],
      ...(exact ? { prefix: false, fuzzy: false } : {}),
    });
    return results;
  };

  return {
    search(phrase, limit, options) {
      const results = rank(phrase, options?.exact);
      return { hits: results.slice(0, limit).map((r) => ({ line: lines[r.id as number], score: r.score })), total: results.length };
    },

    suggest(description) {
      const words = [...new Set(wordStems(description))];
      if (words.length === 0) return undefined;
      const results = rank(description).filter((r) => lines[r.id as number].level !== 2);
      const top = results[0];
      if (!top) return undefined;
      // A heading leads a bare word; the suggestion names its best subheading where one matched.
      const sub = lines[top.id as number].level === 4 ? results.find((r) => lines[r.id as number].level === 6 && headingOf(lines[r.id as number].digits) === lines[top.id as number].digits) : undefined;
      const line = lines[(sub ?? top).id as number];
      // Words the line holds as they are count fully; words it holds only as a prefix or near spelling, half.
      const matched = top.queryTerms.filter((t) => !isPhrase(t));
      const exact = matched.filter((t) => top.terms.includes(t));
      const coverage = Math.min(1, (exact.length + 0.5 * (matched.length - exact.length)) / words.length);
      const strong = top.queryTerms.filter((t) => top.terms.includes(t) && !isWeak(t) && !ambiguous(t));
      const byName = top.terms.some((t) => top.match[t]?.some((field) => field !== "description"));
      const byPhrase = top.queryTerms.some(isPhrase);
      let confidence = 0.3 + 0.45 * coverage + (byName ? 0.1 : 0) + (byPhrase ? 0.1 : 0);
      // Only weak or ambiguous words matched: the line is a guess.
      if (strong.length === 0) confidence = Math.min(confidence, 0.4);
      // A close runner-up under another heading means the words fit both.
      const runnerUp = results.find((r) => headingOf(lines[r.id as number].digits) !== headingOf(line.digits));
      if (runnerUp) {
        const closeness = Math.max(0, runnerUp.score / top.score - 0.5) / 0.5;
        confidence *= 1 - 0.45 * closeness;
      }
      confidence = Math.max(0.05, Math.min(0.95, confidence));
      return { line, confidence: Math.round(confidence * 100) / 100 };
    },
  };
}
