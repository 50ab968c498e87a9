import crypto from "node:crypto";
import type { Db } from "./db.js";
import type { AuthUser } from "./http.js";
import { REFRESH_TOKEN_TTL_MS, hashToken, newOpaqueToken, type TokenSigner } from "./tokens.js";

/**
 * How long a refresh token that was just traded in still answers with the pair it was traded for,
 * so that two tabs refreshing at once both stay signed in.
 */
export const REFRESH_GRACE_MS = 10_000;

export type RevokeReason = "logout" | "password-reset" | "reuse" | "account-deleted";

type Deps = { db: Db; tokens: TokenSigner; now: () => Date };

type SessionRow = { id: string; user_id: string; expires_at: string; revoked_at: string | null };
type RefreshRow = { id: string; session_id: string; expires_at: string; rotated_at: string | null; revoked_at: string | null };

export type Issued = { sessionId: string; userId: string; email: string; accessToken: string; refreshToken: string };

function insertRefresh(deps: Deps, sessionId: string, userId: string, token: string, now: Date): string {
  const expiresAt = new Date(now.getTime() + REFRESH_TOKEN_TTL_MS).toISOString();
  deps.db
    .prepare("INSERT INTO refresh_tokens (id, user_id, session_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)")
    .run(crypto.randomUUID(), userId, sessionId, hashToken(token), expiresAt, now.toISOString());
  deps.db.prepare("UPDATE sessions SET expires_at = ? WHERE id = ?").run(expiresAt, sessionId);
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
  const expiresAt = deps.db.transaction(() => {
    deps.db
      .prepare("INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)")
      .run(sessionId, user.id, now.toISOString(), now.toISOString());
    return insertRefresh(deps, sessionId, user.id, refreshToken, now);
  })();
  const accessToken = await signFor(deps, { id: sessionId, userId: user.id, email: user.email, expiresAt });
  return { sessionId, userId: user.id, email: user.email, accessToken, refreshToken };
}

export function revokeSession(deps: Deps, sessionId: string, reason: RevokeReason): void {
  deps.db.prepare("UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL").run(deps.now().toISOString(), reason, sessionId);
}

export function revokeUserSessions(deps: Deps, userId: string, reason: RevokeReason): void {
  deps.db.prepare("UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND revoked_at IS NULL").run(deps.now().toISOString(), reason, userId);
}

/** The session a refresh token belongs to, whatever its state; for logout. */
export function sessionOfRefreshToken(db: Db, token: string): string | null {
  const row = db.prepare("SELECT session_id FROM refresh_tokens WHERE token_hash = ?").get(hashToken(token)) as { session_id: string | null } | undefined;
  return row?.session_id ?? null;
}

const successorOf = (deps: Deps, token: string) => deps.tokens.derive("refresh-successor", token);

/**
 * Trades a refresh token for a new pair. The successor is derived from the token, so a token traded
 * in moments ago gives the same successor again (a second tab, a retried request). A token traded
 * in longer ago is being replayed: the whole session ends.
 */
export async function rotateRefreshToken(deps: Deps, presented: string): Promise<Issued | null> {
  const { db } = deps;
  const now = deps.now();
  const outcome = db.transaction((): { sessionId: string; userId: string; email: string; refreshToken: string; expiresAt: string } | null => {
    const findToken = db.prepare("SELECT id, session_id, expires_at, rotated_at, revoked_at FROM refresh_tokens WHERE token_hash = ?");
    let token = presented;
    let row = findToken.get(hashToken(token)) as RefreshRow | undefined;
    if (!row || !row.session_id) return null;
    const session = db
      .prepare("SELECT s.id, s.user_id, s.expires_at, s.revoked_at, u.email FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ?")
      .get(row.session_id) as (SessionRow & { email: string }) | undefined;
    if (!session || session.revoked_at !== null) return null;
    if (row.revoked_at !== null || Date.parse(row.expires_at) <= now.getTime()) return null;

    // Walk forward through tokens traded in within the grace window to the live end of the chain.
    for (let step = 0; row.rotated_at !== null; step += 1) {
      if (step > 8 || now.getTime() - Date.parse(row.rotated_at) > REFRESH_GRACE_MS) {
        revokeSession(deps, session.id, "reuse");
        return null;
      }
      token = successorOf(deps, token);
      row = findToken.get(hashToken(token)) as RefreshRow | undefined;
      if (!row || row.session_id !== session.id || row.revoked_at !== null) return null;
      if (row.rotated_at === null) {
        return { sessionId: session.id, userId: session.user_id, email: session.email, refreshToken: token, expiresAt: session.expires_at };
      }
    }

    const marked = db.prepare("UPDATE refresh_tokens SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL").run(now.toISOString(), row.id);
    if (marked.changes !== 1) return null;
    const next = successorOf(deps, token);
    const expiresAt = insertRefresh(deps, session.id, session.user_id, next, now);
    return { sessionId: session.id, userId: session.user_id, email: session.email, refreshToken: next, expiresAt };
  })();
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
  const row = deps.db
    .prepare(
      `SELECT u.id, u.email, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .get(claims.sessionId, claims.userId, deps.now().toISOString()) as { id: string; email: string; expires_at: string } | undefined;
  return row ? { id: row.id, email: row.email, sessionId: claims.sessionId, sessionExpiresAt: row.expires_at } : null;
}

/** A fresh access token for an open session, never valid past the session's end. */
export function accessTokenFor(deps: Deps, user: AuthUser & { sessionExpiresAt: string }): Promise<string> {
  return signFor(deps, { id: user.sessionId, userId: user.id, email: user.email, expiresAt: user.sessionExpiresAt });
}
