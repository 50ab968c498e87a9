import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { recordPayment } from "../src/billing/ledger.js";
import { walletsOutOfBalance } from "../src/billing/running-totals.js";
import { openDatabase, type Db } from "../src/db.js";
import { startFakePaystack, type FakePaystack } from "./fakes/paystack.js";
import { freshSchema, testDatabaseUrl } from "./helpers.js";
import { callApi, registerOn, startBackend, stopBackend, type Account, type Backend } from "./processes.js";
import { sqlAll, sqlRun } from "./sql.js";

// A backend is killed with SIGKILL while sends and deposits are in flight. Nobody can say which
// request the kill lands in, so the checks hold over whatever was answered: every success is still
// there, each transfer has both of its entries or neither, and money is only ever made by deposits.

const SECRET = "crash-test-processes-share-this-secret-0123";
const USERS = 6;
const OPS_PER_USER = 14;
const OPENING_CENTS = 40_00;
/** Replies answered before the kill: late enough that every kind of request has been served, early enough that many are still to come. */
const KILL_AFTER = 24;

type Outcome = number | "lost" | "unsent";
type SendOp = { kind: "send"; key: string; from: number; to: number; cents: number; status: Outcome; paymentId?: string; afterKill: boolean };
type DepositOp = { kind: "deposit"; key: string; user: number; cents: number; opened: Outcome; reference?: string; paid: boolean; acknowledged: Outcome; afterKill: boolean };
type Op = SendOp | DepositOp;

type Entry = { id: string; amountCents: number; currency: string; direction: "in" | "out"; status: string; type: string; reference: string | null };

const isSuccess = (outcome: Outcome) => typeof outcome === "number" && outcome >= 200 && outcome < 300;

async function postChargeEvent(server: Backend, fake: FakePaystack, reference: string): Promise<Outcome> {
  const { payload, signature } = fake.event("charge.success", { reference, status: "success" });
  try {
    const res = await fetch(`${server.origin}/api/v1/webhooks/paystack`, { method: "POST", headers: { "content-type": "application/json", "x-paystack-signature": signature }, body: payload });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return "lost";
  }
}

/**
 * One worker per account, each alternating sends to the others and deposits, spread over the live
 * servers. After KILL_AFTER replies the victim is killed; what follows goes to the servers left.
 */
async function burst(servers: Backend[], victim: Backend, accounts: Account[], fake: FakePaystack): Promise<Op[]> {
  const alive = [...servers];
  let answered = 0;
  let turn = 0;
  let killed = false;
  const pick = () => (alive.length ? alive[turn++ % alive.length] : null);
  const answer = () => {
    answered += 1;
    if (answered === KILL_AFTER) {
      victim.child.kill("SIGKILL");
      killed = true;
      alive.splice(alive.indexOf(victim), 1);
    }
  };
  const attempt = async (server: Backend, method: string, url: string, body: unknown, headers: Record<string, string>) => {
    try {
      const res = await callApi(server, method, url, body, headers);
      const json = await res.json();
      answer();
      return { status: res.status, json };
    } catch {
      return null;
    }
  };

  const ops: Op[] = [];
  await Promise.all(
    accounts.map(async (account, u) => {
      for (let i = 0; i < OPS_PER_USER; i += 1) {
        const key = `burst-${u}-${i}-key`;
        const afterKill = killed;
        if (i % 2 === 0) {
          const to = (u + 1 + (i % (USERS - 1))) % USERS;
          const op: SendOp = { kind: "send", key, from: u, to, cents: 100 * (3 + ((u + i) % 7)), status: "unsent", afterKill };
          ops.push(op);
          const server = pick();
          if (!server) return;
          const reply = await attempt(server, "POST", "/wallet/send", { recipientEmail: accounts[to].email, amount: op.cents / 100 }, { ...account.auth, "idempotency-key": key });
          op.status = reply?.status ?? "lost";
          op.paymentId = reply?.json.data?.payment?.id;
        } else {
          const op: DepositOp = { kind: "deposit", key, user: u, cents: 100 * (2 + ((u * i) % 9)), opened: "unsent", paid: false, acknowledged: "unsent", afterKill };
          ops.push(op);
          const server = pick();
          if (!server) return;
          const reply = await attempt(server, "POST", "/wallet/deposit", { amount: op.cents / 100 }, { ...account.auth, "idempotency-key": key });
          op.opened = reply?.status ?? "lost";
          if (op.opened !== 201) continue;
          op.reference = reply!.json.data.reference;
          // The customer pays on the provider's page; its event may reach either process.
          fake.pay(op.reference!);
          op.paid = true;
          const hook = pick();
          if (!hook) return;
          op.acknowledged = await postChargeEvent(hook, fake, op.reference!);
          if (op.acknowledged !== "lost") answer();
        }
      }
    }),
  );
  await victim.exited;
  expect(killed).toBe(true);
  return ops;
}

/** Checks what the surviving server reports against the ledger and against what was answered. */
async function checkMoney(server: Backend, db: Db, accounts: Account[], ops: Op[], stage: "after the kill" | "after recovery") {
  const wallets = await Promise.all(
    accounts.map(async (account) => {
      const balance = (await (await callApi(server, "GET", "/wallet/balance", undefined, account.auth)).json()).data;
      const entries = (await (await callApi(server, "GET", "/payments?limit=100", undefined, account.auth)).json()).data.payments as Entry[];
      return { balanceCents: balance.balanceCents as number, currency: balance.currency as string, entries };
    }),
  );
  const ledger = await sqlAll<{ user_id: string; cents: number }>(
    db,
    "SELECT user_id, COALESCE(SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END), 0) AS cents FROM payments WHERE affects_wallet = 1 AND status = 'completed' GROUP BY user_id",
  );

  for (const [u, wallet] of wallets.entries()) {
    // The history page holds every entry of the account, so its sum is the whole wallet.
    expect(wallet.entries.length).toBeLessThan(100);
    expect(wallet.currency).toBe("USD");
    const fromHistory = wallet.entries.reduce((sum, e) => sum + (e.direction === "in" ? e.amountCents : -e.amountCents), 0);
    expect({ account: u, balance: wallet.balanceCents, ledger: Number(ledger.find((l) => l.user_id === accounts[u].id)?.cents ?? 0) }).toEqual({ account: u, balance: fromHistory, ledger: fromHistory });
    expect(wallet.balanceCents).toBeGreaterThanOrEqual(0);
  }
  // The stored running balance moved in the same transactions as the entries, so none was left behind by the kill.
  expect(await walletsOutOfBalance(db)).toEqual([]);

  // Every send answered as done is in the sender's history with its amount.
  for (const op of ops) {
    if (op.kind !== "send" || !isSuccess(op.status)) continue;
    expect(wallets[op.from].entries.find((e) => e.id === op.paymentId)).toMatchObject({ type: "send", direction: "out", amountCents: op.cents });
  }

  // A transfer is two entries or none: the sender's out and the recipient's in, for the same amount.
  const legs = await sqlAll<{ transfer_id: string; user_id: string; counterparty_user_id: string; direction: string; amount_cents: number }>(
    db,
    "SELECT transfer_id, user_id, counterparty_user_id, direction, amount_cents FROM payments WHERE transfer_id IS NOT NULL",
  );
  const transfers = new Map<string, typeof legs>();
  for (const leg of legs) transfers.set(leg.transfer_id, [...(transfers.get(leg.transfer_id) ?? []), leg]);
  for (const [, pair] of transfers) {
    const out = pair.find((l) => l.direction === "out");
    expect(pair).toHaveLength(2);
    expect(pair.find((l) => l.direction === "in")).toMatchObject({ user_id: out?.counterparty_user_id, counterparty_user_id: out?.user_id, amount_cents: out?.amount_cents });
  }

  // A deposit is booked once, only when paid, and always when its event was acknowledged.
  const deposits = ops.filter((op): op is DepositOp => op.kind === "deposit");
  const booked = wallets.flatMap((w) => w.entries.filter((e) => e.type === "deposit" && e.reference !== null));
  const bookedRefs = booked.map((e) => e.reference);
  expect(new Set(bookedRefs).size).toBe(bookedRefs.length);
  const paid = new Map(deposits.filter((op) => op.paid).map((op) => [op.reference!, op]));
  for (const entry of booked) expect(entry.amountCents).toBe(paid.get(entry.reference!)?.cents);
  for (const op of deposits) if (op.acknowledged === 200) expect(bookedRefs).toContain(op.reference);
  if (stage === "after recovery") expect(bookedRefs.sort()).toEqual([...paid.keys()].sort());

  // Money is conserved: all wallets together hold the opening balances and the deposits booked, nothing else.
  const total = wallets.reduce((sum, w) => sum + w.balanceCents, 0);
  const depositedCents = booked.reduce((sum, e) => sum + paid.get(e.reference!)!.cents, 0);
  expect(total).toBe(USERS * OPENING_CENTS + depositedCents);
}

/**
 * What the provider and a client do once a server is gone: every charge event is sent again (the
 * provider resends what went unacknowledged, and may repeat the rest), and sends are retried with
 * their keys, the answered ones as a client that never saw the reply would.
 */
async function recover(server: Backend, fake: FakePaystack, accounts: Account[], ops: Op[]) {
  for (const op of ops) {
    if (op.kind === "deposit" && op.paid) {
      op.acknowledged = await postChargeEvent(server, fake, op.reference!);
      expect(op.acknowledged).toBe(200);
    }
    if (op.kind === "send" && (op.status === 201 || op.status === "lost")) {
      const res = await callApi(server, "POST", "/wallet/send", { recipientEmail: accounts[op.to].email, amount: op.cents / 100 }, { ...accounts[op.from].auth, "idempotency-key": op.key });
      const json = await res.json();
      if (op.status === 201) {
        expect({ status: res.status, id: json.data?.payment?.id }).toEqual({ status: 200, id: op.paymentId });
        continue;
      }
      // 200: the lost attempt was booked before the kill; 201: it was not, and this one is.
      expect([200, 201, 400]).toContain(res.status);
      if (res.status === 400) expect(json.error).toMatch(/^Insufficient balance/);
      op.status = res.status;
      op.paymentId = json.data?.payment?.id;
    }
  }
}

function expectAnswered(ops: Op[]) {
  for (const op of ops) {
    // A server that answered at all answered properly: a send is done or refused for the balance.
    if (op.kind === "send" && typeof op.status === "number") expect([201, 400]).toContain(op.status);
    if (op.kind === "deposit" && typeof op.opened === "number") expect(op.opened).toBe(201);
    if (op.kind === "deposit" && typeof op.acknowledged === "number") expect(op.acknowledged).toBe(200);
  }
}

async function setUp(server: Backend, db: Db): Promise<Account[]> {
  const accounts: Account[] = [];
  for (let u = 0; u < USERS; u += 1) accounts.push(await registerOn(server, `burst.${u}@example.com`));
  for (const account of accounts) {
    await sqlRun(db, "UPDATE users SET plan = 'growth' WHERE id = ?", account.id);
    await recordPayment(db, { userId: account.id, direction: "in", amountCents: OPENING_CENTS, currency: "USD", status: "completed", type: "deposit", description: "Opening balance", affectsWallet: true, createdAt: new Date().toISOString() });
  }
  return accounts;
}

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-crash-"));
  cleanup.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function paystack(): Promise<{ fake: FakePaystack; env: Record<string, string> }> {
  const fake = await startFakePaystack();
  cleanup.push(() => fake.close());
  return { fake, env: { SAVURO_PAYSTACK_SECRET_KEY: fake.secretKey, SAVURO_PAYSTACK_BASE_URL: fake.baseUrl } };
}

describe.skipIf(!testDatabaseUrl)("a backend killed mid-burst on PostgreSQL, beside a second one", () => {
  it("keeps every answered send and deposit, conserves money, and the other process serves on", async () => {
    const schema = await freshSchema(testDatabaseUrl!);
    cleanup.push(() => schema.drop());
    const { fake, env } = await paystack();
    const [a, b] = await Promise.all([tempDir(), tempDir()].map((dataDir) => startBackend({ dataDir, databaseUrl: schema.url, env: { ...env, SAVURO_TOKEN_SECRET: SECRET } })));
    cleanup.push(() => stopBackend(a), () => stopBackend(b));
    const db = await openDatabase({ url: schema.url }, { poolSize: 2 });
    cleanup.push(() => db.destroy());

    const accounts = await setUp(a, db);
    const ops = await burst([a, b], a, accounts, fake);
    expectAnswered(ops);
    // Requests that reached the second process after the kill were served, not stuck behind the dead one's locks.
    expect(ops.some((op) => op.kind === "deposit" && op.afterKill && op.acknowledged === 200)).toBe(true);
    expect(ops.some((op) => op.kind === "send" && op.afterKill && op.status === 201)).toBe(true);

    await checkMoney(b, db, accounts, ops, "after the kill");
    await recover(b, fake, accounts, ops);
    await checkMoney(b, db, accounts, ops, "after recovery");
  }, 120_000);
});

describe.skipIf(testDatabaseUrl)("the embedded backend killed mid-burst", () => {
  it("starts again on the same data folder with every answered send and deposit, and money conserved", async () => {
    const dataDir = tempDir();
    const { fake, env } = await paystack();
    const first = await startBackend({ dataDir, env });
    cleanup.push(() => stopBackend(first));
    let db = await openDatabase({ file: path.join(dataDir, "savuro.db") });
    const accounts = await setUp(first, db);
    await db.destroy();

    const ops = await burst([first], first, accounts, fake);
    expectAnswered(ops);

    // The dead process's hold on the folder went with it: the restart is let in.
    const second = await startBackend({ dataDir, env });
    cleanup.push(() => stopBackend(second));
    db = await openDatabase({ file: path.join(dataDir, "savuro.db") });
    cleanup.push(() => db.destroy());

    await checkMoney(second, db, accounts, ops, "after the kill");
    await recover(second, fake, accounts, ops);
    await checkMoney(second, db, accounts, ops, "after recovery");
  }, 120_000);
});
