// Writes a creator bio and picks a category from what the account's own records say about the trader.
// Every sentence it adds states a fact from those records, so the text is true of this user.
import { findCountry, findHsCode } from "../customs/lookup.js";

export const creatorCategories = ["other", "finance", "tech", "lifestyle", "art", "sports"] as const;
export type CreatorCategory = (typeof creatorCategories)[number];

export const BIO_MAX = 500;

export type TraderFacts = {
  /** ISO code of the account's country, or null. */
  country: string | null;
  /** The profile's corridor: a code such as "ZA-ZW" or the user's own words. */
  tradeCorridor: string | null;
  business: { businessName: string; industry: string; country: string } | null;
  /** Origin and destination codes of the user's landed-cost calculations, newest first. */
  calculatedCorridors: { origin: string; destination: string }[];
  /** HS codes the user costed, newest first. */
  hsCodes: string[];
};

export type WriterInput = { name: string; bio: string; category: string };

/** The suggestion, and the sentences the writer added (the user's own text is not among them). */
export type WrittenProfile = { bio: string; category: CreatorCategory; writtenSentences: string[] };

const industryCategory: Record<string, CreatorCategory> = {
  "Financial Services": "finance",
  Technology: "tech",
  "Creative & Media": "art",
  "Tourism & Hospitality": "lifestyle",
  "Textiles & Apparel": "lifestyle",
};

// Stems matched at the start of a word.
const categoryWords: Record<Exclude<CreatorCategory, "other">, readonly string[]> = {
  finance: ["financ", "invest", "bank", "payment", "forex", "fintech", "insur", "accounting", "credit", "money", "fx"],
  tech: ["tech", "software", "developer", "digital", "data", "startup", "engineer", "coding", "ai", "app"],
  lifestyle: ["fashion", "food", "travel", "beauty", "wellness", "lifestyle", "cooking", "tourism", "apparel", "textile", "clothing", "recipe"],
  art: ["art", "design", "music", "film", "photo", "creative", "media", "craft", "paint", "illustrat"],
  sports: ["sport", "football", "soccer", "rugby", "cricket", "fitness", "athlet", "running", "gym", "marathon"],
};

function isCategory(value: string): value is CreatorCategory {
  return (creatorCategories as readonly string[]).includes(value);
}

/** The user's choice when it is a listed one; else the category their words and industry point to. */
export function pickCategory(input: WriterInput, facts: TraderFacts): CreatorCategory {
  const chosen = input.category.trim().toLowerCase();
  if (isCategory(chosen) && chosen !== "other") return chosen;
  const text = ` ${[input.bio, input.name, input.category, facts.business?.businessName ?? ""].join(" ").toLowerCase()}`;
  const scores = new Map<CreatorCategory, number>();
  for (const [category, stems] of Object.entries(categoryWords) as [CreatorCategory, readonly string[]][]) {
    const hits = stems.filter((stem) => new RegExp(`[^a-z]${stem}`).test(text)).length;
    if (hits > 0) scores.set(category, hits);
  }
  const fromIndustry = facts.business ? industryCategory[facts.business.industry] : undefined;
  if (fromIndustry) scores.set(fromIndustry, (scores.get(fromIndustry) ?? 0) + 1);
  let best: CreatorCategory = "other";
  let bestScore = 0;
  for (const category of creatorCategories) {
    const score = scores.get(category) ?? 0;
    if (score > bestScore) [best, bestScore] = [category, score];
  }
  return best;
}

const countryName = (code: string | null | undefined) => (code ? (findCountry(code)?.name ?? null) : null);

/** "South Africa → Zimbabwe" for a code pair whose ends are known; the user's own words otherwise. */
function corridorLabel(corridor: string): string {
  const match = /^([A-Za-z]{2})-([A-Za-z]{2})$/.exec(corridor.trim());
  const from = match ? countryName(match[1]) : null;
  const to = match ? countryName(match[2]) : null;
  return from && to ? `${from} → ${to}` : corridor.trim();
}

function listOf(items: string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

const article = (word: string) => (/^[aeiou]/i.test(word) ? "an" : "a");

/** The user's own text tidied: single spaces, a capital first letter and a closing full stop. */
export function tidyBio(bio: string): string {
  const text = bio.replace(/\s+/g, " ").trim();
  if (text === "") return "";
  const capital = text[0].toUpperCase() + text.slice(1);
  return /[.!?…"')]$/.test(capital) ? capital : `${capital}.`;
}

function clipAtWord(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max - 1);
  const space = cut.lastIndexOf(" ");
  return `${(space > max / 2 ? cut.slice(0, space) : cut).replace(/[\s,;:.]+$/, "")}…`;
}

type Part = { order: number; priority: number; text: string; written: boolean };

export function writeCreatorProfile(input: WriterInput, facts: TraderFacts): WrittenProfile {
  const name = input.name.replace(/\s+/g, " ").trim();
  const category = pickCategory(input, facts);
  const home = countryName(facts.country) ?? countryName(facts.business?.country) ?? (facts.business?.country.trim() || null);
  const parts: Part[] = [];
  const add = (order: number, priority: number, text: string, written = true) => parts.push({ order, priority, text, written });

  if (facts.business) {
    const industry = facts.business.industry.toLowerCase();
    add(0, 0, `${name} runs ${facts.business.businessName}, ${article(industry)} ${industry} business${home ? ` in ${home}` : ""}.`);
  } else if (home) {
    add(0, 0, `${name} is based in ${home}.`);
  }

  const corridors: string[] = [];
  if (facts.tradeCorridor?.trim()) corridors.push(corridorLabel(facts.tradeCorridor));
  const costed = [...new Set(facts.calculatedCorridors.map((c) => corridorLabel(`${c.origin}-${c.destination}`)))].filter((c) => !corridors.includes(c));
  // No pronoun is guessed: the sentence names the business or the person.
  const subject = facts.business ? "The business" : name;
  if (corridors.length > 0) {
    const more = costed.length > 0 ? ` and has costed shipments on ${listOf(costed.slice(0, 2))}` : "";
    add(1, 2, `${subject} trades on the ${corridors[0]} corridor${more}.`);
  } else if (costed.length > 0) {
    add(1, 2, `${subject} has costed shipments on ${listOf(costed.slice(0, 3))}.`);
  }

  const products = [...new Set(facts.hsCodes)]
    .map((code) => findHsCode(code))
    .filter((line) => line !== undefined)
    .slice(0, 3)
    .map((line) => `${line.curated?.commonProducts[0] ?? line.description.toLowerCase()} (HS ${line.code})`);
  if (products.length > 0) add(2, 3, `Recent landed-cost work covers ${listOf(products)}.`);

  const own = tidyBio(input.bio);
  if (own) add(3, 1, own, false);

  if (parts.length === 0 || (!own && parts.length < 2)) {
    const topic = category === "other" ? "cross-border trade" : { finance: "finance", tech: "technology", lifestyle: "lifestyle", art: "art and design", sports: "sports" }[category];
    add(4, 4, parts.length === 0 ? `${name} shares ${topic} insights with Savuro's trading community.` : `Shares ${topic} insights with Savuro's trading community.`);
  }

  // Keep the most telling parts within the limit; the user's own text is shortened rather than dropped.
  const kept: Part[] = [];
  let length = -1;
  for (const part of [...parts].sort((a, b) => a.priority - b.priority)) {
    const room = BIO_MAX - length - 1;
    if (part.text.length <= room) {
      kept.push(part);
      length += part.text.length + 1;
    } else if (!part.written && room > 40) {
      kept.push({ ...part, text: clipAtWord(part.text, room) });
      length += Math.min(part.text.length, room) + 1;
    }
  }
  kept.sort((a, b) => a.order - b.order);
  const bio = clipAtWord(kept.map((p) => p.text).join(" "), BIO_MAX);
  return { bio, category, writtenSentences: kept.filter((p) => p.written).map((p) => p.text) };
}

const normalised = (text: string) => text.replace(/\s+/g, " ").trim().toLowerCase();

/** Whether a bio carries any sentence the writer suggested. */
export function usesWrittenText(bio: string, sentences: readonly string[]): boolean {
  const text = normalised(bio);
  return sentences.some((s) => normalised(s).length >= 20 && text.includes(normalised(s)));
}
