import crypto from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { isCommonPassword } from "../common-passwords.js";
import { addressProblem, EMAIL_PATTERN, emailKey, hasInvisibleCharacters } from "../emails.js";
import { entitlementsFor } from "../entitlements.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { queueMail, sendMailSoon } from "../mail-queue.js";
import { checkPassword, hashPassword, verifyAgainstDummy } from "../passwords.js";
import {
  accessTokenFor,
  authenticate,
  openSession,
  revokeSession,
  revokeUserSessions,
  rotateRefreshToken,
  sessionOfRefreshToken,
  type Issued,
} from "../sessions.js";
import type { Limit } from "../throttle.js";
import { hashToken } from "../tokens.js";

export { EMAIL_PATTERN } from "../emails.js";
export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
/** A request within this time of the last link sends that link again instead of a new one. */
export const RESET_RESEND_WINDOW_MS = 10 * 60 * 1000;
/** At most one reset mail per address in this time. */
export const RESET_MAIL_GAP_MS = 60 * 1000;
export const MIN_NEW_PASSWORD = 8;

export const INVALID_CREDENTIALS = "Invalid email or password";
export const EMAIL_TAKEN = "An account with this email already exists. Please sign in instead.";
export const INVALID_REFRESH = "Your session has expired. Please sign in again.";
export const INVALID_RESET = "Invalid or expired reset link. Please request a new one.";
export const RESET_SENT = "If that email exists, a reset link has been sent.";
export const RESET_SUBJECT = "Reset your Savuro password";
export const COMMON_PASSWORD = "This password is too common. Please choose one that is harder to guess.";

const text = () =>
  z.string({ error: (issue) => (issue.input === undefined ? "is required" : "must be a string") });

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
    const problem = addressProblem(value);
    if (problem) issue.addIssue({ code: "custom", message: problem });
  });

/** Rules for a password being set now; existing passwords keep signing in whatever they are. */
const newPassword = () =>
  text()
    .min(MIN_NEW_PASSWORD, `must be at least ${MIN_NEW_PASSWORD} characters`)
    .max(1024, "must be at most 1024 characters")
    .refine((value) => !isCommonPassword(value), COMMON_PASSWORD);

const registerBody = z.object({
  username: text().trim().min(3, "must be at least 3 characters").max(50, "must be at most 50 characters"),
  email: newEmail(),
  password: newPassword(),
});
const loginBody = z.object({ email: email(), password: text().min(1, "is required").max(1024, "must be at most 1024 characters") });
const logoutBody = z.object({ refreshToken: text().max(512, "is too long").optional() });
const refreshBody = z.object({ refreshToken: text().min(1, "is required").max(512, "is too long") });
const forgotBody = z.object({ email: email() });
const resetBody = z.object({ token: text().min(1, "is required").max(512, "is too long"), password: newPassword() });

export type UserRow = {
  id: string;
  email: string;
  username: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  plan: string;
  role: string;
  country: string | null;
  display_currency: string | null;
  created_at: string;
};

export type PublicUser = {
  id: string;
  email: string;
  username: string;
  firstName: string | null;
  lastName: string | null;
  plan: string;
  role: string;
  country: string | null;
  displayCurrency: string | null;
  createdAt: string;
};

/** The user record the client stores; its plan is the effective one from the entitlements. */
export function publicUser(ctx: AppContext, row: UserRow): PublicUser {
  return {
    id: row.id,
    email: row.email,
    username: row.username,
    firstName: row.first_name,
    lastName: row.last_name,
    plan: entitlementsFor(ctx, row.id).plan,
    role: row.role,
    country: row.country,
    displayCurrency: row.display_currency,
    createdAt: row.created_at,
  };
}

function findUserByEmail(ctx: AppContext, address: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE email_key = ?").get(emailKey(address)) as UserRow | undefined;
}

function findUserById(ctx: AppContext, id: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/** Replies that carry tokens must never be kept by a cache. */
function noStore(reply: FastifyReply): FastifyReply {
  return reply.header("Cache-Control", "no-store").header("Pragma", "no-cache");
}

function sessionReply(ctx: AppContext, row: UserRow, issued: Issued) {
  return { user: publicUser(ctx, row), accessToken: issued.accessToken, refreshToken: issued.refreshToken };
}

function throttle(ctx: AppContext, request: FastifyRequest, name: string, limits: { address: Limit; account?: Limit }, account?: string): void {
  const entries = [{ key: `${name}:ip:${request.ip}`, limit: limits.address }];
  if (account && limits.account) entries.push({ key: `${name}:account:${account}`, limit: limits.account });
  ctx.throttle.take(entries);
}

/**
 * Wrong passwords are counted per account and address, and per account under a ceiling that one
 * address alone cannot reach, so a stranger cannot lock the owner out. Keys end in a space so that
 * a prefix names one account (addresses never contain spaces).
 */
const failurePrefix = (account: string) => `login-failures ${account} `;
function failureEntries(ctx: AppContext, request: FastifyRequest, account: string) {
  const limits = ctx.limits.loginFailures;
  return [
    { key: `${failurePrefix(account)}ip ${request.ip} `, limit: limits.pair },
    { key: `${failurePrefix(account)}all `, limit: limits.account },
  ];
}

/** The address a throttled request names, read before validation so malformed bodies count too. */
function accountOf(body: unknown): string | undefined {
  const value = typeof body === "object" && body !== null ? (body as { email?: unknown }).email : undefined;
  return typeof value === "string" && value.trim() !== "" ? emailKey(value).slice(0, 254) : undefined;
}

function resetLink(ctx: AppContext, token: string): string {
  return `${ctx.publicOrigin}/auth/forgot-password/?token=${encodeURIComponent(token)}`;
}

const resetToken = (ctx: AppContext, resetId: string) => ctx.tokens.derive("password-reset", resetId);

/**
 * Mails a reset link: the same link again when one was sent moments ago, at most one mail per
 * address a minute. The row and the queued mail go together: a mail that cannot be queued leaves no row.
 */
function sendResetMail(ctx: AppContext, user: UserRow, now: Date): void {
  const { db } = ctx;
  db.transaction(() => {
    const last = db
      .prepare("SELECT MAX(COALESCE(last_sent_at, created_at)) AS at FROM password_resets WHERE user_id = ?")
      .get(user.id) as { at: string | null };
    if (last.at && now.getTime() - Date.parse(last.at) < RESET_MAIL_GAP_MS) return;
    const recent = db
      .prepare(
        "SELECT id, expires_at, created_at FROM password_resets WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1",
      )
      .get(user.id, now.toISOString()) as { id: string; expires_at: string; created_at: string } | undefined;
    let id: string;
    let expiresAt: string;
    if (recent && now.getTime() - Date.parse(recent.created_at) < RESET_RESEND_WINDOW_MS) {
      ({ id, expires_at: expiresAt } = recent);
      db.prepare("UPDATE password_resets SET last_sent_at = ? WHERE id = ?").run(now.toISOString(), id);
    } else {
      id = crypto.randomUUID();
      expiresAt = new Date(now.getTime() + RESET_TOKEN_TTL_MS).toISOString();
      db.prepare("INSERT INTO password_resets (id, user_id, token_hash, expires_at, created_at, last_sent_at) VALUES (?, ?, ?, ?, ?, ?)").run(
        id,
        user.id,
        hashToken(resetToken(ctx, id)),
        expiresAt,
        now.toISOString(),
        now.toISOString(),
      );
    }
    const minutesLeft = Math.max(1, Math.round((Date.parse(expiresAt) - now.getTime()) / 60_000));
    queueMail(ctx, {
      to: user.email,
      subject: RESET_SUBJECT,
      date: now,
      text: [
        `Hello ${user.username},`,
        "",
        "We received a request to reset the password of your Savuro account.",
        "Open this link to choose a new password:",
        "",
        resetLink(ctx, resetToken(ctx, id)),
        "",
        `The link works once and expires in ${minutesLeft >= 60 ? "1 hour" : `${minutesLeft} minutes`}.`,
        "If you did not ask for this, ignore this mail; your password stays as it is.",
        "",
        "The Savuro team",
      ].join("\n"),
    });
  })();
  sendMailSoon(ctx);
}

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.post("/auth/register", async (request, reply) => {
    throttle(ctx, request, "register", ctx.limits.register, accountOf(request.body));
    const body = parseInput(registerBody, request.body);
    if (findUserByEmail(ctx, body.email)) throw new HttpError(409, EMAIL_TAKEN);
    const passwordHash = await hashPassword(body.password);
    const id = crypto.randomUUID();
    const stamp = ctx.now().toISOString();
    db.transaction(() => {
      // Read again after the slow hash: two sign-ups with one address at once, the second loses.
      if (findUserByEmail(ctx, body.email)) throw new HttpError(409, EMAIL_TAKEN);
      db.prepare(
        "INSERT INTO users (id, email, email_key, username, password_hash, plan, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'starter', 'user', ?, ?)",
      ).run(id, body.email, emailKey(body.email), body.username, passwordHash, stamp, stamp);
    })();
    const row = findUserById(ctx, id)!;
    const issued = await openSession(ctx, row);
    return ok(noStore(reply), sessionReply(ctx, row, issued), 201);
  });

  api.post("/auth/login", async (request, reply) => {
    throttle(ctx, request, "login", ctx.limits.login);
    const body = parseInput(loginBody, request.body);
    const failures = failureEntries(ctx, request, emailKey(body.email));
    ctx.throttle.check(failures);
    const row = findUserByEmail(ctx, body.email);
    const check = row ? await checkPassword(body.password, row.password_hash) : { valid: await verifyAgainstDummy(body.password), rehash: false };
    if (!row || !check.valid) {
      ctx.throttle.add(failures);
      throw new HttpError(401, INVALID_CREDENTIALS);
    }
    ctx.throttle.clear(failures[0].key);
    if (check.rehash) {
      db.prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?").run(await hashPassword(body.password), ctx.now().toISOString(), row.id);
    }
    return ok(noStore(reply), sessionReply(ctx, row, await openSession(ctx, row)));
  });

  api.post("/auth/logout", async (request, reply) => {
    const body = parseInput(logoutBody, request.body ?? {});
    const ended = new Set<string>();
    if (body.refreshToken) {
      const id = sessionOfRefreshToken(db, body.refreshToken);
      if (id) ended.add(id);
    }
    const bearer = await authenticate(ctx, request.headers.authorization);
    if (bearer) ended.add(bearer.sessionId);
    for (const id of ended) revokeSession(ctx, id, "logout");
    return ok(noStore(reply), { message: "Signed out" });
  });

  api.post("/auth/refresh", async (request, reply) => {
    const body = parseInput(refreshBody, request.body);
    const issued = await rotateRefreshToken(ctx, body.refreshToken);
    if (!issued) throw new HttpError(401, INVALID_REFRESH);
    return ok(noStore(reply), { accessToken: issued.accessToken, refreshToken: issued.refreshToken });
  });

  api.post("/auth/forgot-password", async (request, reply) => {
    throttle(ctx, request, "forgot", ctx.limits.forgot, accountOf(request.body));
    const body = parseInput(forgotBody, request.body);
    const row = findUserByEmail(ctx, body.email);
    const askedAt = ctx.now();
    // Known or not, the reply leaves after the same lookup; the mail is written afterwards.
    ctx.later(() => {
      if (row) sendResetMail(ctx, row, askedAt);
    });
    return ok(reply, { message: RESET_SENT });
  });

  api.post("/auth/reset-password", async (request, reply) => {
    throttle(ctx, request, "reset", ctx.limits.reset);
    const body = parseInput(resetBody, request.body);
    const find = db.prepare("SELECT id, user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?");
    const usable = (row: { expires_at: string; used_at: string | null } | undefined) =>
      row !== undefined && row.used_at === null && Date.parse(row.expires_at) > ctx.now().getTime();
    const tokenHash = hashToken(body.token);
    if (!usable(find.get(tokenHash) as { expires_at: string; used_at: string | null } | undefined)) {
      throw new HttpError(400, INVALID_RESET);
    }
    const passwordHash = await hashPassword(body.password);
    const done = db.transaction(() => {
      // Read again after the slow hash: a parallel reset with the same link may have used it meanwhile.
      const row = find.get(tokenHash) as { id: string; user_id: string; expires_at: string; used_at: string | null } | undefined;
      if (!row || !usable(row)) return false;
      const stamp = ctx.now().toISOString();
      db.prepare("UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL").run(stamp, row.user_id);
      db.prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?").run(passwordHash, stamp, row.user_id);
      revokeUserSessions(ctx, row.user_id, "password-reset");
      return findUserById(ctx, row.user_id)?.email ?? "";
    })();
    if (done === false) throw new HttpError(400, INVALID_RESET);
    // The owner proved the address: earlier wrong passwords no longer hold the account back.
    ctx.throttle.clear(failurePrefix(emailKey(done)));
    return ok(reply, { message: "Password reset successfully. You can now sign in." });
  });

  api.get("/auth/me", { preHandler: ctx.requireUser }, async (request, reply) => {
    const auth = userOf(request);
    const row = findUserById(ctx, auth.id);
    if (!row) throw new HttpError(401, "Authentication required");
    return ok(noStore(reply), {
      user: publicUser(ctx, row),
      entitlements: entitlementsFor(ctx, row.id),
      accessToken: await accessTokenFor(ctx, auth),
    });
  });
}
