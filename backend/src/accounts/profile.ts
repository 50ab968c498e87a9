import { sql } from "kysely";
import type { Db } from "../db.js";
import type { UsersTable } from "../database/schema.js";
import { findUserById, type UserRow } from "./accounts.js";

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

/** This month's completed payments of the user, both directions. */
