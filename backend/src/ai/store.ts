import { randomUUID } from "node:crypto";
import type { Db } from "../db.js";

export type ChatRole = "user" | "assistant";

export type StoredMessage = { id: string; role: ChatRole; content: string; createdAt: string };

export type HistoryPage = { messages: StoredMessage[]; total: number; hasMore: boolean; limit: number; offset: number };

export function storeMessage(db: Db, userId: string, role: ChatRole, content: string, at: Date): StoredMessage {
  const message: StoredMessage = { id: randomUUID(), role, content, createdAt: at.toISOString() };
  db.prepare("INSERT INTO ai_messages (id, user_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)").run(message.id, userId, role, content, message.createdAt);
  return message;
}

/**
 * One page of a user's messages. `offset` counts back from the newest message, so offset 0 is the
 * latest page; each page lists its messages oldest first.
 */
export function historyPage(db: Db, userId: string, limit: number, offset: number): HistoryPage {
  const rows = db
    .prepare("SELECT id, role, content, created_at AS createdAt FROM ai_messages WHERE user_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?")
    .all(userId, limit, offset) as StoredMessage[];
  const { total } = db.prepare("SELECT COUNT(*) AS total FROM ai_messages WHERE user_id = ?").get(userId) as { total: number };
  return { messages: rows.reverse(), total, hasMore: offset + rows.length < total, limit, offset };
}

/** Questions the user asked since the start of the current UTC day: the dashboard's `aiQueriesToday`. */
export function aiQueriesToday(db: Db, userId: string, now: Date): number {
  const dayStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())).toISOString();
  const row = db.prepare("SELECT COUNT(*) AS n FROM ai_messages WHERE user_id = ? AND role = 'user' AND created_at >= ? AND created_at <= ?").get(userId, dayStart, now.toISOString()) as { n: number };
  return row.n;
}
