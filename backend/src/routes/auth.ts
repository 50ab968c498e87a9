import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { entitlementsFor } from "../entitlements.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { writeMail } from "../mail.js";
import { hashPassword, verifyAgainstDummy, verifyPassword } from "../passwords.js";
import { REFRESH_TOKEN_TTL_MS, hashToken, newOpaqueToken } from "../tokens.js";

/** A name, "@", and a domain with a dot; no spaces anywhere. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

export const INVALID_CREDENTIALS = "Invalid email or password";
export const EMAIL_TAKEN = "An account with this email already exists. Please sign in instead.";
export const INVALID_REFRESH = "Your session has expired. Please sign in again.";
export const INVALID_RESET = "Invalid or expired reset link. Please request a new one.";
export const RESET_SENT = "If that email exists, a reset link has been sent.";
export const RESET_SUBJECT = "Reset your Savuro password";

const text = () =>
  z.string({ error: (issue) => (issue.input === undefined ? "is required" : "must be a string") });

const email = () =>
  text()
    .trim()
    .min(1, "is required")
    .max(254, "is too long")
    .regex(EMAIL_PATTERN, "must be a valid email address");

const password = (min: number) =>
  text().min(min, `must be at least ${min} characters`).max(1024, "must be at most 1024 characters");

const registerBody = z.object({
  username: text().trim().min(3, "must be at least 3 characters").max(50, "must be at most 50 characters"),
  email: email(),
  password: password(6),
});
const loginBody = z.object({ email: email(), password: text().min(1, "is required").max(1024, "must be at most 1024 characters") });
const logoutBody = z.object({ refreshToken: text().optional() });
const refreshBody = z.object({ refreshToken: text().min(1, "is required") });
const forgotBody = z.object({ email: email() });
const resetBody = z.object({ token: text().min(1, "is required"), password: password(8) });

type UserRow = {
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
  return ctx.db.prepare("SELECT * FROM users WHERE email = ? COLLATE NOCASE").get(address) as UserRow | undefined;
}

function findUserById(ctx: AppContext, id: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/** Stores a new refresh token (hashed) for the user and gives back the token itself. */
function issueRefreshToken(ctx: AppContext, userId: string): string {
  const token = newOpaqueToken();
  const now = ctx.now();
  ctx.db
    .prepare("INSERT INTO refresh_tokens (id, user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(crypto.randomUUID(), userId, hashToken(token), new Date(now.getTime() + REFRESH_TOKEN_TTL_MS).toISOString(), now.toISOString());
  return token;
}

async function session(ctx: AppContext, row: UserRow, refreshToken: string) {
  return { user: publicUser(ctx, row), accessToken: await ctx.tokens.sign(row.id, row.email), refreshToken };
}

function isUniqueViolation(err: unknown): boolean {
  return typeof err === "object" && err !== null && (err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.post("/auth/register", async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    if (findUserByEmail(ctx, body.email)) throw new HttpError(409, EMAIL_TAKEN);
    const passwordHash = await hashPassword(body.password);
    const id = crypto.randomUUID();
    const stamp = ctx.now().toISOString();
    let refreshToken: string;
    try {
      refreshToken = db.transaction(() => {
        db.prepare(
          "INSERT INTO users (id, email, username, password_hash, plan, role, created_at, updated_at) VALUES (?, ?, ?, ?, 'starter', 'user', ?, ?)",
        ).run(id, body.email, body.username, passwordHash, stamp, stamp);
        return issueRefreshToken(ctx, id);
      })();
    } catch (err) {
      // Two sign-ups with one address at once: the second loses at the unique index.
      if (isUniqueViolation(err)) throw new HttpError(409, EMAIL_TAKEN);
      throw err;
    }
    return ok(reply, await session(ctx, findUserById(ctx, id)!, refreshToken), 201);
  });

  api.post("/auth/login", async (request, reply) => {
    const body = parseInput(loginBody, request.body);
    const row = findUserByEmail(ctx, body.email);
    const valid = row ? await verifyPassword(body.password, row.password_hash) : await verifyAgainstDummy(body.password);
    if (!row || !valid) throw new HttpError(401, INVALID_CREDENTIALS);
    return ok(reply, await session(ctx, row, issueRefreshToken(ctx, row.id)));
  });

  api.post("/auth/logout", async (request, reply) => {
    const body = parseInput(logoutBody, request.body ?? {});
    if (body.refreshToken) {
      db.prepare("UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL").run(
        ctx.now().toISOString(),
        hashToken(body.refreshToken),
      );
    }
    return ok(reply, { message: "Signed out" });
  });

  api.post("/auth/refresh", async (request, reply) => {
    const body = parseInput(refreshBody, request.body);
    const now = ctx.now();
    const rotated = db.transaction(() => {
      const row = db
        .prepare("SELECT id, user_id, expires_at, revoked_at FROM refresh_tokens WHERE token_hash = ?")
        .get(hashToken(body.refreshToken)) as { id: string; user_id: string; expires_at: string; revoked_at: string | null } | undefined;
      if (!row || row.revoked_at !== null || Date.parse(row.expires_at) <= now.getTime()) return null;
      const revoked = db.prepare("UPDATE refresh_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL").run(now.toISOString(), row.id);
      if (revoked.changes !== 1) return null;
      return { userId: row.user_id, refreshToken: issueRefreshToken(ctx, row.user_id) };
    })();
    const user = rotated ? findUserById(ctx, rotated.userId) : undefined;
    if (!rotated || !user) throw new HttpError(401, INVALID_REFRESH);
    return ok(reply, { accessToken: await ctx.tokens.sign(user.id, user.email), refreshToken: rotated.refreshToken });
  });

  api.post("/auth/forgot-password", async (request, reply) => {
    const body = parseInput(forgotBody, request.body);
    const row = findUserByEmail(ctx, body.email);
    if (row) {
      const token = newOpaqueToken();
      const now = ctx.now();
      db.prepare("INSERT INTO password_resets (id, user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)").run(
        crypto.randomUUID(),
        row.id,
        hashToken(token),
        new Date(now.getTime() + RESET_TOKEN_TTL_MS).toISOString(),
        now.toISOString(),
      );
      const link = `${ctx.publicOrigin}/auth/forgot-password/?token=${encodeURIComponent(token)}`;
      writeMail(ctx.outboxDir, {
        to: row.email,
        subject: RESET_SUBJECT,
        date: now,
        text: [
          `Hello ${row.username},`,
          "",
          "We received a request to reset the password of your Savuro account.",
          "Open this link to choose a new password:",
          "",
          link,
          "",
          "The link works once and expires in 1 hour.",
          "If you did not ask for this, ignore this mail; your password stays as it is.",
          "",
          "The Savuro team",
        ].join("\n"),
      });
    }
    return ok(reply, { message: RESET_SENT });
  });

  api.post("/auth/reset-password", async (request, reply) => {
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
      db.prepare("UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL").run(stamp, row.user_id);
      return true;
    })();
    if (!done) throw new HttpError(400, INVALID_RESET);
    return ok(reply, { message: "Password reset successfully. You can now sign in." });
  });

  api.get("/auth/me", { preHandler: ctx.requireUser }, async (request, reply) => {
    const row = findUserById(ctx, userOf(request).id);
    if (!row) throw new HttpError(401, "Authentication required");
    reply.header("Cache-Control", "no-store");
    return ok(reply, {
      user: publicUser(ctx, row),
      entitlements: entitlementsFor(ctx, row.id),
      accessToken: await ctx.tokens.sign(row.id, row.email),
    });
  });
}
