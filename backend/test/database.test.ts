/*
 * Runs the backend's storage and the parts that lean on it against real databases and real
 * folders: migrations, settings, the health answer, throttling, token signing, the data folder
 * lock and backups. Scratch folders come from one helper that records them in a shared list, and a
 * file-wide hook deletes them after each test. Tests that need two processes build two instances
 * side by side in this one, sharing a database handle, a schema or a folder. Servers and databases
 * are mostly closed in finally blocks, so a failed expectation doesn't leave them open for the
 * next test.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { openDatabase } from "../src/db.js";
import { loadMigrations, migrationsDir } from "../src/database/migrate.js";
import { runBackup } from "../src/backup.js";
import { Throttle, TooManyRequests } from "../src/throttle.js";
import { buildTestApp, freshSchema, openTestDatabase, testDatabaseUrl, type TestApp } from "./helpers.js";
import { sqlAll } from "./sql.js";

const folders: string[] = [];
/**
 * Creates a uniquely named folder under the system temp directory and records it before returning
 * it, so a test that throws halfway still gets its folder removed.
 */
const tempDir = (prefix: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) returns the recorded folders and empties the list in one step, so the next test's
  // cleanup starts from nothing. With force, a folder that is already gone is not an error.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("migrations", () => {
  // One folder is reused for four cases, and each offending file is removed before the next is
  // written. Otherwise an earlier fault could raise the error that a later case is meant to
  // provoke.
  it("refuses a number used twice and a misnamed file", () => {
    const dir = tempDir("savuro-migrations-");
    fs.writeFileSync(path.join(dir, "001-a.sql"), "SELECT 1;");
    fs.writeFileSync(path.join(dir, "001-b.sql"), "SELECT 1;");
    expect(() => loadMigrations("sqlite", dir)).toThrow(/number 001 is used by more than one/);
    fs.rmSync(path.join(dir, "001-b.sql"));
    // A file without an engine suffix counts for both engines, so for postgres the shared
    // 001-a.sql and this one both claim number 001.
    fs.writeFileSync(path.join(dir, "001-a.postgres.sql"), "SELECT 1;");
    expect(() => loadMigrations("postgres", dir)).toThrow(/more than one/);
    fs.rmSync(path.join(dir, "001-a.postgres.sql"));
    fs.writeFileSync(path.join(dir, "2-b.sql"), "SELECT 1;");
    expect(() => loadMigrations("sqlite", dir)).toThrow(/must be named NNN-name/);
    fs.rmSync(path.join(dir, "2-b.sql"));
    fs.writeFileSync(path.join(dir, "002-b.sqlite.sql"), "SELECT 1;");
    expect(() => loadMigrations("sqlite", dir)).toThrow(/needs both 002-b.sqlite.sql and 002-b.postgres.sql/);
  });

  it("gives each engine one file per number, in order", () => {
    for (const engine of ["sqlite", "postgres"] as const) {
      const versions = loadMigrations(engine).map((m) => m.version);
      // The list is copied before sorting because sort works in place and would otherwise make the
      // comparison true by itself. The comparator keeps the order numeric, since the default sort
      // compares as text.
      expect(versions).toEqual([...versions].sort((a, b) => a - b));
      expect(new Set(versions).size).toBe(versions.length);
    }
    // The folder holds more files than one engine loads, because an engine-specific migration is a
    // pair of files of which each engine takes one.
    expect(fs.readdirSync(migrationsDir).length).toBeGreaterThan(loadMigrations("sqlite").length);
  });

  it("upgrades a database an older backend made, without applying its migrations again", async () => {
    const file = path.join(tempDir("savuro-legacy-"), "savuro.db");
    // What the older runner left: the first eight migrations, recorded by file name.
    const raw = new Database(file);
    // Each pair is the name the old runner recorded, then the present file holding that SQL. Two
    // old files shared number 005, so from 005-creators.sql on the numbers moved up by one, as
    // with 007-ai-answers.sql, now 008. An upgrade that trusted the old numbers would misjudge
    // which migrations had run.
    const old: [string, string][] = [
      ["001-accounts.sql", "001-accounts.sqlite.sql"],
      ["002-billing.sql", "002-billing.sql"],
      ["003-sessions.sql", "003-sessions.sql"],
      ["004-profile.sql", "004-profile.sql"],
      ["005-ai-chat.sql", "005-ai-chat.sqlite.sql"],
      ["005-creators.sql", "006-creators.sql"],
      ["006-wallet.sql", "007-wallet.sql"],
      ["007-ai-answers.sql", "008-ai-answers.sqlite.sql"],
    ];
    raw.exec("CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
    for (const [name, now] of old) {
      raw.exec(fs.readFileSync(path.join(migrationsDir, now), "utf8"));
      raw.prepare("INSERT INTO schema_migrations VALUES (?, ?)").run(name, "2026-01-01T00:00:00.000Z");
    }
    // The row goes in before the upgrade and has no email_key. Its mixed-case address lets the
    // later check show that upgrading fills the key in lower case for existing users.
    raw.prepare("INSERT INTO users (id, email, username, password_hash, created_at, updated_at) VALUES ('u1', 'Old@Example.com', 'old', 'x', 'c', 'u')").run();
    raw.close();

    const db = await openDatabase({ file });
    try {
      const applied = await sqlAll<{ version: number }>(db, "SELECT version FROM savuro_migrations ORDER BY version");
      // The new table must list the full set of versions: the eight carried over from the old
      // records plus those applied now.
      expect(applied.map((row) => row.version)).toEqual(loadMigrations("sqlite").map((m) => m.version));
      expect(await sqlAll(db, "SELECT id, email_key FROM users")).toEqual([{ id: "u1", email_key: "old@example.com" }]);
    } finally {
      await db.destroy();
    }
  });

  it.skipIf(!testDatabaseUrl)("lets two processes start on an empty PostgreSQL database at once: one migrates, the other waits", async () => {
    const schema = await freshSchema(testDatabaseUrl!);
    try {
      // Both opens start before either is awaited to the end, so they compete for the same empty
      // schema.
      const [a, b] = await Promise.all([openDatabase({ url: schema.url }), openDatabase({ url: schema.url })]);
      const applied = await sqlAll<{ version: number }>(a, "SELECT version FROM savuro_migrations");
      // One row per migration shows that the set was recorded once, not once per opener.
      expect(applied).toHaveLength(loadMigrations("postgres").length);
      await Promise.all([a.destroy(), b.destroy()]);
    } finally {
      await schema.drop();
    }
  });
});

describe("settings", () => {
  it("takes the listen address, and requires the signing secret with PostgreSQL", () => {
    expect(loadConfig({}).host).toBe("127.0.0.1");
    expect(loadConfig({ SAVURO_HOST: "0.0.0.0" }).host).toBe("0.0.0.0");
    expect(loadConfig({}).databaseUrl).toBeNull();
    const url = "postgres://savuro:pw@db.internal:5432/savuro";
    expect(() => loadConfig({ SAVURO_DATABASE_URL: url })).toThrow(/SAVURO_TOKEN_SECRET is required/);
    expect(() => loadConfig({ SAVURO_DATABASE_URL: url, SAVURO_TOKEN_SECRET: "short" })).toThrow(/at least 32 characters/);
    // Thirty-two characters is the shortest secret accepted, so this sits right on the limit that
    // "short" fails with its five.
    expect(loadConfig({ SAVURO_DATABASE_URL: url, SAVURO_TOKEN_SECRET: "s".repeat(32) })).toMatchObject({ databaseUrl: url, tokenSecret: "s".repeat(32) });
    expect(() => loadConfig({ SAVURO_DATABASE_URL: "mysql://x" })).toThrow(/must be a PostgreSQL address/);
  });
});

describe("health", () => {
  let t: TestApp | undefined;
  // The optional call covers a failed build, where t is still undefined.
  afterEach(async () => t?.close());

  it("answers 503 in the envelope once the database stops answering", async () => {
    t = await buildTestApp();
    expect((await t.app.inject({ method: "GET", url: "/api/v1/health" })).json()).toEqual({ success: true, data: { status: "ok" } });
    const db = t.ctx.db;
    // withPlugin returns a new handle whose queries throw before reaching the driver, while the
    // original stays connected. Putting it on the shared context makes the running app see a dead
    // database without closing the real one.
    t.ctx.db = db.withPlugin({
      transformQuery: () => {
        throw new Error("connection refused");
      },
      transformResult: async (args) => args.result,
    });
    const res = await t.app.inject({ method: "GET", url: "/api/v1/health" });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ success: false, error: "The database is not answering." });
    // The working handle goes back before the afterEach hook closes the app.
    t.ctx.db = db;
  });
});

describe("throttling", () => {
  it("counts attempts made through every process on the database", async () => {
    const { db, drop } = await openTestDatabase();
    // The time sits in an object that both throttles read on each call, so assigning clock.now
    // moves them together.
    const clock = { now: new Date("2026-05-01T10:00:00Z") };
    const one = new Throttle(db, () => clock.now);
    const two = new Throttle(db, () => clock.now);
    const entry = [{ key: "login:ip:203.0.113.9", limit: { max: 3, windowMs: 60_000 } }];
    try {
      await one.take(entry);
      await two.take(entry);
      await one.take(entry);
      clock.now = new Date(clock.now.getTime() + 20_000);
      // The catch turns the rejection into a value to inspect. If the attempt were let through,
      // refused would be undefined and the next check would fail.
      const refused = await two.take(entry).catch((err: unknown) => err);
      expect(refused).toBeInstanceOf(TooManyRequests);
      // The window opened with the first attempt at 10:00:00 and lasts 60 seconds. At 10:00:20
      // that leaves 40.
      expect((refused as TooManyRequests).retryAfterSeconds).toBe(40);
      // The argument is only the beginning of the stored key, so clearing works by prefix.
      await one.clear("login:ip:");
      await expect(two.take(entry)).resolves.toBeUndefined();
      clock.now = new Date(clock.now.getTime() + 60_000);
      // The attempt after the clear opened a new window at 10:00:20. The clock now reads 10:01:20,
      // exactly 60 seconds later, and that already counts as expired.
      expect(await one.sweep()).toBe(1);
    } finally {
      await drop();
    }
  });
});

describe("signing secret", () => {
  it("signs with the configured secret, so every process accepts the others' tokens", async () => {
    const { db, drop } = await openTestDatabase();
    const secret = "a-long-shared-secret-for-two-processes-000";
    const dirs = [tempDir("savuro-one-"), tempDir("savuro-two-")];
    // The two apps share the database but have separate data folders, so a secret kept in a folder
    // could not reach the other app.
    const [one, two] = await Promise.all(dirs.map((dataDir) => buildApp({ dataDir, outDir: dataDir, db, tokenSecret: secret, maintenance: false })));
    try {
      const reg = await one.app.inject({ method: "POST", url: "/api/v1/auth/register", payload: { username: "both", email: "both@example.com", password: "secret-pass-1" } });
      const auth = { authorization: `Bearer ${reg.json().data.accessToken}` };
      expect((await two.app.inject({ method: "GET", url: "/api/v1/auth/me", headers: auth })).statusCode).toBe(200);
      // No secret file is made when the secret is configured.
      expect(dirs.some((dir) => fs.existsSync(path.join(dir, "signing-secret")))).toBe(false);
    } finally {
      await one.app.close();
      await two.app.close();
      await drop();
    }
  });
});

describe("the embedded database", () => {
  it("refuses a second backend on a data folder another one serves, and frees it on close", async () => {
    const dataDir = tempDir("savuro-folder-");
    const first = await buildApp({ dataDir, outDir: dataDir, maintenance: false });
    // The refusal must hold even though both backends live in the same process here.
    await expect(buildApp({ dataDir, outDir: dataDir, maintenance: false })).rejects.toThrow(/Another Savuro backend is using this data folder/);
    await first.app.close();
    // Building on the same folder again only succeeds if close released the hold on it.
    const again = await buildApp({ dataDir, outDir: dataDir, maintenance: false });
    expect((await again.app.inject({ method: "GET", url: "/api/v1/health" })).statusCode).toBe(200);
    await again.app.close();
  });
});

describe("backups", () => {
  it("copies the database and its signing secret while the server runs, and restores them into an empty folder with sessions intact", async () => {
    const dataDir = tempDir("savuro-live-");
    const restored = tempDir("savuro-restored-");
    const file = path.join(tempDir("savuro-backup-"), "savuro-backup.db");
    const lines = { out: [] as string[], err: [] as string[] };
    const io = { out: (l: string) => lines.out.push(l), err: (l: string) => lines.err.push(l) };
    const live = await buildApp({ dataDir, outDir: dataDir, maintenance: false });
    let auth: Record<string, string>;
    try {
      const reg = await live.app.inject({ method: "POST", url: "/api/v1/auth/register", payload: { username: "kept", email: "kept@example.com", password: "secret-pass-1" } });
      // The token is issued before the backup is taken and is used again only against the restored
      // copy.
      auth = { authorization: `Bearer ${reg.json().data.accessToken}` };
      expect(await runBackup(["backup", file], { dataDir, io })).toBe(0);
    } finally {
      await live.app.close();
    }
    expect(await runBackup(["restore", file], { dataDir: restored, io })).toBe(0);
    // A second restore over live data is refused.
    expect(await runBackup(["restore", file], { dataDir: restored, io })).toBe(1);
    // The refusal is reported through io.err as well as by the exit code of 1.
    expect(lines.err.at(-1)).toMatch(/already exists/);
    const back = await buildApp({ dataDir: restored, outDir: restored, maintenance: false });
    try {
      // The old token passes only if the restore brought back both the user's row and the secret
      // that signed it. A newly made secret would reject the signature.
      const me = await back.app.inject({ method: "GET", url: "/api/v1/auth/me", headers: auth });
      expect(me.statusCode).toBe(200);
      expect(me.json().data.user.email).toBe("kept@example.com");
    } finally {
      await back.app.close();
    }
  });
});
