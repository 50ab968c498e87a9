import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { emailKey } from "./emails.js";

export type Db = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

/** Opens (or creates) the database and applies every migration not yet recorded, in file-name order. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  fillEmailKeys(db);
  return db;
}

function migrate(db: Db): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    db.prepare("SELECT name FROM schema_migrations").all().map((row) => (row as { name: string }).name),
  );
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => f.endsWith(".sql"))
    .sort();
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, name), "utf8");
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(name, new Date().toISOString());
    })();
  }
}

/** Accounts made before addresses were compared normalised get their comparison key. */
function fillEmailKeys(db: Db): void {
  const rows = db.prepare("SELECT id, email FROM users WHERE email_key IS NULL").all() as { id: string; email: string }[];
  if (rows.length === 0) return;
  const update = db.prepare("UPDATE users SET email_key = ? WHERE id = ?");
  db.transaction(() => {
    for (const row of rows) update.run(emailKey(row.email), row.id);
  })();
}
