import { randomUUID } from "node:crypto";
import type { Db } from "../db.js";

export type ChatRole = "user" | "assistant";

export type StoredMessage = { id: string; role: ChatRole; content: string; createdAt: string };

export type HistoryPage = { messages: StoredMessage[]; total: number; hasMore: boolean; limit: number; offset: number };

export async function storeMessage(db: Db, userId: string, role: ChatRole, content: string, at: Date): Promise<StoredMessage> {
  const message: StoredMessage = { id: randomUUID(), role, content, createdAt: at.toISOString() };
  await db.insertInto("ai_messages").values({ id: message.id, user_id: userId, role, content, created_at: message.createdAt }).execute();
  return message;
}

/**
 * One page of a user's messages. `offset` counts back from the newest message, so offset 0 is the
 * latest page; each page lists its messages oldest first.
 */
export async function historyPage(db: Db, userId: string, limit: number, offset: number): Promise<HistoryPage> {
  const rows = await db
    .selectFrom("ai_messages")
    .select(["id", "role", "content", "created_at as createdAt"])
    .where("user_id", "=", userId)
    .orderBy("seq", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
  const count = await db.selectFrom("ai_messages").select((eb) => eb.fn.countAll<number>().as("total")).where("user_id", "=", userId).executeTakeFirstOrThrow();
  const total = Number(count.total);
  return { messages: rows.reverse(), total, hasMore: offset + rows.length < total, limit, offset };
}

/** Questions the user asked since the start of the current UTC day: the dashboard's `aiQueriesToday`. */
export async function aiQueriesToday(db: Db, userId: string, now: Date): Promise<number> {
  const dayStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())).toISOString();
  const row = await db
    .selectFrom("ai_messages")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .where("role", "=", "user")
    .where("created_at", ">=", dayStart)
    .where("created_at", "<=", now.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
