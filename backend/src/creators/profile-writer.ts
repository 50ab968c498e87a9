// Writes a creator bio and picks a category from what the account says about the trader in public
// terms: the business's name, industry and country. A bio is public, so the account's activity
// (calculations, payments, corridors it costed or follows) never goes into it.
import { findCountry } from "../customs/lookup.js";

export const creatorCategories = ["other", "finance", "tech", "lifestyle", "art", "sports"] as const;
export type CreatorCategory = (typeof creatorCategories)[number];

export const BIO_MAX = 500;

export type TraderFacts = {
  /** ISO code of the account's country, or null. */
  country: string | null;
  business: { businessName: string; industry: string; country: string } | null;
};

export type WriterInput = { name: string; bio: string; category: string };

/**
 * The suggestion, and the sentences the writer added (the user's own text is not among them).
 * `added` is false when it had nothing to add: the bio and category are then the user's own, untouched.
 */
export type WrittenProfile = { bio: string; category: CreatorCategory; writtenSentences: string[]; added: boolean };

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

const normalised = (text: string) => text.replace(/\s+/g, " ").trim().toLowerCase();

export function writeCreatorProfile(input: WriterInput, facts: TraderFacts): WrittenProfile {
  const name = input.name.replace(/\s+/g, " ").trim();
  const category = pickCategory(input, facts);
  const home = countryName(facts.country) ?? countryName(facts.business?.country) ?? (facts.business?.country.trim() || null);
  const own = tidyBio(input.bio);
  const ownText = normalised(own);
  const parts: Part[] = [];
  // A sentence the bio already carries is not added again.
  const add = (order: number, priority: number, text: string, written = true) => {
    if (written && ownText.includes(normalised(text))) return;
    parts.push({ order, priority, text, written });
  };

  if (facts.business) {
    const industry = facts.business.industry.toLowerCase();
    add(0, 0, `${name} runs ${facts.business.businessName}, ${article(industry)} ${industry} business${home ? ` in ${home}` : ""}.`);
  } else if (home && !ownText.includes(home.toLowerCase())) {
    add(0, 0, `${name} is based in ${home}.`);
  }
  if (own) add(1, 1, own, false);

  if (!parts.some((p) => p.written)) {
    // Nothing true to add: the form comes back as the user left it.
    return { bio: input.bio, category: isCategory(input.category) ? input.category : category, writtenSentences: [], added: false };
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
  const writtenSentences = kept.filter((p) => p.written).map((p) => p.text);
  return { bio, category, writtenSentences, added: writtenSentences.length > 0 };
}

/** Whether a bio carries any sentence the writer suggested. */
export function usesWrittenText(bio: string, sentences: readonly string[]): boolean {
  const text = normalised(bio);
  return sentences.some((s) => normalised(s).length >= 20 && text.includes(normalised(s)));
}
