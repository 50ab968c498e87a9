import type { Db } from "./db.js";

export type AiAnswerKind = "analysis" | "chat";

/** Counts one answer given to a user: a finished trade analysis or an answered chat question. */
export async function recordAiAnswer(db: Db, userId: string, kind: AiAnswerKind, at: Date): Promise<void> {
  await db.insertInto("ai_answers").values({ user_id: userId, kind, created_at: at.toISOString() }).execute();
}

export async function countAiAnswers(db: Db): Promise<number> {
  const row = await db.selectFrom("ai_answers").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Accounts on the service, for the public counters. */
export async function countUsers(db: Db): Promise<number> {
  const row = await db.selectFrom("users").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
  return Number(row.n);
}
