import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, type Timeouts } from "../src/app.js";
import type { AppContext } from "../src/context.js";
import { openDatabase } from "../src/db.js";
import type { AuthLimits } from "../src/throttle.js";
import type { PaystackConfig, SmtpConfig } from "../src/config.js";

export type TestApp = { app: FastifyInstance; ctx: AppContext; dataDir: string; close: () => Promise<void> };

/** A backend on a fresh in-memory database and a throw-away data folder. */
export type TestAppOptions = {
  now?: () => Date;
  outDir?: string;
  timeouts?: Partial<Timeouts>;
  aiPaceMs?: number;
  limits?: AuthLimits;
  paystack?: PaystackConfig;
  smtp?: SmtpConfig;
  providerTimeoutMs?: number;
};

export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-test-"));
  const db = openDatabase(":memory:");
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
  });
  await app.ready();
  return {
    app,
    ctx,
    dataDir,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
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
