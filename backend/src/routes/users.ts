import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { displayCurrencies, isDisplayCurrency } from "../data/currencies.js";
import { countryTable } from "../data/countries.js";
import { industries, tradeCorridors } from "../data/trade-profile.js";
import { HttpError, fieldError, ok, parseInput, userOf } from "../http.js";
import { confirmEmailToken, sendVerificationMail } from "../accounts/email-verification.js";
import { deleteAccount, deletionBlocker } from "../accounts/deletion.js";
import { centsToUsd, recentCalculationCorridors, trustScoreFor } from "../trust.js";
import { publicUser, type UserRow } from "./auth.js";
import { aiQueriesToday } from "../ai/store.js";

export { VERIFY_SUBJECT, VERIFY_TOKEN_TTL_MS } from "../accounts/email-verification.js";

type ProfileRow = UserRow & {
  email_verified_at: string | null;
  business_details: string | null;
  trade_corridor: string | null;
};

const text = (max: number) =>
  z
    .string({ error: (issue) => (issue.input === undefined ? "is required" : "must be text") })
    .trim()
    .min(1, "is required")
    .max(max, `must be at most ${max} characters`);

const businessDetailsBody = z.strictObject({
  businessName: text(200),
  regNumber: text(100),
  industry: z.enum(industries, { error: "must be one of the listed industries" }),
  country: text(100),
});

const optionalText = (max: number) =>
  z.string({ error: "must be text" }).trim().max(max, `must be at most ${max} characters`);

// One body serves the trust steps (one change at a time, corridors from the list) and the profile
// settings form, which always sends its six fields; a corridor typed there is the user's own words.
const profileBody = z
  .strictObject({
    verifyEmail: z.literal(true, { error: "must be true" }).optional(),
    firstName: optionalText(100).optional(),
    lastName: optionalText(100).optional(),
    businessDetails: businessDetailsBody.optional(),
    tradeCorridor: optionalText(100).optional(),
    username: text(50).min(3, "must be at least 3 characters").optional(),
    country: optionalText(10).optional(),
    displayCurrency: optionalText(10).optional(),
    email: z.unknown().optional(),
  })
  .refine((body) => Object.values(body).some((v) => v !== undefined), { error: "Nothing to update" });

type ProfileBody = z.infer<typeof profileBody>;

export const USERNAME_TAKEN = "That username is already taken. Please choose another.";

const knownCountries = new Set(countryTable.countries.map((c) => c.iso2));

/** Whether the body comes from the profile settings form rather than a single trust step. */
function isSettingsSave(body: ProfileBody): boolean {
  return body.username !== undefined || body.country !== undefined || body.displayCurrency !== undefined;
}

/** The rules that depend on where the change comes from, as a 400 with the field's name. */
function checkProfileChange(body: ProfileBody): void {
  if (body.email !== undefined) throw new HttpError(400, fieldError("email", "cannot be changed here"));
  if (!isSettingsSave(body)) {
    if (body.firstName === "") throw new HttpError(400, fieldError("firstName", "is required"));
    if (body.lastName === "") throw new HttpError(400, fieldError("lastName", "is required"));
    if (body.tradeCorridor !== undefined && !(tradeCorridors as readonly string[]).includes(body.tradeCorridor)) {
      throw new HttpError(400, fieldError("tradeCorridor", "must be one of the listed trade corridors"));
    }
  }
  if (body.country !== undefined && body.country !== "" && !knownCountries.has(body.country.toUpperCase())) {
    throw new HttpError(400, fieldError("country", "must be a country we cover, or empty"));
  }
  if (body.displayCurrency !== undefined && !isDisplayCurrency(body.displayCurrency.toUpperCase())) {
    throw new HttpError(400, fieldError("displayCurrency", "must be one of the listed currencies"));
  }
}

const currencyBody = z.object({ currency: z.string({ error: "is required" }) });

function readBusinessDetails(raw: string | null): Record<string, string> | null {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, string>) : null;
  } catch {
    return null;
  }
}

function findRow(ctx: AppContext, id: string): ProfileRow {
  const row = ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as ProfileRow | undefined;
  if (!row) throw new HttpError(401, "Authentication required");
  return row;
}

/** The account profile with its trust steps. */
function profileOf(ctx: AppContext, row: ProfileRow) {
  const businessDetails = readBusinessDetails(row.business_details);
  return {
    ...publicUser(ctx, row),
    emailVerified: row.email_verified_at !== null,
    businessDetailsSubmitted: businessDetails !== null,
    businessDetails,
    tradeCorridor: row.trade_corridor,
    trustScore: trustScoreFor(ctx, row.id).score,
    /** Why the account cannot be deleted right now (money in the wallet), or null. */
    deletionBlocker: deletionBlocker(ctx, row.id),
  };
}

/** Start of the UTC calendar month of `now`, and of the next one. */
function utcMonth(now: Date): [string, string] {
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
  const end = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  return [start.toISOString(), end.toISOString()];
}

/** USD sum of this month's completed payments, both directions, as positive figures. */
export function monthlyFlowUsd(ctx: AppContext, userId: string): number {
  const [start, end] = utcMonth(ctx.now());
  const rows = ctx.db
    .prepare("SELECT amount_cents, currency FROM payments WHERE user_id = ? AND status = 'completed' AND created_at >= ? AND created_at < ?")
    .all(userId, start, end) as { amount_cents: number; currency: string }[];
  const usd = rows.reduce((sum, r) => sum + Math.abs(centsToUsd(r.amount_cents, r.currency) ?? 0), 0);
  // Kept finer than cents: the client converts it back into the display currency.
  return Math.round(usd * 1e6) / 1e6;
}

/** Distinct corridors: the profile's own plus those of the last 30 days' calculations. */
export function activeCorridors(ctx: AppContext, userId: string, profileCorridor: string | null): number {
  const corridors = new Set(recentCalculationCorridors(ctx, userId).map((c) => `${c.origin}-${c.destination}`));
  if (profileCorridor) corridors.add(profileCorridor);
  return corridors.size;
}

export function userRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.requireUser };

  api.get("/users/me", auth, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    return ok(reply, profileOf(ctx, findRow(ctx, userOf(request).id)));
  });

  api.get("/users/trust-score", auth, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    return ok(reply, trustScoreFor(ctx, userOf(request).id));
  });

  api.get("/users/stats", auth, async (request, reply) => {
    const row = findRow(ctx, userOf(request).id);
    reply.header("Cache-Control", "no-store");
    return ok(reply, {
      monthlyFlow: monthlyFlowUsd(ctx, row.id),
      aiQueriesToday: aiQueriesToday(ctx.db, row.id, ctx.now()),
      trustScore: trustScoreFor(ctx, row.id).score,
      activeWallets: activeCorridors(ctx, row.id, row.trade_corridor),
    });
  });

  api.get("/users/profile", auth, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    return ok(reply, profileOf(ctx, findRow(ctx, userOf(request).id)));
  });

  api.patch("/users/profile", auth, async (request, reply) => {
    const body = parseInput(profileBody, request.body);
    checkProfileChange(body);
    const row = findRow(ctx, userOf(request).id);
    if (body.verifyEmail === true && row.email_verified_at === null) {
      const limits = ctx.limits.verifyEmail;
      ctx.throttle.take([
        { key: `verify-email:ip:${request.ip}`, limit: limits.address },
        { key: `verify-email:account:${row.id}`, limit: limits.account },
      ]);
    }
    // Keeping one's own name is never a clash, even with an older account of the same name.
    if (body.username !== undefined && body.username !== row.username) {
      const taken = db.prepare("SELECT 1 FROM users WHERE username = ? COLLATE NOCASE AND id <> ?").get(body.username, row.id);
      if (taken) throw new HttpError(409, USERNAME_TAKEN);
    }
    const stamp = ctx.now().toISOString();
    const set = (column: string, value: string | null) => db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, row.id);
    const orNull = (value: string) => (value === "" ? null : value);
    db.transaction(() => {
      if (body.firstName !== undefined) set("first_name", orNull(body.firstName));
      if (body.lastName !== undefined) set("last_name", orNull(body.lastName));
      if (body.businessDetails !== undefined) set("business_details", JSON.stringify(body.businessDetails));
      if (body.tradeCorridor !== undefined) set("trade_corridor", orNull(body.tradeCorridor));
      if (body.username !== undefined) set("username", body.username);
      if (body.country !== undefined) set("country", orNull(body.country.toUpperCase()));
      if (body.displayCurrency !== undefined) set("display_currency", body.displayCurrency.toUpperCase());
      set("updated_at", stamp);
    })();
    // The address counts as verified only once the link in the mail is opened.
    const verificationSent = body.verifyEmail === true && row.email_verified_at === null;
    if (verificationSent) sendVerificationMail(ctx, row);
    return ok(reply, { ...profileOf(ctx, findRow(ctx, row.id)), verificationSent });
  });

  api.get("/users/verify-email", async (request, reply) => {
    const token = (request.query as Record<string, unknown> | undefined)?.token;
    reply.header("Cache-Control", "no-store");
    const verified = typeof token === "string" && token !== "" && confirmEmailToken(ctx, token);
    return reply.redirect(verified ? "/dashboard/" : "/auth/login/", 302);
  });

  // Ends every session at once; its records go with it. Refused while the wallet holds money.
  api.delete("/users/profile", auth, async (request, reply) => {
    deleteAccount(ctx, userOf(request).id);
    return ok(reply, { message: "Account deleted" });
  });

  api.get("/users/currency", auth, async (request, reply) => {
    const row = findRow(ctx, userOf(request).id);
    return ok(reply, { options: displayCurrencies, current: row.display_currency });
  });

  api.patch("/users/currency", auth, async (request, reply) => {
    const { currency } = parseInput(currencyBody, request.body);
    if (!isDisplayCurrency(currency)) throw new HttpError(400, `Unsupported currency: "${currency}"`);
    const row = findRow(ctx, userOf(request).id);
    db.prepare("UPDATE users SET display_currency = ?, updated_at = ? WHERE id = ?").run(currency, ctx.now().toISOString(), row.id);
    return ok(reply, { currency, user: publicUser(ctx, findRow(ctx, row.id)) });
  });
}
