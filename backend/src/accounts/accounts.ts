import crypto from "node:crypto";
import type { Selectable } from "kysely";
import type { AppContext } from "../context.js";
import { changed, inTransaction, isUniqueViolation, lockUser, type Db } from "../db.js";
import type { UsersTable } from "../database/schema.js";
import { emailKey } from "../emails.js";
import { entitlementsFor } from "../entitlements.js";
import { revokeUserSessions } from "../sessions.js";
import { hashToken } from "../tokens.js";

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
/** A request within this time of the last link sends that link again instead of a new one. */
export const RESET_RESEND_WINDOW_MS = 10 * 60 * 1000;
/** At most one reset mail per address in this time. */
export const RESET_MAIL_GAP_MS = 60 * 1000;

export type UserRow = Selectable<UsersTable>;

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
export async function publicUser(ctx: AppContext, row: UserRow): Promise<PublicUser> {
  return {
    id: row.id,
    email: row.email,
    username: row.username,
    firstName: row.first_name,
    lastName: row.last_name,
    plan: (await entitlementsFor(ctx, row.id)).plan,
    role: row.role,
    country: row.country,
    displayCurrency: row.display_currency,
    createdAt: row.created_at,
  };
}

export function findUserByEmail(db: Db, address: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("email_key", "=", emailKey(address)).executeTakeFirst();
}

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Makes an account; null when the address is taken, also by a sign-up that won a race. */
export async function createUser(db: Db, input: { email: string; username: string; passwordHash: string }, now: Date): Promise<UserRow | null> {
  const id = crypto.randomUUID();
  const stamp = now.toISOString();
  try {
    const made = await inTransaction(db, async (tx) => {
      if (await findUserByEmail(tx, input.email)) return false;
      await tx
        .insertInto("users")
        .values({ id, email: input.email, email_key: emailKey(input.email), username: input.username, password_hash: input.passwordHash, plan: "starter", role: "user", created_at: stamp, updated_at: stamp })
        .execute();
      return true;
    });
    if (!made) return null;
  } catch (err) {
    if (isUniqueViolation(err)) return null;
    throw err;
  }
  return (await findUserById(db, id)) ?? null;
}

export async function setPasswordHash(db: Db, userId: string, passwordHash: string, now: Date): Promise<void> {
  await db.updateTable("users").set({ password_hash: passwordHash, updated_at: now.toISOString() }).where("id", "=", userId).execute();
}

const resetToken = (ctx: AppContext, resetId: string) => ctx.tokens.derive("password-reset", resetId);

/**
 * Picks the reset link to mail: the same link again when one was sent moments ago, at most one mail
 * per address a minute. The row and the mail go together: a mail that cannot be written leaves no row.
 */
export async function sendResetLink(ctx: AppContext, user: UserRow, now: Date, mail: (token: string, expiresAt: string, tx: Db) => Promise<void>): Promise<void> {
  await inTransaction(ctx.db, async (tx) => {
    // Requests for one account take turns, whichever process answers them: one mail a minute.
    await lockUser(tx, user.id);
    const last = await tx
      .selectFrom("password_resets")
      .select((eb) => eb.fn.max(eb.fn.coalesce("last_sent_at", "created_at")).as("at"))
      .where("user_id", "=", user.id)
      .executeTakeFirst();
    if (last?.at && now.getTime() - Date.parse(last.at) < RESET_MAIL_GAP_MS) return;
    const recent = await tx
      .selectFrom("password_resets")
      .select(["id", "expires_at", "created_at"])
      .where("user_id", "=", user.id)
      .where("used_at", "is", null)
      .where("expires_at", ">", now.toISOString())
      .orderBy("created_at", "desc")
      .limit(1)
      .executeTakeFirst();
    let id: string;
    let expiresAt: string;
    if (recent && now.getTime() - Date.parse(recent.created_at) < RESET_RESEND_WINDOW_MS) {
      ({ id, expires_at: expiresAt } = recent);
      await tx.updateTable("password_resets").set({ last_sent_at: now.toISOString() }).where("id", "=", id).execute();
    } else {
      id = crypto.randomUUID();
      expiresAt = new Date(now.getTime() + RESET_TOKEN_TTL_MS).toISOString();
      await tx
        .insertInto("password_resets")
        .values({ id, user_id: user.id, token_hash: hashToken(resetToken(ctx, id)), expires_at: expiresAt, created_at: now.toISOString(), last_sent_at: now.toISOString() })
        .execute();
    }
    await mail(resetToken(ctx, id), expiresAt, tx);
  });
}

function findReset(db: Db, token: string) {
  return db.selectFrom("password_resets").select(["id", "user_id", "expires_at", "used_at"]).where("token_hash", "=", hashToken(token)).executeTakeFirst();
}

const usable = (row: { expires_at: string; used_at: string | null } | undefined, now: Date) =>
  row !== undefined && row.used_at === null && Date.parse(row.expires_at) > now.getTime();

export async function resetLinkUsable(db: Db, token: string, now: Date): Promise<boolean> {
  return usable(await findReset(db, token), now);
}

/** Sets the new password once per link and ends every session; gives the account's address, or null when the link is no longer usable. */
export async function resetPassword(ctx: AppContext, token: string, passwordHash: string): Promise<string | null> {
  return inTransaction(ctx.db, async (tx) => {
    const row = await findReset(tx, token);
    const now = ctx.now();
    if (!row || !usable(row, now)) return null;
    const stamp = now.toISOString();
    // Only the reset that marks the link used goes on; a parallel one with the same link stops here.
    const claimed = await tx.updateTable("password_resets").set({ used_at: stamp }).where("id", "=", row.id).where("used_at", "is", null).executeTakeFirst();
    if (changed(claimed) !== 1) return null;
    await tx.updateTable("password_resets").set({ used_at: stamp }).where("user_id", "=", row.user_id).where("used_at", "is", null).execute();
    await setPasswordHash(tx, row.user_id, passwordHash, now);
    await revokeUserSessions(tx, now, row.user_id, "password-reset");
    return (await findUserById(tx, row.user_id))?.email ?? "";
  });
}

/** The country on the user's profile, which answers default to. */
export async function userCountry(db: Db, userId: string): Promise<string | null> {
  const row = await db.selectFrom("users").select("country").where("id", "=", userId).executeTakeFirst();
  return row?.country ?? null;
}

