// Backups of the data: `npm run backend:backup -- FILE` while the server runs, `npm run backend:restore -- FILE`
// into an empty data folder or database. SQLite: FILE is a consistent copy of savuro.db (SQLite's online
// backup) and FILE.signing-secret the signing secret beside it, so restored sessions stay valid.
// PostgreSQL: FILE is a pg_dump archive; the tokens stay valid when SAVURO_TOKEN_SECRET is the same.
import Database from "better-sqlite3";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { loadConfig } from "./config.js";

/**
 * Messages leave through these two callbacks, so a caller can collect them; without an io,
 * runBackup sends them to the console.
 */
export type BackupIO = { out: (line: string) => void; err: (line: string) => void };
/**
 * Giving either dataDir or databaseUrl keeps runBackup from reading the configuration; it is
 * loaded only when both are undefined. A null databaseUrl selects the SQLite path.
 */
export type BackupOptions = { dataDir?: string; databaseUrl?: string | null; io?: BackupIO };

const usageText = [
  "Usage: npm run backend:backup -- FILE     write a consistent copy of the data while the server runs",
  "       npm run backend:restore -- FILE    restore a copy into an empty data folder or database",
  "",
  "SQLite (the default): FILE holds savuro.db of SAVURO_DATA_DIR, FILE.signing-secret its signing secret.",
  "PostgreSQL (SAVURO_DATABASE_URL): FILE is a pg_dump archive; restore with the same SAVURO_TOKEN_SECRET.",
].join("\n");

/**
 * Backup and restore both derive the name here, for example day1.db gives day1.db.signing-secret,
 * so the two files must be moved or renamed together.
 */
const secretFileOf = (file: string) => `${file}.signing-secret`;

/** pg_dump or pg_restore: on PATH, or in Debian's versioned folders. */
export function findPgTool(name: "pg_dump" | "pg_restore"): string | null {
  // Empty PATH entries are dropped because joining one with the tool name would give a bare
  // relative name, looked up in the current folder.
  const dirs = (process.env.PATH ?? "").split(path.delimiter).filter(Boolean);
  const debian = "/usr/lib/postgresql";
  // Versions sort as numbers, newest first: 16 comes before 9, where a text sort would put 9
  // first. They are appended after PATH, so a tool on PATH wins.
  if (fs.existsSync(debian)) for (const v of fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a))) dirs.push(path.join(debian, v, "bin"));
  return dirs.map((dir) => path.join(dir, name)).find((file) => fs.existsSync(file)) ?? null;
}

/** The address without its password, which goes to the tool in its environment rather than on its command line. */
function connection(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  // URL keeps the password percent-encoded while PGPASSWORD is read literally, so it is decoded:
  // p%40ss becomes p@ss.
  const password = decodeURIComponent(parsed.password);
  parsed.password = "";
  // The rest of the environment is passed on too. When the address has no password, a PGPASSWORD
  // already set there still applies.
  return { url: parsed.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

async function backupSqlite(dataDir: string, file: string, io: BackupIO): Promise<number> {
  const source = path.join(dataDir, "savuro.db");
  if (!fs.existsSync(source)) {
    io.err(`No database at ${source}. Set SAVURO_DATA_DIR to the folder the backend uses.`);
    return 1;
  }
  // The source is opened read-only and waits up to 5 seconds for a lock, since the server may be
  // writing to it.
  const db = new Database(source, { readonly: true, timeout: 5000 });
  try {
    // The copy runs asynchronously, so it must be awaited before the connection closes; a failure
    // still closes it and then rejects to the caller.
    await db.backup(file);
  } finally {
    db.close();
  }
  const secret = path.join(dataDir, "signing-secret");
  // A data folder may have no secret file, as when the backend gets its token secret from its
  // options; the backup then succeeds without one.
  if (fs.existsSync(secret)) fs.copyFileSync(secret, secretFileOf(file));
  fs.chmodSync(file, 0o600);
  if (fs.existsSync(secretFileOf(file))) fs.chmodSync(secretFileOf(file), 0o600);
  io.out(`Backed up ${source} to ${file}${fs.existsSync(secret) ? ` and its signing secret to ${secretFileOf(file)}` : ""}.`);
  return 0;
}

function restoreSqlite(dataDir: string, file: string, io: BackupIO): number {
  const target = path.join(dataDir, "savuro.db");
  // An existing database is never overwritten; this check comes before anything is written.
  if (fs.existsSync(target)) {
    io.err(`${target} already exists. Restore into an empty data folder (set SAVURO_DATA_DIR), or move the old database away first.`);
    return 1;
  }
  // The backup is examined before the folder is created or a file copied, so a wrong file leaves
  // the data folder untouched.
  const check = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // The migrations table serves as the mark of a backup; get() gives undefined when no row
    // matches.
    const ok = check.prepare("SELECT 1 FROM sqlite_master WHERE name = 'savuro_migrations'").get();
    if (!ok) {
      io.err(`${file} is not a Savuro backup.`);
      return 1;
    }
  } finally {
    check.close();
  }
  fs.mkdirSync(dataDir, { recursive: true });
  fs.copyFileSync(file, target);
  fs.chmodSync(target, 0o600);
  const secret = secretFileOf(file);
  // The secret returns to its fixed name in the data folder, whatever the backup file was called.
  if (fs.existsSync(secret)) fs.copyFileSync(secret, path.join(dataDir, "signing-secret"));
  if (fs.existsSync(secret)) fs.chmodSync(path.join(dataDir, "signing-secret"), 0o600);
  io.out(`Restored ${file} into ${dataDir}${fs.existsSync(secret) ? " with its signing secret: sessions stay valid" : "; no signing secret came with it, so everyone signs in again"}.`);
  return 0;
}

/**
 * Gives 0 on success, 1 when the tool fails and null when it is not found; runBackup turns null
 * into exit code 1.
 */
function runTool(tool: "pg_dump" | "pg_restore", args: string[], env: NodeJS.ProcessEnv, io: BackupIO): number | null {
  const bin = findPgTool(tool);
  if (!bin) {
    io.err(`${tool} is not installed, so a PostgreSQL backup cannot be made here. Install the PostgreSQL client tools (Debian: postgresql-client) and run this again.`);
    return null;
  }
  // Arguments go as an array without a shell, so a path with spaces needs no quoting. The call
  // blocks until the tool ends.
  const result = spawnSync(bin, args, { env, encoding: "utf8" });
  // The status is null when the tool could not start or was ended by a signal, which counts as
  // failure too; the message then may come from result.error.
  if (result.status !== 0) {
    io.err(`${tool} failed: ${(result.stderr || result.error?.message || "").trim()}`);
    return 1;
  }
  return 0;
}

async function databaseIsEmpty(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // to_regclass gives NULL for an unknown table instead of raising an error, so emptiness here
    // means that this one table is absent.
    const { rows } = await client.query("SELECT to_regclass('savuro_migrations') IS NULL AS empty");
    return rows[0].empty === true;
  } finally {
    await client.end();
  }
}

/** Runs backup or restore; gives back the process exit code. */
export async function runBackup(argv: string[], options: BackupOptions = {}): Promise<number> {
  const io = options.io ?? { out: (line) => console.log(line), err: (line) => console.error(line) };
  const [command, file, ...rest] = argv;
  // Extra arguments are refused rather than ignored. Wrong usage exits with 2, a failed run with
  // 1.
  if ((command !== "backup" && command !== "restore") || !file || rest.length > 0) {
    io.err(usageText);
    return 2;
  }
  const target = path.resolve(file);
  let dataDir = options.dataDir;
  let databaseUrl = options.databaseUrl;
  if (dataDir === undefined && databaseUrl === undefined) {
    const config = loadConfig(process.env, { signing: false });
    dataDir = config.dataDir;
    databaseUrl = config.databaseUrl;
  }
  if (!databaseUrl) {
    if (command === "backup") return backupSqlite(dataDir!, target, io);
    if (!fs.existsSync(target)) {
      io.err(`No backup at ${target}.`);
      return 1;
    }
    return restoreSqlite(dataDir!, target, io);
  }
  // The tools get the address without its password plus the environment carrying it;
  // databaseIsEmpty connects within this process and takes the full address.
  const { url, env } = connection(databaseUrl);
  if (command === "backup") {
    const code = runTool("pg_dump", ["--format=custom", "--no-owner", `--file=${target}`, `--dbname=${url}`], env, io);
    if (code === 0) io.out(`Backed up the PostgreSQL database to ${target} with pg_dump. Keep SAVURO_TOKEN_SECRET with it: a restore needs the same secret for sessions to stay valid.`);
    return code ?? 1;
  }
  if (!fs.existsSync(target)) {
    io.err(`No backup at ${target}.`);
    return 1;
  }
  if (!(await databaseIsEmpty(databaseUrl))) {
    io.err("The database already holds Savuro data. Restore into an empty database.");
    return 1;
  }
  // --exit-on-error stops at the first failing statement, where pg_restore would otherwise carry
  // on; --no-owner leaves the restored objects to the connecting role.
  const code = runTool("pg_restore", ["--no-owner", "--exit-on-error", `--dbname=${url}`, target], env, io);
  if (code === 0) io.out(`Restored ${target} with pg_restore. Start the backend with the same SAVURO_TOKEN_SECRET as before, so sessions stay valid.`);
  return code ?? 1;
}

// Runs only when this module is the script being started, so importing runBackup has no side
// effect. Setting exitCode lets pending output finish before the process ends.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await runBackup(process.argv.slice(2));
}
