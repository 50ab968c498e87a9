import crypto from "node:crypto";
import { changed, engineOf, inTransaction, type Db } from "./db.js";
import type { AuthUser } from "./http.js";
import { REFRESH_TOKEN_TTL_MS, hashToken, newOpaqueToken, type TokenSigner } from "./tokens.js";

/**
 * How long a refresh token that was just traded in still answers with the pair it was traded for,
 * so that two tabs refreshing at once both stay signed in.
 */
export const REFRESH_GRACE_MS = 10_000;

export type RevokeReason = "logout" | "password-reset" | "reuse" | "account-deleted";

type Deps = { db: Db; tokens: TokenSigner; now: () => Date };

export type Issued = { sessionId: string; userId: string; email: string; accessToken: string; refreshToken: string };

async function insertRefresh(db: Db, sessionId: string, userId: string, token: string, now: Date): Promise<string> {
  const expiresAt = new Date(now.getTime() + REFRESH_TOKEN_TTL_MS).toISOString();
  await db
    .insertInto("refresh_tokens")
    .values({ id: crypto.randomUUID(), user_id: userId, session_id: sessionId, token_hash: hashToken(token), expires_at: expiresAt, created_at: now.toISOString() })
    .execute();
  await db.updateTable("sessions").set({ expires_at: expiresAt }).where("id", "=", sessionId).execute();
  return expiresAt;
}

function signFor(deps: Deps, session: { id: string; userId: string; email: string; expiresAt: string }) {
  return deps.tokens.sign({ userId: session.userId, email: session.email, sessionId: session.id, notAfterMs: Date.parse(session.expiresAt) });
}

/** Starts a session for a sign-in, with its first pair of tokens. */
export async function openSession(deps: Deps, user: { id: string; email: string }): Promise<Issued> {
  const now = deps.now();
  const sessionId = crypto.randomUUID();
  const refreshToken = newOpaqueToken();
  const expiresAt = await inTransaction(deps.db, async (tx) => {
    await tx.insertInto("sessions").values({ id: sessionId, user_id: user.id, created_at: now.toISOString(), expires_at: now.toISOString() }).execute();
    return insertRefresh(tx, sessionId, user.id, refreshToken, now);
  });
  const accessToken = await signFor(deps, { id: sessionId, userId: user.id, email: user.email, expiresAt });
  return { sessionId, userId: user.id, email: user.email, accessToken, refreshToken };
}

export async function revokeSession(db: Db, now: Date, sessionId: string, reason: RevokeReason): Promise<void> {
  await db.updateTable("sessions").set({ revoked_at: now.toISOString(), revoked_reason: reason }).where("id", "=", sessionId).where("revoked_at", "is", null).execute();
}

export async function revokeUserSessions(db: Db, now: Date, userId: string, reason: RevokeReason): Promise<void> {
  await db.updateTable("sessions").set({ revoked_at: now.toISOString(), revoked_reason: reason }).where("user_id", "=", userId).where("revoked_at", "is", null).execute();
}

/** The session a refresh token belongs to, whatever its state; for logout. */
export async function sessionOfRefreshToken(db: Db, token: string): Promise<string | null> {
  const row = await db.selectFrom("refresh_tokens").select("session_id").where("token_hash", "=", hashToken(token)).executeTakeFirst();
  return row?.session_id ?? null;
}

const successorOf = (deps: Deps, token: string) => deps.tokens.derive("refresh-successor", token);

type Outcome = { sessionId: string; userId: string; email: string; refreshToken: string; expiresAt: string };

/**
 * Trades a refresh token for a new pair. The successor is derived from the token, so a token traded
 * in moments ago gives the same successor again (a second tab, a retried request, another server
 * process). A token traded in longer ago is being replayed: the whole session ends.
 */
export async function rotateRefreshToken(deps: Deps, presented: string): Promise<Issued | null> {
  const now = deps.now();
  const outcome = await inTransaction(deps.db, async (tx): Promise<Outcome | null> => {
    const findToken = (token: string) =>
      tx.selectFrom("refresh_tokens").select(["id", "session_id", "expires_at", "rotated_at", "revoked_at"]).where("token_hash", "=", hashToken(token)).executeTakeFirst();
    let token = presented;
    let row = await findToken(token);
    if (!row || !row.session_id) return null;
    // Refreshes of one session take turns, whichever process answers them.
    let query = tx
      .selectFrom("sessions as s")
      .innerJoin("users as u", "u.id", "s.user_id")
      .select(["s.id", "s.user_id", "s.expires_at", "s.revoked_at", "u.email"])
      .where("s.id", "=", row.session_id);
    if (engineOf(tx) === "postgres") query = query.forUpdate("s");
    const session = await query.executeTakeFirst();
    if (!session || session.revoked_at !== null) return null;
    // Read again under the lock: a refresh that held it may have traded this token in meanwhile.
    row = await findToken(token);
    if (!row || row.revoked_at !== null || Date.parse(row.expires_at) <= now.getTime()) return null;

    // Walk forward through tokens traded in within the grace window to the live end of the chain.
    for (let step = 0; row.rotated_at !== null; step += 1) {
      if (step > 8 || now.getTime() - Date.parse(row.rotated_at) > REFRESH_GRACE_MS) {
        await revokeSession(tx, now, session.id, "reuse");
        return null;
      }
      token = successorOf(deps, token);
      row = await findToken(token);
      if (!row || row.session_id !== session.id || row.revoked_at !== null) return null;
      if (row.rotated_at === null) {
        return { sessionId: session.id, userId: session.user_id, email: session.email, refreshToken: token, expiresAt: session.expires_at };
      }
    }

    const marked = await tx.updateTable("refresh_tokens").set({ rotated_at: now.toISOString() }).where("id", "=", row.id).where("rotated_at", "is", null).executeTakeFirst();
    if (changed(marked) !== 1) return null;
    const next = successorOf(deps, token);
    const expiresAt = await insertRefresh(tx, session.id, session.user_id, next, now);
    return { sessionId: session.id, userId: session.user_id, email: session.email, refreshToken: next, expiresAt };
  });
  if (!outcome) return null;
  const accessToken = await signFor(deps, { id: outcome.sessionId, userId: outcome.userId, email: outcome.email, expiresAt: outcome.expiresAt });
  return { sessionId: outcome.sessionId, userId: outcome.userId, email: outcome.email, accessToken, refreshToken: outcome.refreshToken };
}

/** The user behind a bearer token whose session is still open; null otherwise. */
export async function authenticate(deps: Deps, header: unknown): Promise<(AuthUser & { sessionExpiresAt: string }) | null> {
  const token = typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7).trim() : "";
  if (!token) return null;
  const claims = await deps.tokens.verify(token);
  if (!claims) return null;
  const row = await deps.db
    .selectFrom("sessions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .select(["u.id", "u.email", "s.expires_at"])
    .where("s.id", "=", claims.sessionId)
    .where("s.user_id", "=", claims.userId)
    .where("s.revoked_at", "is", null)
    .where("s.expires_at", ">", deps.now().toISOString())
    .executeTakeFirst();
  return row ? { id: row.id, email: row.email, sessionId: claims.sessionId, sessionExpiresAt: row.expires_at } : null;
}

/** A fresh access token for an open session, never valid past the session's end. */
export function accessTokenFor(deps: Deps, user: AuthUser & { sessionExpiresAt: string }): Promise<string> {
  return signFor(deps, { id: user.sessionId, userId: user.id, email: user.email, expiresAt: user.sessionExpiresAt });
}
