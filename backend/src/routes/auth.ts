/*
 * Serves sign-up, sign-in, sign-out, token refresh, password reset and the signed-in user's own
 * details. Handlers share one order: count the request where a limit applies, validate the body
 * with a zod schema, then call the account, password and session modules. Cheap checks come before
 * password hashing, and what may have changed during the hash is decided again by the write that
 * follows. Sign-in also keeps counters of wrong passwords in ctx.throttle, which a successful
 * sign-in clears in part and a password reset clears for the whole account. Replies holding tokens
 * pass through noStore.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { isCommonPassword } from "../common-passwords.js";
import { addressProblem, EMAIL_PATTERN, emailKey, hasInvisibleCharacters } from "../emails.js";
import { entitlementsFor } from "../entitlements.js";
import {
  createUser,
  findUserByEmail,
  findUserById,
  publicUser,
  resetLinkUsable,
  resetPassword,
  sendResetLink,
  setPasswordHash,
  type UserRow,
} from "../accounts/accounts.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { queueMail, sendMailSoon } from "../mail-queue.js";
import { checkPassword, hashPassword, verifyAgainstDummy } from "../passwords.js";
import {
  accessTokenFor,
  authenticate,
  openSession,
  revokeSession,
  rotateRefreshToken,
  sessionOfRefreshToken,
  type Issued,
} from "../sessions.js";
import type { Limit } from "../throttle.js";

export { EMAIL_PATTERN } from "../emails.js";
export { RESET_MAIL_GAP_MS, RESET_RESEND_WINDOW_MS, RESET_TOKEN_TTL_MS } from "../accounts/accounts.js";
/**
 * Applies to passwords being set, at sign-up and reset; sign-in asks only for a non-empty one.
 */
export const MIN_NEW_PASSWORD = 8;

/**
 * Used for an unknown address and for a wrong password alike, so the reply does not tell which of
 * the two it was.
 */
export const INVALID_CREDENTIALS = "Invalid email or password";
export const EMAIL_TAKEN = "An account with this email already exists. Please sign in instead.";
export const INVALID_REFRESH = "Your session has expired. Please sign in again.";
export const INVALID_RESET = "Invalid or expired reset link. Please request a new one.";
export const RESET_SENT = "If that email exists, a reset link has been sent.";
export const RESET_SUBJECT = "Reset your Savuro password";
export const COMMON_PASSWORD = "This password is too common. Please choose one that is harder to guess.";

/**
 * Separates a missing field from one of the wrong type: undefined gives "is required", while null
 * or a number gives "must be a string".
 */
const text = () =>
  z.string({ error: (issue) => (issue.input === undefined ? "is required" : "must be a string") });

/**
 * Trimming comes first, so the length and pattern checks, and the handlers, see the address
 * without outer spaces.
 */
const email = () =>
  text()
    .trim()
    .min(1, "is required")
    .max(254, "is too long")
    .refine((value) => !hasInvisibleCharacters(value), "must not contain invisible or control characters")
    .refine((value) => EMAIL_PATTERN.test(value), "must be a valid email address");

/** Addresses taken on now; sign-in keeps accepting whatever an existing account was made with. */
const newEmail = () =>
  email().superRefine((value, issue) => {
    // Adds the returned problem as the message of a custom issue, so the caller learns what is
    // wrong with this address and not just that it is invalid.
    const problem = addressProblem(value);
    if (problem) issue.addIssue({ code: "custom", message: problem });
  });

/** Rules for a password being set now; existing passwords keep signing in whatever they are. */
const newPassword = () =>
  text()
    .min(MIN_NEW_PASSWORD, `must be at least ${MIN_NEW_PASSWORD} characters`)
    .max(1024, "must be at most 1024 characters")
    .refine((value) => !isCommonPassword(value), COMMON_PASSWORD);

/**
 * The username is measured after trimming: "  ab  " counts as 2 characters and is refused. The
 * password is not trimmed, so spaces in it count.
 */
const registerBody = z.object({
  username: text().trim().min(3, "must be at least 3 characters").max(50, "must be at most 50 characters"),
  email: newEmail(),
  password: newPassword(),
});
const loginBody = z.object({ email: email(), password: text().min(1, "is required").max(1024, "must be at most 1024 characters") });
/**
 * The token may be left out, because a session can also be named by the bearer header.
 */
const logoutBody = z.object({ refreshToken: text().max(512, "is too long").optional() });
const refreshBody = z.object({ refreshToken: text().min(1, "is required").max(512, "is too long") });
const forgotBody = z.object({ email: email() });
const resetBody = z.object({ token: text().min(1, "is required").max(512, "is too long"), password: newPassword() });

/** Replies that carry tokens must never be kept by a cache. */
function noStore(reply: FastifyReply): FastifyReply {
  return reply.header("Cache-Control", "no-store").header("Pragma", "no-cache");
}

/**
 * The common reply of sign-up and sign-in: the public view of the account row plus both tokens of
 * the session just opened.
 */
async function sessionReply(ctx: AppContext, row: UserRow, issued: Issued) {
  return { user: await publicUser(ctx, row), accessToken: issued.accessToken, refreshToken: issued.refreshToken };
}

/**
 * Counts a request per client address and, when the request names an account and the limit has an
 * account part, per account too. The name keeps routes apart: "login:ip:…" and "reset:ip:…" are
 * separate counters. Both entries go to a single take call.
 */
function throttle(ctx: AppContext, request: FastifyRequest, name: string, limits: { address: Limit; account?: Limit }, account?: string): Promise<void> {
  const entries = [{ key: `${name}:ip:${request.ip}`, limit: limits.address }];
  if (account && limits.account) entries.push({ key: `${name}:account:${account}`, limit: limits.account });
  return ctx.throttle.take(entries);
}

/**
 * Wrong passwords are counted per account and address, and per account under a ceiling that one
 * address alone cannot reach, so a stranger cannot lock the owner out. Keys end in a space so that
 * a prefix names one account (addresses never contain spaces).
 */
const failurePrefix = (account: string) => `login-failures ${account} `;
/**
 * The pair entry must stay first: sign-in clears failures[0] after a correct password. Both keys
 * begin with failurePrefix, which is what lets a reset address them together.
 */
function failureEntries(ctx: AppContext, request: FastifyRequest, account: string) {
  const limits = ctx.limits.loginFailures;
  return [
    { key: `${failurePrefix(account)}ip ${request.ip} `, limit: limits.pair },
    { key: `${failurePrefix(account)}all `, limit: limits.account },
  ];
}

/** The address a throttled request names, read before validation so malformed bodies count too. */
function accountOf(body: unknown): string | undefined {
  // The body is still unvalidated here, so anything without a non-blank email string gives
  // undefined and is counted by address alone. The cut at 254 matches the longest email the schema
  // accepts and keeps a huge value from becoming a huge key.
  const value = typeof body === "object" && body !== null ? (body as { email?: unknown }).email : undefined;
  return typeof value === "string" && value.trim() !== "" ? emailKey(value).slice(0, 254) : undefined;
}

function resetLink(ctx: AppContext, token: string): string {
  // The token is encoded so that any character with a meaning in a URL survives the trip through
  // the query string.
  return `${ctx.publicOrigin}/auth/forgot-password/?token=${encodeURIComponent(token)}`;
}

/** Mails a reset link; which link, and whether one goes at all, the account module decides. */
async function sendResetMail(ctx: AppContext, user: UserRow, now: Date): Promise<void> {
  await sendResetLink(ctx, user, now, async (token, expiresAt, tx) => {
    // Rounded to whole minutes with a floor of 1: 20 seconds left rounds to 0 and is shown as 1.
    // From 60 upwards the mail says "1 hour", and so it does for 59.6 minutes, which rounds to 60.
    const minutesLeft = Math.max(1, Math.round((Date.parse(expiresAt) - now.getTime()) / 60_000));
    // Passing tx on queues the mail through the same handle the account module gave this callback,
    // rather than separately from its work on the link.
    await queueMail(ctx, {
      to: user.email,
      subject: RESET_SUBJECT,
      date: now,
      text: [
        `Hello ${user.username},`,
        "",
        "We received a request to reset the password of your Savuro account.",
        "Open this link to choose a new password:",
        "",
        resetLink(ctx, token),
        "",
        `The link works once and expires in ${minutesLeft >= 60 ? "1 hour" : `${minutesLeft} minutes`}.`,
        "If you did not ask for this, ignore this mail; your password stays as it is.",
        "",
        "The Savuro team",
      ].join("\n"),
    }, tx);
  });
  // Runs after sendResetLink has finished, so a mail queued in the callback is already in place
  // when sending is prompted.
  sendMailSoon(ctx);
}

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post("/auth/register", async (request, reply) => {
    await throttle(ctx, request, "register", ctx.limits.register, accountOf(request.body));
    const body = parseInput(registerBody, request.body);
    // Spares the slow hash when the address is already taken; the insert below remains the
    // deciding check.
    if (await findUserByEmail(ctx.db, body.email)) throw new HttpError(409, EMAIL_TAKEN);
    const passwordHash = await hashPassword(body.password);
    // Checked again after the slow hash: two sign-ups with one address at once, the second loses.
    const row = await createUser(ctx.db, { email: body.email, username: body.username, passwordHash }, ctx.now());
    // No row means the address was taken between the lookup and the insert, so the loser of the
    // race gets the same 409 as above.
    if (!row) throw new HttpError(409, EMAIL_TAKEN);
    const issued = await openSession(ctx, row);
    return ok(noStore(reply), await sessionReply(ctx, row, issued), 201);
  });

  api.post("/auth/login", async (request, reply) => {
    // Only the client address is counted here. Attempts on an account are limited by the failure
    // counters below, so correct sign-ins do not use up the account's allowance.
    await throttle(ctx, request, "login", ctx.limits.login);
    const body = parseInput(loginBody, request.body);
    const failures = failureEntries(ctx, request, emailKey(body.email));
    // Looks at the counters without adding to them, and does so before any password work, so a
    // blocked attempt costs no hash.
    await ctx.throttle.check(failures);
    const row = await findUserByEmail(ctx.db, body.email);
    // An unknown address still goes through a dummy verification, so it takes comparable time to a
    // wrong password and timing does not reveal which accounts exist.
    const check = row ? await checkPassword(body.password, row.password_hash) : { valid: await verifyAgainstDummy(body.password), rehash: false };
    if (!row || !check.valid) {
      await ctx.throttle.add(failures);
      throw new HttpError(401, INVALID_CREDENTIALS);
    }
    // Clears only the counter for this account from this address. The account-wide one stays, so a
    // sign-in by the owner does not hand a fresh allowance to someone guessing from elsewhere.
    await ctx.throttle.clear(failures[0].key);
    // The stored hash can be renewed only now, while the plain password is at hand and known to be
    // right.
    if (check.rehash) await setPasswordHash(ctx.db, row.id, await hashPassword(body.password), ctx.now());
    return ok(noStore(reply), await sessionReply(ctx, row, await openSession(ctx, row)));
  });

  api.post("/auth/logout", async (request, reply) => {
    // Signing out without a body is valid, so a missing one is treated as an empty object.
    const body = parseInput(logoutBody, request.body ?? {});
    // A set, because the refresh token and the bearer header often name the same session, which is
    // then revoked once.
    const ended = new Set<string>();
    if (body.refreshToken) {
      const id = await sessionOfRefreshToken(ctx.db, body.refreshToken);
      if (id) ended.add(id);
    }
    // A missing or unusable bearer is no error here: the route replies "Signed out" even when
    // neither token leads to a session.
    const bearer = await authenticate(ctx, request.headers.authorization);
    if (bearer) ended.add(bearer.sessionId);
    for (const id of ended) await revokeSession(ctx.db, ctx.now(), id, "logout");
    return ok(noStore(reply), { message: "Signed out" });
  });

  api.post("/auth/refresh", async (request, reply) => {
    const body = parseInput(refreshBody, request.body);
    const issued = await rotateRefreshToken(ctx, body.refreshToken);
    if (!issued) throw new HttpError(401, INVALID_REFRESH);
    // The reply carries a refresh token along with the access token; the client has to store it in
    // place of the one it sent.
    return ok(noStore(reply), { accessToken: issued.accessToken, refreshToken: issued.refreshToken });
  });

  api.post("/auth/forgot-password", async (request, reply) => {
    await throttle(ctx, request, "forgot", ctx.limits.forgot, accountOf(request.body));
    const body = parseInput(forgotBody, request.body);
    const row = await findUserByEmail(ctx.db, body.email);
    // Taken before the work is deferred, so the link and the minutes stated in the mail are
    // reckoned from the moment of the request.
    const askedAt = ctx.now();
    // Known or not, the reply leaves after the same lookup; the mail is written afterwards.
    ctx.later(async () => {
      // An unknown address simply ends here; the caller has the same RESET_SENT reply in both
      // cases.
      if (row) await sendResetMail(ctx, row, askedAt);
    });
    return ok(reply, { message: RESET_SENT });
  });

  api.post("/auth/reset-password", async (request, reply) => {
    // Counted by client address alone, since the body holds a token and no email to name an
    // account.
    await throttle(ctx, request, "reset", ctx.limits.reset);
    const body = parseInput(resetBody, request.body);
    // Turns away a dead link before the costly hash. This is only a first look and does not use
    // the link up.
    if (!(await resetLinkUsable(ctx.db, body.token, ctx.now()))) throw new HttpError(400, INVALID_RESET);
    const passwordHash = await hashPassword(body.password);
    // Read again after the slow hash: a parallel reset with the same link may have used it meanwhile.
    const email = await resetPassword(ctx, body.token, passwordHash);
    // Null means the link could no longer be used at the moment of the write, so the password was
    // not changed by this request.
    if (email === null) throw new HttpError(400, INVALID_RESET);
    // The owner proved the address: earlier wrong passwords no longer hold the account back.
    await ctx.throttle.clear(failurePrefix(emailKey(email)));
    return ok(reply, { message: "Password reset successfully. You can now sign in." });
  });

  api.get("/auth/me", { preHandler: ctx.requireUser }, async (request, reply) => {
    const auth = userOf(request);
    const row = await findUserById(ctx.db, auth.id);
    // The access token can outlast its account: when the row is gone, the caller is told to sign
    // in, as if there were no token.
    if (!row) throw new HttpError(401, "Authentication required");
    return ok(noStore(reply), {
      user: await publicUser(ctx, row),
      entitlements: await entitlementsFor(ctx, row.id),
      accessToken: await accessTokenFor(ctx, auth),
    });
  });
}
