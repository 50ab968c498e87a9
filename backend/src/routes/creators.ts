import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { atLeastGrowth } from "../customs/plan-gate.js";
import { builtInAssistant, type Assistant } from "../ai/assistant.js";
import { BIO_MAX, usesWrittenText, type TraderFacts } from "../creators/profile-writer.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { findOwnCreator, hasCreator, insertCreator, listCreators, traderRecords, updateCreator, type CreatorRow } from "../creators/store.js";

export const CREATOR_EXISTS = "You already have a creator profile. Edit it in the creator studio.";
export const CREATOR_NOT_FOUND = "Creator profile not found.";
export const LIMIT_MAX = 100;


export function toCreator(row: CreatorRow) {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    bio: row.bio,
    category: row.category,
    avatarUrl: row.avatar_url,
    status: row.status,
    aiEnhanced: row.ai_enhanced === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const textField = (check: (s: z.ZodString) => z.ZodString) =>
  check(z.string({ error: (issue) => (issue.input === undefined ? "is required" : "must be text") }).trim());

const name = (min: number) => textField((s) => s.min(min, min > 1 ? `must be ${min} to 80 characters` : "is required").max(80, `must be ${min} to 80 characters`));
const bio = (max: number) => textField((s) => s.max(max, `must be at most ${max} characters`));
const category = textField((s) => s.max(40, "must be at most 40 characters"));

/** Empty, or an absolute http or https address. */
const avatarUrl = textField((s) => s.max(2048, "must be at most 2048 characters")).refine((value) => {
  if (value === "") return true;
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && url.host !== "";
  } catch {
    return false;
  }
}, "must be empty or an absolute http or https address");

const createBody = z.strictObject({
  name: name(2),
  bio: bio(BIO_MAX).optional(),
  category: category.optional(),
  avatarUrl: avatarUrl.optional(),
  generateProfile: z.literal(false, { error: "must be true or false" }).optional(),
});

// A suggestion stores nothing, so it takes what the form holds; the reply keeps within the limits.
const suggestBody = z.strictObject({
  name: name(1),
  bio: bio(5000).optional(),
  category: category.optional(),
  avatarUrl: z.string().max(2048).optional(),
  generateProfile: z.literal(true),
});

const updateBody = z
  .strictObject({ name: name(2).optional(), bio: bio(BIO_MAX).optional(), category: category.optional(), avatarUrl: avatarUrl.optional() })
  .refine((body) => Object.values(body).some((v) => v !== undefined), { error: "Nothing to update" });

const listQuery = z.object({
  limit: z
    .string()
    .regex(/^\d+$/, "must be a whole number")
    .transform(Number)
    .refine((n) => n >= 1, "must be at least 1")
    .optional(),
});

/** What the account says about the trader in public terms, for the profile writer; never its activity. */
async function traderFactsFor(ctx: AppContext, userId: string): Promise<TraderFacts> {
  const user = await traderRecords(ctx.db, userId);
  let business: TraderFacts["business"] = null;
  try {
    const parsed: unknown = user?.business_details ? JSON.parse(user.business_details) : null;
    if (parsed && typeof parsed === "object") {
      const b = parsed as Record<string, unknown>;
      if (typeof b.businessName === "string" && typeof b.industry === "string") {
        business = { businessName: b.businessName, industry: b.industry, country: typeof b.country === "string" ? b.country : "" };
      }
    }
  } catch {
    business = null;
  }
  return { country: user?.country ?? null, business };
}

export const NOTHING_TO_ADD =
  "Nothing to add yet: the bio is written from your business details (name, industry and country). Add them under business verification, or write a few lines about your work.";

const SUGGESTION_TTL_MS = 24 * 60 * 60 * 1000;
const SUGGESTIONS_PER_USER = 10;
const USERS_REMEMBERED = 10_000;

/**
 * Sentences recently suggested to each user, held in memory only: enough to tell at creation
 * whether the bio carries suggested text, without storing anything for a suggestion.
 */
function suggestionMemory(now: () => Date) {
  const byUser = new Map<string, { at: number; sentences: string[] }[]>();
  return {
    remember(userId: string, sentences: string[]) {
      const list = (byUser.get(userId) ?? []).filter((s) => now().getTime() - s.at < SUGGESTION_TTL_MS);
      list.push({ at: now().getTime(), sentences });
      byUser.delete(userId);
      byUser.set(userId, list.slice(-SUGGESTIONS_PER_USER));
      if (byUser.size > USERS_REMEMBERED) byUser.delete(byUser.keys().next().value as string);
    },
    recent(userId: string): string[] {
      return (byUser.get(userId) ?? []).filter((s) => now().getTime() - s.at < SUGGESTION_TTL_MS).flatMap((s) => s.sentences);
    },
    forget(userId: string) {
      byUser.delete(userId);
    },
  };
}

export function creatorRoutes(api: FastifyInstance, ctx: AppContext, assistant: Assistant = builtInAssistant): void {
  const auth = { preHandler: ctx.requireUser };
  const suggestions = suggestionMemory(ctx.now);

  const requireGrowth = async (userId: string) => {
    if (!(await atLeastGrowth(ctx, userId))) throw new HttpError(403, "Creator profiles are available on the Growth plan and above.");
  };

  // Only the caller's own records are listed: nobody reads another account's creator profile.
  api.get("/creators", auth, async (request, reply) => {
    const { limit } = parseInput(listQuery, request.query ?? {}, "Query");
    const rows = await listCreators(ctx.db, userOf(request).id, Math.min(limit ?? LIMIT_MAX, LIMIT_MAX));
    reply.header("Cache-Control", "no-store");
    return ok(reply, { creators: rows.map(toCreator) });
  });

  api.post("/creators", auth, async (request, reply) => {
    const user = userOf(request);
    await requireGrowth(user.id);
    const raw = request.body;
    if (typeof raw === "object" && raw !== null && (raw as Record<string, unknown>).generateProfile === true) {
      const input = parseInput(suggestBody, raw);
      const written = await assistant.writeBio({ name: input.name, bio: input.bio ?? "", category: input.category ?? "" }, await traderFactsFor(ctx, user.id), request.log);
      suggestions.remember(user.id, written.writtenSentences);
      return ok(reply, {
        creator: { name: input.name, bio: written.bio, category: written.category },
        generated: true,
        enhanced: written.added,
        ...(written.added ? {} : { message: NOTHING_TO_ADD }),
      });
    }

    const input = parseInput(createBody, raw);
    if (await hasCreator(ctx.db, user.id)) throw new HttpError(409, CREATOR_EXISTS);
    const bioText = input.bio ?? "";
    const aiEnhanced = bioText !== "" && usesWrittenText(bioText, suggestions.recent(user.id));
    const id = crypto.randomUUID();
    const stamp = ctx.now().toISOString();
    const row = await insertCreator(ctx.db, { id, userId: user.id, name: input.name, bio: bioText, category: input.category || "other", avatarUrl: input.avatarUrl ?? "", aiEnhanced, at: stamp });
    // Two creations at once: the second loses at the unique index.
    if (!row) throw new HttpError(409, CREATOR_EXISTS);
    suggestions.forget(user.id);
    return ok(reply, { creator: toCreator(row), aiEnhanced }, 201);
  });

  api.patch<{ Params: { id: string } }>("/creators/:id", auth, async (request, reply) => {
    const user = userOf(request);
    // Another account's record answers exactly like one that does not exist.
    const row = await findOwnCreator(ctx.db, request.params.id, user.id);
    if (!row) throw new HttpError(404, CREATOR_NOT_FOUND);
    await requireGrowth(user.id);
    const input = parseInput(updateBody, request.body);
    const updated = await updateCreator(
      ctx.db,
      row,
      {
        name: input.name ?? row.name,
        bio: input.bio ?? row.bio,
        category: input.category === undefined ? row.category : input.category || "other",
        avatar_url: input.avatarUrl ?? row.avatar_url,
      },
      ctx.now().toISOString(),
    );
    return ok(reply, toCreator(updated));
  });
}
