import type { Selectable } from "kysely";
import { isUniqueViolation, type Db } from "../db.js";
import type { CreatorsTable } from "../database/schema.js";

export type CreatorRow = Selectable<CreatorsTable>;

/** The caller's own creator records, oldest first. */
export function listCreators(db: Db, userId: string, limit: number): Promise<CreatorRow[]> {
  return db.selectFrom("creators").selectAll().where("user_id", "=", userId).orderBy("created_at", "asc").limit(limit).execute();
}

export async function hasCreator(db: Db, userId: string): Promise<boolean> {
  return (await db.selectFrom("creators").select("id").where("user_id", "=", userId).executeTakeFirst()) !== undefined;
}

/** A creator record of this user; another account's record is as absent as a missing one. */
export function findOwnCreator(db: Db, id: string, userId: string): Promise<CreatorRow | undefined> {
  return db.selectFrom("creators").selectAll().where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
}

export type NewCreator = { id: string; userId: string; name: string; bio: string; category: string; avatarUrl: string; aiEnhanced: boolean; at: string };

/** Stores the profile; null when the account has one already, also when a parallel creation won. */
export async function insertCreator(db: Db, input: NewCreator): Promise<CreatorRow | null> {
  try {
    await db
      .insertInto("creators")
      .values({
        id: input.id,
        user_id: input.userId,
        name: input.name,
        bio: input.bio,
        category: input.category,
        avatar_url: input.avatarUrl,
        status: "active",
        ai_enhanced: input.aiEnhanced ? 1 : 0,
        created_at: input.at,
        updated_at: input.at,
      })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) return null;
    throw err;
  }
  return (await db.selectFrom("creators").selectAll().where("id", "=", input.id).executeTakeFirst()) ?? null;
}

export async function updateCreator(db: Db, row: CreatorRow, change: Pick<CreatorRow, "name" | "bio" | "category" | "avatar_url">, at: string): Promise<CreatorRow> {
  await db.updateTable("creators").set({ ...change, updated_at: at }).where("id", "=", row.id).where("user_id", "=", row.user_id).execute();
  return db.selectFrom("creators").selectAll().where("id", "=", row.id).executeTakeFirstOrThrow();
}

/** The public profile fields the profile writer draws on. */
export function traderRecords(db: Db, userId: string) {
  return db.selectFrom("users").select(["country", "business_details"]).where("id", "=", userId).executeTakeFirst();
}
