import { sql, type RawBuilder } from "kysely";
import type { Db } from "../src/db.js";

/** A statement written with ? placeholders, run through the query layer so it works on either engine. */
function statement(text: string, params: unknown[]): RawBuilder<unknown> {
  const parts = text.split("?");
  if (parts.length - 1 !== params.length) throw new Error(`expected ${parts.length - 1} parameters, got ${params.length}`);
  return sql.join(
    parts.flatMap((part, i) => (i < params.length ? [sql.raw(part), sql`${params[i]}`] : [sql.raw(part)])),
    sql.raw(""),
  );
}

export async function sqlAll<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await statement(text, params).execute(db)).rows as T[];
}

export async function sqlGet<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await sqlAll<T>(db, text, ...params))[0];
}

/** Runs a write; gives the number of rows it changed. */
export async function sqlRun(db: Db, text: string, ...params: unknown[]): Promise<number> {
  return Number((await statement(text, params).execute(db)).numAffectedRows ?? 0n);
}
