import type BetterSqlite3 from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type pg from "pg";

// Migrations are the files NNN-name.sql in ../migrations: SQL that runs on both engines, applied in
// number order, each number once. Where the engines need different SQL, one number has two files,
// NNN-name.sqlite.sql and NNN-name.postgres.sql. Applied numbers are recorded in savuro_migrations.

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "migrations");

export type Migration = { version: number; name: string; sql: string };
type EngineName = "sqlite" | "postgres";

const FILE = /^(\d{3})-([A-Za-z0-9_-]+?)(?:\.(sqlite|postgres))?\.sql$/;

/** The migrations for one engine, in order; a misnamed file or a number used twice is refused. */
export function loadMigrations(engine: EngineName, dir = migrationsDir): Migration[] {
  const byVersion = new Map<number, { shared?: string; sqlite?: string; postgres?: string; name: string }>();
  for (const file of fs.readdirSync(dir).sort()) {
    if (!file.endsWith(".sql")) continue;
    const match = FILE.exec(file);
    if (!match) throw new Error(`Migration file "${file}" must be named NNN-name.sql, NNN-name.sqlite.sql or NNN-name.postgres.sql`);
    const version = Number(match[1]);
    const slot = (match[3] ?? "shared") as "shared" | EngineName;
    const entry = byVersion.get(version) ?? { name: `${match[1]}-${match[2]}` };
    if (entry.name !== `${match[1]}-${match[2]}` || entry[slot] || (slot === "shared" ? entry.sqlite || entry.postgres : entry.shared)) {
      throw new Error(`Migration number ${match[1]} is used by more than one migration ("${file}"); give each its own number`);
    }
    entry[slot] = file;
    byVersion.set(version, entry);
  }
  const migrations: Migration[] = [];
  for (const [version, entry] of [...byVersion].sort(([a], [b]) => a - b)) {
    if (!entry.shared && !(entry.sqlite && entry.postgres)) throw new Error(`Migration ${entry.name} needs both ${entry.name}.sqlite.sql and ${entry.name}.postgres.sql`);
    const file = entry.shared ?? entry[engine];
    if (!file) throw new Error(`Migration ${entry.name} needs both ${entry.name}.sqlite.sql and ${entry.name}.postgres.sql`);
    migrations.push({ version, name: entry.name, sql: fs.readFileSync(path.join(dir, file), "utf8") });
  }
  return migrations;
}

/** Versions of the migrations an older backend recorded by file name, before two shared a number. */
const LEGACY_NAMES: Record<string, number> = {
  "005-ai-chat.sql": 5,
  "005-creators.sql": 6,
  "006-wallet.sql": 7,
  "007-ai-answers.sql": 8,
};

export function legacyVersion(fileName: string): number | null {
  if (fileName in LEGACY_NAMES) return LEGACY_NAMES[fileName];
  const match = /^(\d{3})-/.exec(fileName);
  return match ? Number(match[1]) : null;
}

const CREATE_TABLE = "CREATE TABLE IF NOT EXISTS savuro_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)";

export function migrateSqlite(db: BetterSqlite3.Database, migrations = loadMigrations("sqlite")): void {
  db.transaction(() => {
    db.exec(CREATE_TABLE);
    const legacy = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
    if (legacy) {
      const record = db.prepare("INSERT OR IGNORE INTO savuro_migrations (version, name, applied_at) VALUES (?, ?, ?)");
      for (const row of db.prepare("SELECT name, applied_at FROM schema_migrations").all() as { name: string; applied_at: string }[]) {
        const version = legacyVersion(row.name);
        if (version !== null) record.run(version, row.name.replace(/\.sql$/, ""), row.applied_at);
      }
      db.exec("DROP TABLE schema_migrations");
    }
  })();
  const applied = new Set((db.prepare("SELECT version FROM savuro_migrations").all() as { version: number }[]).map((row) => row.version));
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare("INSERT INTO savuro_migrations (version, name, applied_at) VALUES (?, ?, ?)").run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}

/** Any fixed number; every Savuro process takes the same lock. */
const MIGRATION_LOCK = 7_310_459_118;

/**
 * Applies the missing migrations in one transaction under an advisory lock: a second process
 * starting at the same moment waits, then finds them applied.
 */
export async function migratePostgres(pool: pg.Pool, migrations = loadMigrations("postgres")): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query(CREATE_TABLE);
    const applied = new Set((await client.query<{ version: number }>("SELECT version FROM savuro_migrations")).rows.map((row) => row.version));
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await client.query(migration.sql);
      await client.query("INSERT INTO savuro_migrations (version, name, applied_at) VALUES ($1, $2, $3)", [migration.version, migration.name, new Date().toISOString()]);
    }
    await client.query("COMMIT");
  } catch (err) {
    await client.query("ROLLBACK").catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}
