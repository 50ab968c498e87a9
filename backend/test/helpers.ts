import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { buildApp, type Timeouts } from "../src/app.js";
import type { AppContext } from "../src/context.js";
import { openDatabase, type Db } from "../src/db.js";
import type { AuthLimits } from "../src/throttle.js";
import type { PaystackConfig, SmtpConfig } from "../src/config.js";
import type { Assistant } from "../src/ai/assistant.js";

export type TestApp = { app: FastifyInstance; ctx: AppContext; dataDir: string; close: () => Promise<void> };

/** Set to a PostgreSQL address, the suite runs there; each test database is a schema of its own. */
export const testDatabaseUrl = process.env.SAVURO_TEST_DATABASE_URL || null;

/** A PostgreSQL address whose connections work in the given schema. */
export function urlInSchema(url: string, schema: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set("options", `-c search_path=${schema}`);
  return parsed.toString();
}

async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty PostgreSQL schema for one test; gives its address and how to drop it. */
export async function freshSchema(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `savuro_test_${crypto.randomBytes(8).toString("hex")}`;
  await onPostgres(url, `CREATE SCHEMA ${schema}`);
  return { url: urlInSchema(url, schema), drop: () => onPostgres(url, `DROP SCHEMA ${schema} CASCADE`) };
}

/** A fresh, migrated database: in memory, or a schema of its own on the test PostgreSQL server. */
export async function openTestDatabase(): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (!testDatabaseUrl) {
    const db = await openDatabase({ file: ":memory:" });
    return { db, drop: () => db.destroy() };
  }
  const schema = await freshSchema(testDatabaseUrl);
  const db = await openDatabase({ url: schema.url }, { poolSize: 4 });
  return {
    db,
    async drop() {
      await db.destroy();
      await schema.drop();
    },
  };
}

/** A backend on a fresh database and a throw-away data folder. */
export type TestAppOptions = {
  now?: () => Date;
  outDir?: string;
  timeouts?: Partial<Timeouts>;
  aiPaceMs?: number;
  limits?: AuthLimits;
  paystack?: PaystackConfig;
  smtp?: SmtpConfig;
  providerTimeoutMs?: number;
  assistant?: Assistant;
};

export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-test-"));
  const { db, drop } = await openTestDatabase();
  const { app, ctx } = await buildApp({
    dataDir,
    outDir: options.outDir ?? path.join(dataDir, "out"),
    db,
    now: options.now,
    timeouts: options.timeouts,
    maintenance: false,
    aiPaceMs: options.aiPaceMs ?? 0,
    limits: options.limits,
    paystack: options.paystack,
    smtp: options.smtp,
    providerTimeoutMs: options.providerTimeoutMs,
    assistant: options.assistant,
  });
  await app.ready();
  let closed: Promise<void> | null = null;
  return {
    app,
    ctx,
    dataDir,
    // Some suites close in afterEach and again in the test: the second close waits for the first.
    close: () =>
      (closed ??= (async () => {
        await app.close();
        await drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      })()),
  };
}

let seq = 0;

/** Registers a user through the API and gives back its tokens and an Authorization header. */
export async function registerUser(app: FastifyInstance, overrides: { email?: string; password?: string; username?: string } = {}) {
  seq += 1;
  const email = overrides.email ?? `user${seq}.${Date.now()}@example.com`;
  const password = overrides.password ?? "secret-pass-1";
  const username = overrides.username ?? `user${seq}`;
  const res = await app.inject({ method: "POST", url: "/api/v1/auth/register", payload: { username, email, password } });
  const body = res.json();
  if (res.statusCode !== 201 && res.statusCode !== 200) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return {
    email,
    password,
    user: body.data.user as Record<string, unknown> & { id: string },
    accessToken: body.data.accessToken as string,
    refreshToken: body.data.refreshToken as string,
    auth: { authorization: `Bearer ${body.data.accessToken}` },
  };
}
