import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type Transaction } from "kysely";
import pg from "pg";
import { migratePostgres, migrateSqlite } from "./database/migrate.js";
import type { Schema } from "./database/schema.js";
import { emailKey } from "./emails.js";

/** The query layer: one typed builder over either engine; a transaction is a Db too. */
export type Db = Kysely<Schema>;
export type Tx = Transaction<Schema>;
export type Engine = "sqlite" | "postgres";

/** Where the data lives: a PostgreSQL address, or an SQLite file (":memory:" in tests). */
export type DatabaseTarget = { url: string } | { file: string };

/** How long a query waits for another writer on SQLite before giving up. */
export const SQLITE_BUSY_MS = 5000;

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** BIGINT counts and cents, and SUM results, come back as numbers as they do from SQLite. */
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as "text");
  },
};

export function isPostgresUrl(value: string): boolean {
  return /^postgres(ql)?:\/\//i.test(value);
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/** Prepared statements kept per SQLite connection; queries built from varying lists fall out first. */
const STATEMENTS_KEPT = 500;

/**
 * The SQLite connection as the query layer sees it, reusing each statement it prepared: preparing
 * costs more than running the short queries most requests make.
 */
function withStatementCache(raw: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text) {
      const kept = statements.get(text);
      // One still being read row by row cannot run again meanwhile.
      if (kept && !kept.busy) return kept;
      const statement = raw.prepare(text);
      if (!kept) {
        if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens (or creates) the database and applies every migration not yet recorded. */
export async function openDatabase(target: DatabaseTarget, options: { poolSize?: number } = {}): Promise<Db> {
  let db: Db;
  if ("url" in target) {
    const pool = new pg.Pool({ connectionString: target.url, max: options.poolSize ?? 10, types: pgTypes });
    // An idle connection the server dropped must not take the process down.
    pool.on("error", () => undefined);
    try {
      await migratePostgres(pool);
    } catch (err) {
      await pool.end().catch(() => undefined);
      throw err;
    }
    db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  } else {
    if (target.file !== ":memory:") fs.mkdirSync(path.dirname(target.file), { recursive: true });
    const raw = new Database(target.file, { timeout: SQLITE_BUSY_MS });
    try {
      raw.pragma("journal_mode = WAL");
      raw.pragma("foreign_keys = ON");
      migrateSqlite(raw);
    } catch (err) {
      raw.close();
      throw err;
    }
    db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) });
  }
  await fillEmailKeys(db);
  return db;
}

/** Runs `work` in a transaction, or inside the one `db` already is. */
export function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute((tx) => work(tx));
}

/**
 * Holds the user's row until the transaction ends, so that money movements of one user run one at
 * a time. SQLite runs one transaction at a time already.
 */
export async function lockUser(db: Db, userId: string): Promise<void> {
  if (engineOf(db) !== "postgres") return;
  await db.selectFrom("users").select("id").where("id", "=", userId).forUpdate().execute();
}

/** Locks several users' rows, always in the same order, so two transactions never wait on each other. */
export async function lockUsers(db: Db, userIds: readonly string[]): Promise<void> {
  for (const id of [...new Set(userIds)].sort()) await lockUser(db, id);
}

/** A write refused by a unique index or key, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = typeof err === "object" && err !== null ? (err as { code?: unknown }).code : undefined;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}

/** Rows a write changed, as a number. */
export function changed(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | { numUpdatedRows?: bigint; numDeletedRows?: bigint }[]): number {
  const one = Array.isArray(result) ? result[0] : result;
  return Number(one?.numUpdatedRows ?? one?.numDeletedRows ?? 0n);
}

/** Whether the database answers; the health check asks it. */
export async function databaseAnswers(db: Db): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/** Accounts made before addresses were compared normalised get their comparison key. */
async function fillEmailKeys(db: Db): Promise<void> {
  const rows = await db.selectFrom("users").select(["id", "email"]).where("email_key", "is", null).execute();
  if (rows.length === 0) return;
  await db.transaction().execute(async (tx) => {
    for (const row of rows) await tx.updateTable("users").set({ email_key: emailKey(row.email) }).where("id", "=", row.id).execute();
  });
}

/** Insertion order, the tie-break of rows that share a timestamp (SQLite's rowid; a column of that name on PostgreSQL). */
export const insertionOrder = sql<number>`rowid`;

/** A database address fit for logs: host, port and name, never the password. */
export function describeDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}${parsed.port ? `:${parsed.port}` : ""}${parsed.pathname}`;
  } catch {
    return "(unreadable address)";
  }
}

export const FOLDER_IN_USE = "another Savuro backend is using this data folder";

/**
 * Claims the data folder for this process until `release` (or the process's end, however it ends):
 * a second backend on the same SQLite file stops at start instead of failing on locks later.
 * Commands that run beside the server (admin, backup) do not claim it.
 */
export function claimDataFolder(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const lock = new Database(path.join(dataDir, "savuro.lock"), { timeout: 0 });
  try {
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.exec("BEGIN EXCLUSIVE");
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code === "SQLITE_BUSY") {
      throw new Error(`${FOLDER_IN_USE[0].toUpperCase()}${FOLDER_IN_USE.slice(1)} (${dataDir}). Stop it first, or give this one its own SAVURO_DATA_DIR; to run several processes on one database, use PostgreSQL (SAVURO_DATABASE_URL).`);
    }
    throw err;
  }
  return () => lock.close();
}
