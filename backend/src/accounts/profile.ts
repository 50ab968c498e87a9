import crypto from "node:crypto";
import { sql } from "kysely";
import { inTransaction, type Db } from "../db.js";
import type { UsersTable } from "../database/schema.js";
import { revokeUserSessions } from "../sessions.js";
import { hashToken, newOpaqueToken } from "../tokens.js";
import { findUserById, type UserRow } from "./accounts.js";

export const VERIFY_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

export type ProfileRow = UserRow;

export function findProfile(db: Db, id: string): Promise<ProfileRow | undefined> {
  return findUserById(db, id);
}

/** Whether another account already goes by this name, compared without case. */
export async function usernameTaken(db: Db, username: string, exceptUserId: string): Promise<boolean> {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where(sql<string>`lower(username)`, "=", username.toLowerCase())
    .where("id", "<>", exceptUserId)
    .executeTakeFirst();
  return row !== undefined;
}

export type ProfileChange = Partial<Pick<UsersTable, "first_name" | "last_name" | "business_details" | "trade_corridor" | "username" | "country" | "display_currency">>;

export async function updateProfile(db: Db, userId: string, change: ProfileChange, now: Date): Promise<void> {
  await db.updateTable("users").set({ ...change, updated_at: now.toISOString() }).where("id", "=", userId).execute();
}

/** Stores a one-use verification link for the account's address; gives the token for the mail. */
export async function createEmailVerification(db: Db, userId: string, now: Date): Promise<string> {
  const token = newOpaqueToken();
  await db
    .insertInto("email_verifications")
    .values({ id: crypto.randomUUID(), user_id: userId, token_hash: hashToken(token), expires_at: new Date(now.getTime() + VERIFY_TOKEN_TTL_MS).toISOString(), created_at: now.toISOString() })
    .execute();
  return token;
}

/** Marks the address verified once per link; false when the link is unknown, used or expired. */
export async function verifyEmail(db: Db, token: string, now: Date): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const link = await tx.selectFrom("email_verifications").select(["id", "user_id", "expires_at", "used_at"]).where("token_hash", "=", hashToken(token)).executeTakeFirst();
    if (!link || link.used_at !== null || Date.parse(link.expires_at) <= now.getTime()) return false;
    const stamp = now.toISOString();
    await tx.updateTable("email_verifications").set({ used_at: stamp }).where("user_id", "=", link.user_id).where("used_at", "is", null).execute();
    await tx
      .updateTable("users")
      .set((eb) => ({ email_verified_at: eb.fn.coalesce("email_verified_at", eb.val(stamp)), updated_at: stamp }))
      .where("id", "=", link.user_id)
      .execute();
    return true;
  });
}

/** Deleting the account ends every session at once; its records go with it. */
export async function deleteAccount(db: Db, userId: string, now: Date): Promise<void> {
  await inTransaction(db, async (tx) => {
    await revokeUserSessions(tx, now, userId, "account-deleted");
    await tx.deleteFrom("users").where("id", "=", userId).execute();
  });
}

/** This month's completed payments of the user, both directions. */
export function completedPaymentsBetween(db: Db, userId: string, start: string, end: string): Promise<{ amount_cents: number; currency: string }[]> {
  return db
    .selectFrom("payments")
    .select(["amount_cents", "currency"])
    .where("user_id", "=", userId)
    .where("status", "=", "completed")
    .where("created_at", ">=", start)
    .where("created_at", "<", end)
    .execute();
}
