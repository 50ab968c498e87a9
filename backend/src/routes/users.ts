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
import { publicUser } from "../accounts/accounts.js";
import { completedCentsByCurrency } from "../billing/running-totals.js";
import { findProfile, updateProfile, usernameTaken, type ProfileChange, type ProfileRow } from "../accounts/profile.js";
import { aiQueriesToday } from "../ai/store.js";

export { VERIFY_SUBJECT, VERIFY_TOKEN_TTL_MS } from "../accounts/email-verification.js";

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

async function findRow(ctx: AppContext, id: string): Promise<ProfileRow> {
  const row = await findProfile(ctx.db, id);
  if (!row) throw new HttpError(401, "Authentication required");
  return row;
}

/** The account profile with its trust steps. */
async function profileOf(ctx: AppContext, row: ProfileRow) {
  const businessDetails = readBusinessDetails(row.business_details);
  return {
    ...(await publicUser(ctx, row)),
    emailVerified: row.email_verified_at !== null,
    businessDetailsSubmitted: businessDetails !== null,
    businessDetails,
    tradeCorridor: row.trade_corridor,
    trustScore: (await trustScoreFor(ctx, row.id)).score,
    /** Why the account cannot be deleted right now (money in the wallet), or null. */
    deletionBlocker: await deletionBlocker(ctx.db, row.id),
  };
}

/** Start of the UTC calendar month of `now`, and of the next one. */
function utcMonth(now: Date): [string, string] {
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
  const end = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  return [start.toISOString(), end.toISOString()];
}

/** USD sum of this month's completed payments, both directions, as positive figures. */
export async function monthlyFlowUsd(ctx: AppContext, userId: string): Promise<number> {
  const [start, end] = utcMonth(ctx.now());
  const sums = await completedCentsByCurrency(ctx.db, userId, start, end);
  const usd = [...sums].reduce((sum, [currency, cents]) => sum + Math.abs(centsToUsd(cents, currency) ?? 0), 0);
  // Kept finer than cents: the client converts it back into the display currency.
  return Math.round(usd * 1e6) / 1e6;
}

/** Distinct corridors: the profile's own plus those of the last 30 days' calculations. */
export async function activeCorridors(ctx: AppContext, userId: string, profileCorridor: string | null): Promise<number> {
  const corridors = new Set((await recentCalculationCorridors(ctx, userId)).map((c) => `${c.origin}-${c.destination}`));
  if (profileCorridor) corridors.add(profileCorridor);
  return corridors.size;
}

export function userRoutes(api: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: ctx.requireUser };

  api.get("/users/me", auth, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    return ok(reply, await profileOf(ctx, await findRow(ctx, userOf(request).id)));
  });

  api.get("/users/trust-score", auth, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    return ok(reply, await trustScoreFor(ctx, userOf(request).id));
  });

  api.get("/users/stats", auth, async (request, reply) => {
    const row = await findRow(ctx, userOf(request).id);
    reply.header("Cache-Control", "no-store");
    return ok(reply, {
      monthlyFlow: await monthlyFlowUsd(ctx, row.id),
      aiQueriesToday: await aiQueriesToday(ctx.db, row.id, ctx.now()),
      trustScore: (await trustScoreFor(ctx, row.id)).score,
      activeWallets: await activeCorridors(ctx, row.id, row.trade_corridor),
    });
  });

  api.get("/users/profile", auth, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    return ok(reply, await profileOf(ctx, await findRow(ctx, userOf(request).id)));
  });

  api.patch("/users/profile", auth, async (request, reply) => {
    const body = parseInput(profileBody, request.body);
    checkProfileChange(body);
    const row = await findRow(ctx, userOf(request).id);
    if (body.verifyEmail === true && row.email_verified_at === null) {
      const limits = ctx.limits.verifyEmail;
      await ctx.throttle.take([
        { key: `verify-email:ip:${request.ip}`, limit: limits.address },
        { key: `verify-email:account:${row.id}`, limit: limits.account },
      ]);
    }
    // Keeping one's own name is never a clash, even with an older account of the same name.
    if (body.username !== undefined && body.username !== row.username && (await usernameTaken(ctx.db, body.username, row.id))) {
      throw new HttpError(409, USERNAME_TAKEN);
    }
    const orNull = (value: string) => (value === "" ? null : value);
    const change: ProfileChange = {};
    if (body.firstName !== undefined) change.first_name = orNull(body.firstName);
    if (body.lastName !== undefined) change.last_name = orNull(body.lastName);
    if (body.businessDetails !== undefined) change.business_details = JSON.stringify(body.businessDetails);
    if (body.tradeCorridor !== undefined) change.trade_corridor = orNull(body.tradeCorridor);
    if (body.username !== undefined) change.username = body.username;
    if (body.country !== undefined) change.country = orNull(body.country.toUpperCase());
    if (body.displayCurrency !== undefined) change.display_currency = body.displayCurrency.toUpperCase();
    await updateProfile(ctx.db, row.id, change, ctx.now());
    // The address counts as verified only once the link in the mail is opened.
    const verificationSent = body.verifyEmail === true && row.email_verified_at === null;
    if (verificationSent) await sendVerificationMail(ctx, row);
    return ok(reply, { ...(await profileOf(ctx, await findRow(ctx, row.id))), verificationSent });
  });

  api.get("/users/verify-email", async (request, reply) => {
    const token = (request.query as Record<string, unknown> | undefined)?.token;
    reply.header("Cache-Control", "no-store");
    const verified = typeof token === "string" && token !== "" && (await confirmEmailToken(ctx, token));
    return reply.redirect(verified ? "/dashboard/" : "/auth/login/", 302);
  });

  // Ends every session at once; its records go with it. Refused while the wallet holds money.
  api.delete("/users/profile", auth, async (request, reply) => {
    await deleteAccount(ctx, userOf(request).id);
    return ok(reply, { message: "Account deleted" });
  });

  api.get("/users/currency", auth, async (request, reply) => {
    const row = await findRow(ctx, userOf(request).id);
    return ok(reply, { options: displayCurrencies, current: row.display_currency });
  });

  api.patch("/users/currency", auth, async (request, reply) => {
    const { currency } = parseInput(currencyBody, request.body);
    if (!isDisplayCurrency(currency)) throw new HttpError(400, `Unsupported currency: "${currency}"`);
    const row = await findRow(ctx, userOf(request).id);
    await updateProfile(ctx.db, row.id, { display_currency: currency }, ctx.now());
    return ok(reply, { currency, user: await publicUser(ctx, await findRow(ctx, row.id)) });
  });
}
