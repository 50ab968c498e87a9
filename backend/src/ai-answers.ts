import type { Db } from "./db.js";

export type AiAnswerKind = "analysis" | "chat";

/** Counts one answer given to a user: a finished trade analysis or an answered chat question. */
export function recordAiAnswer(db: Db, userId: string, kind: AiAnswerKind, at: Date): void {
  db.prepare("INSERT INTO ai_answers (user_id, kind, created_at) VALUES (?, ?, ?)").run(userId, kind, at.toISOString());
}

export function countAiAnswers(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM ai_answers").get() as { n: number }).n;
}
