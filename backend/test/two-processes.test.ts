import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../src/db.js";
import { recordPayment } from "../src/billing/ledger.js";
import { walletBalanceCents } from "../src/wallet/ledger.js";
import { walletsOutOfBalance } from "../src/billing/running-totals.js";
import { freshSchema, testDatabaseUrl } from "./helpers.js";
import { sqlGet, sqlRun } from "./sql.js";

const SECRET = "two-processes-share-this-signing-secret-0123";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

type Backend = { origin: string; child: ChildProcess };

async function startBackend(url: string, dataDir: string): Promise<Backend> {
  const port = await freePort();
  const child = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "backend/src/main.ts"], {
    env: { ...process.env, PORT: String(port), SAVURO_DATABASE_URL: url, SAVURO_TOKEN_SECRET: SECRET, SAVURO_DATA_DIR: dataDir, SAVURO_LOG_LEVEL: "warn", SAVURO_AUTH_LIMIT_PER_ADDRESS: "100" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on("data", (d) => String(d).includes("is running") && resolve());
    child.on("exit", (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return { origin: `http://127.0.0.1:${port}`, child };
}

describe.skipIf(!testDatabaseUrl)("two backend processes on one PostgreSQL database", () => {
  let schema: Awaited<ReturnType<typeof freshSchema>>;
  let db: Db;
  let a: Backend;
  let b: Backend;
  const dirs: string[] = [];

  const call = (server: Backend, method: string, url: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.origin}/api/v1${url}`, { method, headers: { ...(body === undefined ? {} : { "content-type": "application/json" }), ...headers }, body: body === undefined ? undefined : JSON.stringify(body) });

  async function register(server: Backend, email: string) {
    const res = await call(server, "POST", "/auth/register", { username: email.split("@")[0], email, password: "secret-pass-1" });
    const data = (await res.json()).data;
    return { id: data.user.id as string, email, refreshToken: data.refreshToken as string, auth: { authorization: `Bearer ${data.accessToken}` } };
  }

  beforeAll(async () => {
    schema = await freshSchema(testDatabaseUrl!);
    for (let i = 0; i < 2; i += 1) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), "savuro-proc-")));
    // Both start on the empty database at once: one migrates, the other waits for it.
    [a, b] = await Promise.all([startBackend(schema.url, dirs[0]), startBackend(schema.url, dirs[1])]);
    db = await openDatabase({ url: schema.url });
  }, 120_000);

  afterAll(async () => {
    for (const server of [a, b]) server?.child.kill("SIGTERM");
    await Promise.all([a, b].map((server) => server && new Promise((resolve) => (server.child.exitCode !== null ? resolve(null) : server.child.once("exit", resolve)))));
    await db?.destroy();
    await schema?.drop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("accepts one process's tokens on the other, and a logout on one ends the session on both", async () => {
    const user = await register(a, "both@example.com");
    expect((await call(b, "GET", "/auth/me", undefined, user.auth)).status).toBe(200);
    // A repeat refresh inside the grace window gets the same new token, whichever process answers.
    const [first, second] = await Promise.all([a, b].map(async (server) => (await (await call(server, "POST", "/auth/refresh", { refreshToken: user.refreshToken })).json()).data.refreshToken));
    expect(first).toBe(second);
    expect((await call(a, "POST", "/auth/logout", {}, user.auth)).status).toBe(200);
    expect((await call(b, "GET", "/auth/me", undefined, user.auth)).status).toBe(401);
  });

  it("counts sign-in attempts made on both towards one limit", async () => {
    await register(a, "limited@example.com");
    const statuses: number[] = [];
    for (let i = 0; i < 12; i += 1) statuses.push((await call(i % 2 ? a : b, "POST", "/auth/login", { email: "limited@example.com", password: "wrong-password" })).status);
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    const refused = await call(a, "POST", "/auth/login", { email: "limited@example.com", password: "wrong-password" });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
  });

  it("opens one checkout per user and plan, whichever process is asked", async () => {
    const user = await register(b, "buyer@example.com");
    const replies = await Promise.all([a, b, a, b].map(async (server) => (await (await call(server, "POST", "/subscriptions", { plan: "growth", currency: "ZAR" }, user.auth)).json()).data.reference));
    expect(new Set(replies).size).toBe(1);
  });

  it("never overdraws a wallet under 50 parallel sends split across both, and the ledger equals the balance", async () => {
    const sender = await register(a, "sender@example.com");
    const recipient = await register(b, "recipient@example.com");
    await sqlRun(db, "UPDATE users SET plan = 'growth' WHERE id = ?", sender.id);
    await recordPayment(db, { userId: sender.id, direction: "in", amountCents: 20_00, currency: "USD", status: "completed", type: "deposit", description: "Opening balance", affectsWallet: true, createdAt: new Date().toISOString() });
    const sends = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(i % 2 ? a : b, "POST", "/wallet/send", { recipientEmail: recipient.email, amount: 1 }, { ...sender.auth, "idempotency-key": `send-${i}-0000` })),
    );
    const statuses = sends.map((res) => res.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(20);
    expect(statuses.filter((s) => s === 400)).toHaveLength(30);
    expect(await walletBalanceCents(db, sender.id)).toBe(0);
    expect(await walletBalanceCents(db, recipient.id)).toBe(20_00);
    const ledger = await sqlGet<{ cents: number }>(db, "SELECT COALESCE(SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END), 0) AS cents FROM payments WHERE affects_wallet = 1 AND status = 'completed'");
    expect(ledger?.cents).toBe(20_00);
    expect(await walletsOutOfBalance(db)).toEqual([]);
  });
});
