// Backend load benchmark (not a test). In one run: requests per second and p99 of wallet balance
// reads, wallet sends and landed-cost calculations on SQLite, on PostgreSQL with one backend process
// and with two processes on one database (a throwaway cluster; skipped with a message when PostgreSQL
// is not installed); then the flat-read check: balance, dashboard, profile and trust-score reads of an
// account with 100 rows of history against one with 100,000 (goal: within 2×).
//   npm run bench:backend [-- --seconds 6 --workers 4 --connections 16]
import { spawn, type ChildProcess } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { sql } from "kysely";
import { createUser } from "../backend/src/accounts/accounts.js";
import { recordPayment } from "../backend/src/billing/ledger.js";
import { rebuildRunningTotals } from "../backend/src/billing/running-totals.js";
import { engineOf, openDatabase, type DatabaseTarget, type Db } from "../backend/src/db.js";
import { openSession } from "../backend/src/sessions.js";
import { createTokenSigner } from "../backend/src/tokens.js";
import { findPostgresBin, freePort, startCluster } from "./postgres-cluster.mjs";

const args = new Map<string, string>();
for (let i = 2; i < process.argv.length - 1; i += 1) if (process.argv[i].startsWith("--")) args.set(process.argv[i].slice(2), process.argv[i + 1]);
const seconds = Number(args.get("seconds") ?? 6);
const workers = Number(args.get("workers") ?? 4);
const connections = Number(args.get("connections") ?? 16);
const LOAD_USERS = 64;
const SMALL_HISTORY = 100;
const LARGE_HISTORY = 100_000;
const FLAT_ROUNDS = 300;
const DAY_MS = 86_400_000;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const secret = crypto.randomBytes(48).toString("base64url");
const tokens = createTokenSigner(new TextEncoder().encode(secret));

type LoadUser = { id: string; email: string; token: string };
type Kind = "balance" | "send" | "calculate";
/** `serverCpu`: CPU used by each backend process, in % of one core; `postgresCpu`: by the whole PostgreSQL server. */
type Figures = { rps: number; p50: number; p99: number; failed: number; total: number; serverCpu: number[]; postgresCpu: number | null };

async function makeUser(db: Db, name: string, plan: string): Promise<LoadUser> {
  const suffix = crypto.randomBytes(5).toString("hex");
  const row = await createUser(db, { email: `${name}.${suffix}@bench.example`, username: `${name}${suffix}`, passwordHash: "not-a-hash" }, new Date());
  if (!row) throw new Error("could not make a bench account");
  await db.updateTable("users").set({ plan }).where("id", "=", row.id).execute();
  const session = await openSession({ db, tokens, now: () => new Date() }, { id: row.id, email: row.email });
  return { id: row.id, email: row.email, token: session.accessToken };
}

/** Load accounts on the Growth plan, each with money to send. */
async function seedLoadUsers(db: Db, label: string): Promise<LoadUser[]> {
  const users: LoadUser[] = [];
  for (let i = 0; i < LOAD_USERS; i += 1) {
    const user = await makeUser(db, `${label}${i}`, "growth");
    await recordPayment(db, { userId: user.id, direction: "in", amountCents: 1_000_000_00, currency: "USD", status: "completed", type: "deposit", description: "Opening balance", affectsWallet: true, createdAt: new Date().toISOString() });
    users.push(user);
  }
  return users;
}

const corridors = [
  ["ZA", "ZW"],
  ["ZA", "BW"],
  ["ZA", "KE"],
  ["NG", "GH"],
  ["KE", "UG"],
  ["TZ", "RW"],
  ["ZA", "NA"],
  ["ZM", "MW"],
] as const;

/**
 * A history of `rows` payments (deposits, sends, receipts, payouts, a failed one now and then, plan
 * charges), as many landed-cost calculations and Ask AI messages, spread over the last 400 days and
 * written in bulk; the running totals are then computed from them.
 */
async function seedHistory(db: Db, userId: string, rows: number): Promise<void> {
  const now = Date.now();
  const at = (i: number) => new Date(now - 1000 - Math.floor((i / rows) * 400 * DAY_MS)).toISOString();
  const kinds = [
    ...Array(8).fill(["in", "deposit", 50_00, "completed", "USD", 1]),
    ...Array(6).fill(["out", "send", 10_00, "completed", "USD", 1]),
    ...Array(2).fill(["in", "receive", 5_00, "completed", "USD", 1]),
    ...Array(2).fill(["out", "withdrawal", 20_00, "completed", "USD", 1]),
    ["out", "withdrawal", 20_00, "failed", "USD", 1],
    ["out", "subscription", 499_00, "completed", "ZAR", 0],
  ] as [string, string, number, string, string, number][];
  const chunk = 1000;
  await db.transaction().execute(async (tx) => {
    for (let start = 0; start < rows; start += chunk) {
      const count = Math.min(chunk, rows - start);
      const payments = Array.from({ length: count }, (_, j) => {
        const i = start + j;
        const [direction, type, amount, status, currency, wallet] = kinds[i % kinds.length];
        return {
          id: crypto.randomUUID(),
          user_id: userId,
          direction: direction as "in" | "out",
          amount_cents: amount,
          currency,
          status: status as "completed" | "failed",
          type,
          description: `${type} ${i}`,
          provider: "Savuro Wallet",
          affects_wallet: wallet,
          created_at: at(i),
        };
      });
      await tx.insertInto("payments").values(payments).execute();
      const calculations = Array.from({ length: count }, (_, j) => {
        const [origin, destination] = corridors[(start + j) % corridors.length];
        return { id: crypto.randomUUID(), user_id: userId, origin, destination, hs_code: null, total_cents: 123_45, currency: "USD", created_at: at(start + j) };
      });
      await tx.insertInto("landed_cost_calculations").values(calculations).execute();
      const messages = Array.from({ length: count }, (_, j) => ({
        id: crypto.randomUUID(),
        user_id: userId,
        role: (j % 2 === 0 ? "user" : "assistant") as "user" | "assistant",
        content: "What is the duty on HS 8703?",
        created_at: at(start + j),
      }));
      await tx.insertInto("ai_messages").values(messages).execute();
    }
  });
  await rebuildRunningTotals(db, userId);
}

type Server = { port: number; child: ChildProcess };

async function startServer(target: DatabaseTarget): Promise<Server> {
  const port = await freePort();
  const dataDir = "file" in target ? path.dirname(target.file) : fs.mkdtempSync(path.join(os.tmpdir(), "savuro-bench-pg-"));
  // Loaded in-process (not through the tsx command, which would start a second process) so that its CPU time can be read.
  const child = spawn(process.execPath, ["--import", "tsx", path.join(root, "backend/src/main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      SAVURO_DATA_DIR: dataDir,
      SAVURO_TOKEN_SECRET: secret,
      SAVURO_LOG_LEVEL: "silent",
      ...("url" in target ? { SAVURO_DATABASE_URL: target.url } : { SAVURO_DATABASE_URL: "" }),
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) throw new Error(`the backend stopped at start (exit ${child.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).ok) return { port, child };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill("SIGKILL");
  throw new Error("the backend did not answer its health check within 30 s");
}

function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.child.once("exit", () => resolve());
    server.child.kill("SIGTERM");
  });
}

const TICKS_PER_SECOND = 100;

/** CPU seconds a process has used so far (Linux), with those of its children that have ended; null where that cannot be read. */
function cpuSeconds(pid: number | undefined, withEndedChildren = false): number | null {
  if (!pid) return null;
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    const own = Number(fields[11]) + Number(fields[12]);
    return (withEndedChildren ? own + Number(fields[13]) + Number(fields[14]) : own) / TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

/** The PostgreSQL server's processes: the one listening on `port` and its children (Linux). */
function postgresPids(port: number | null): number[] {
  if (port === null || !fs.existsSync("/proc")) return [];
  const all = fs.readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  const read = (pid: string, file: string) => {
    try {
      return fs.readFileSync(`/proc/${pid}/${file}`, "utf8");
    } catch {
      return "";
    }
  };
  const main = all.find((pid) => read(pid, "cmdline").split("\0").join(" ").includes(`-p ${port} `));
  if (!main) return [];
  return [Number(main), ...all.filter((pid) => read(pid, "stat").split(") ")[1]?.split(" ")[1] === main).map(Number)];
}

let postgresPort: number | null = null;
// The first is the server's main process: connections' processes that ended count through it.
const cpuOf = (pids: number[]) => pids.reduce((sum, pid, i) => sum + (cpuSeconds(pid, i === 0) ?? 0), 0);

const percentile = (sorted: Float64Array, p: number) => (sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]);

async function load(servers: Server[], users: LoadUser[], kind: Kind, forSeconds = seconds): Promise<Figures> {
  const origins = servers.map((s) => ({ host: "127.0.0.1", port: s.port }));
  // Counted from the end of the warm-up second to the end of the run.
  let before: { at: number; servers: number[]; pg: number } | undefined;
  const warmed = setTimeout(() => (before = { at: performance.now(), servers: servers.map((s) => cpuSeconds(s.child.pid) ?? 0), pg: cpuOf(postgresPids(postgresPort)) }), 1000);
  const results = await Promise.all(
    Array.from(
      { length: workers },
      (_, workerIndex) =>
        new Promise<{ latencies: Float64Array; statuses: Record<string, number>; elapsedMs: number }>((resolve, reject) => {
          const worker = new Worker(path.join(root, "scripts/bench-load-worker.mjs"), {
            workerData: { origins, connections, durationMs: forSeconds * 1000, warmupMs: 1000, kind, users, workerIndex },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let offset = 0;
  for (const r of results) {
    all.set(r.latencies, offset);
    offset += r.latencies.length;
  }
  clearTimeout(warmed);
  const wall = before ? (performance.now() - before.at) / 1000 : Number.NaN;
  const serverCpu = servers.map((s, i) => (100 * ((cpuSeconds(s.child.pid) ?? 0) - (before?.servers[i] ?? 0))) / wall);
  const pgPids = postgresPids(postgresPort);
  const postgresCpu = pgPids.length ? (100 * (cpuOf(pgPids) - (before?.pg ?? 0))) / wall : null;
  all.sort();
  const elapsed = Math.max(...results.map((r) => r.elapsedMs)) / 1000;
  const failed = results.reduce((n, r) => n + Object.entries(r.statuses).reduce((m, [status, count]) => m + (status.startsWith("2") ? 0 : count), 0), 0);
  return { rps: all.length / elapsed, p50: percentile(all, 50), p99: percentile(all, 99), failed, total: all.length, serverCpu, postgresCpu };
}

/** One request at a time over one connection: its time in milliseconds. */
function timedGet(agent: http.Agent, port: number, route: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request({ host: "127.0.0.1", port, path: route, agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      res.resume();
      res.on("end", () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${route} answered ${res.statusCode}`))));
    });
    req.on("error", reject);
    req.end();
  });
}

const flatRoutes = [
  ["balance", "/api/v1/wallet/balance"],
  ["dashboard stats", "/api/v1/users/stats"],
  ["trust score", "/api/v1/users/trust-score"],
  ["profile", "/api/v1/users/me"],
] as const;

type FlatRow = { read: string; small: number; large: number };

/** Median read times for the two accounts, taken in turns so that both see the same machine load. */
async function flatCheck(server: Server, small: LoadUser, large: LoadUser): Promise<FlatRow[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const rows: FlatRow[] = [];
  for (const [read, route] of flatRoutes) {
    for (let i = 0; i < 30; i += 1) {
      await timedGet(agent, server.port, route, small.token);
      await timedGet(agent, server.port, route, large.token);
    }
    const times = { small: new Float64Array(FLAT_ROUNDS), large: new Float64Array(FLAT_ROUNDS) };
    for (let i = 0; i < FLAT_ROUNDS; i += 1) {
      times.small[i] = await timedGet(agent, server.port, route, small.token);
      times.large[i] = await timedGet(agent, server.port, route, large.token);
    }
    rows.push({ read, small: percentile(times.small.sort(), 50), large: percentile(times.large.sort(), 50) });
  }
  agent.destroy();
  return rows;
}

type Outcome = { label: string; figures: Record<Kind, Figures>; flat?: FlatRow[] };
const kinds = ["balance", "send", "calculate"] as const;

function report(label: string, kind: Kind, f: Figures): void {
  const cpu = `backend CPU ${f.serverCpu.map((c) => `${c.toFixed(0)}%`).join(" + ")}${f.postgresCpu === null ? "" : `, PostgreSQL CPU ${f.postgresCpu.toFixed(0)}%`}`;
  console.log(`  ${label}: ${kind} ${f.rps.toFixed(0)} rps, p99 ${f.p99.toFixed(1)} ms, ${cpu}${f.failed ? `, ${f.failed} failed` : ""}`);
}

/** Accounts and, for the flat-read check, the two histories; written before any server starts. */
async function seed(target: DatabaseTarget, label: string) {
  const db = await openDatabase(target, { poolSize: 4 });
  try {
    const users = await seedLoadUsers(db, "load");
    const small = await makeUser(db, "history-small", "growth");
    const large = await makeUser(db, "history-large", "growth");
    const started = performance.now();
    await seedHistory(db, small.id, SMALL_HISTORY);
    await seedHistory(db, large.id, LARGE_HISTORY);
    // Fresh statistics, so that the first figures are not taken while the engine is still catching up.
    await sql.raw(engineOf(db) === "postgres" ? "VACUUM ANALYZE" : "ANALYZE").execute(db);
    console.log(`  ${label}: seeded ${LARGE_HISTORY.toLocaleString("en")} payments, calculations and AI messages in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    return { users, small, large };
  } finally {
    await db.destroy();
  }
}

async function sqliteScenario(): Promise<Outcome> {
  const label = "SQLite, one process";
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-bench-sqlite-"));
  const target = { file: path.join(dir, "savuro.db") };
  let server: Server | undefined;
  try {
    const { users, small, large } = await seed(target, label);
    server = await startServer(target);
    await load([server], users, "balance", 2);
    const figures = {} as Record<Kind, Figures>;
    for (const kind of kinds) report(label, kind, (figures[kind] = await load([server], users, kind)));
    return { label, figures, flat: await flatCheck(server, small, large) };
  } finally {
    if (server) await stopServer(server);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One process and two on the same database and accounts, all three started before measuring; the
 * two set-ups take turns (one, two, two, one) and each keeps its better round, so that load from
 * elsewhere on the machine falls on both alike.
 */
async function postgresScenarios(url: string): Promise<Outcome[]> {
  const target = { url };
  const { users, small, large } = await seed(target, "PostgreSQL");
  const servers: Server[] = [];
  try {
    for (let i = 0; i < 3; i += 1) servers.push(await startServer(target));
    const one = [servers[0]];
    const two = [servers[1], servers[2]];
    await load(servers, users, "balance", 2);
    const best = { one: {} as Record<Kind, Figures>, two: {} as Record<Kind, Figures> };
    for (const kind of kinds) {
      for (const which of ["one", "two", "two", "one"] as const) {
        const f = await load(which === "one" ? one : two, users, kind);
        report(`PostgreSQL, ${which === "one" ? "one process" : "two processes"}`, kind, f);
        if (!best[which][kind] || f.rps > best[which][kind].rps) best[which][kind] = f;
      }
    }
    const flat = await flatCheck(servers[0], small, large);
    return [
      { label: "PostgreSQL, one process", figures: best.one, flat },
      { label: "PostgreSQL, two processes", figures: best.two },
    ];
  } finally {
    await Promise.all(servers.map(stopServer));
  }
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const cell = (f: Figures) => `${f.rps.toFixed(0).padStart(6)} rps  p99 ${ms(f.p99).padStart(9)}${f.failed ? ` (${f.failed} of ${f.total} not 2xx)` : ""}`;

console.log(`Backend benchmark: ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? "unknown"}), load average ${os.loadavg().map((l) => l.toFixed(1)).join(" ")}, Node ${process.version}`);
console.log(`Client: ${workers} threads × ${connections} keep-alive connections, ${seconds} s per figure after 1 s of warm-up; on PostgreSQL the better of two rounds.\n`);

const outcomes: Outcome[] = [await sqliteScenario()];
let postgresNote = "";
if (!findPostgresBin()) {
  postgresNote = "PostgreSQL is not installed (no initdb and pg_ctl found; set SAVURO_PG_BIN): the PostgreSQL rows are skipped.";
  console.log(`\n!!! ${postgresNote}\n`);
} else {
  const cluster = await startCluster();
  postgresPort = cluster.port;
  try {
    outcomes.push(...(await postgresScenarios(cluster.url)));
  } finally {
    cluster.stop();
  }
}

console.log("\n| | wallet balance reads | wallet sends | POST /customs/calculate |");
console.log("|---|---|---|---|");
for (const o of outcomes) console.log(`| ${o.label} | ${cell(o.figures.balance)} | ${cell(o.figures.send)} | ${cell(o.figures.calculate)} |`);
if (postgresNote) console.log(`\n${postgresNote}`);
const one = outcomes.find((o) => o.label === "PostgreSQL, one process");
const two = outcomes.find((o) => o.label === "PostgreSQL, two processes");
if (one && two) {
  const ratio = (kind: Kind) => `${(two.figures[kind].rps / one.figures[kind].rps).toFixed(2)}×`;
  console.log(`\nTwo processes against one on PostgreSQL: reads ${ratio("balance")} (goal at least 1.6×), sends ${ratio("send")}, calculations ${ratio("calculate")}`);
}
for (const o of outcomes) {
  if (!o.flat) continue;
  console.log(`\nFlat reads on ${o.label.split(",")[0]}: median of ${FLAT_ROUNDS} sequential requests, ${SMALL_HISTORY} against ${LARGE_HISTORY.toLocaleString("en")} rows of history (goal: within 2×)`);
  console.log("| read | 100 rows | 100,000 rows | ratio |");
  console.log("|---|---|---|---|");
  for (const row of o.flat) console.log(`| ${row.read} | ${ms(row.small)} | ${ms(row.large)} | ${(row.large / row.small).toFixed(2)}× |`);
}
