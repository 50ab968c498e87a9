import crypto from "node:crypto";
import os from "node:os";
import { Worker } from "node:worker_threads";

/** scrypt cost parameters; stored with each hash so they can be raised later. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

type Job = { password: string; salt: Buffer; keyLength: number; n: number; r: number; p: number };

// Runs in each worker: scrypt blocks that thread only, never the shared pool file reads and signing use.
const workerSource = `
const { parentPort } = require("node:worker_threads");
const crypto = require("node:crypto");
parentPort.on("message", ({ id, password, salt, keyLength, n, r, p }) => {
  try {
    const key = crypto.scryptSync(password, Buffer.from(salt), keyLength, { N: n, r, p, maxmem: 128 * n * r * p * 2 });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

type Pending = { resolve: (key: Buffer) => void; reject: (err: Error) => void };

/**
 * A few worker threads that do all password hashing. Hashes beyond their number wait in a queue,
 * so a burst of sign-ins takes longer itself but leaves every other request alone.
 */
class HashPool {
  private workers: { worker: Worker; busy: boolean }[] = [];
  private queue: { job: Job; pending: Pending }[] = [];
  private waiting = new Map<number, Pending & { slot: { worker: Worker; busy: boolean } }>();
  private nextId = 1;

  constructor(private readonly size: number) {}

  run(job: Job): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, pending: { resolve, reject } });
      this.pump();
    });
  }

  private spawn() {
    const worker = new Worker(workerSource, { eval: true });
    // Idle hashing threads never keep the process alive.
    worker.unref();
    const slot = { worker, busy: false };
    worker.on("message", (message: { id: number; key?: Uint8Array; error?: string }) => {
      const entry = this.waiting.get(message.id);
      if (!entry) return;
      this.waiting.delete(message.id);
      slot.busy = false;
      if (message.key) entry.resolve(Buffer.from(message.key));
      else entry.reject(new Error(message.error ?? "hashing failed"));
      this.pump();
    });
    worker.on("error", (err) => this.fail(slot, err));
    worker.on("exit", () => this.fail(slot, new Error("hashing thread stopped")));
    this.workers.push(slot);
    return slot;
  }

  private fail(slot: { worker: Worker; busy: boolean }, err: Error) {
    this.workers = this.workers.filter((w) => w !== slot);
    for (const [id, entry] of this.waiting) {
      if (entry.slot === slot) {
        this.waiting.delete(id);
        entry.reject(err);
      }
    }
    this.pump();
  }

  private pump() {
    while (this.queue.length > 0) {
      let slot = this.workers.find((w) => !w.busy);
      if (!slot && this.workers.length < this.size) slot = this.spawn();
      if (!slot) return;
      const { job, pending } = this.queue.shift()!;
      const id = this.nextId++;
      slot.busy = true;
      this.waiting.set(id, { ...pending, slot });
      slot.worker.postMessage({ id, ...job, salt: new Uint8Array(job.salt) });
    }
  }

  async close() {
    const workers = this.workers;
    this.workers = [];
    await Promise.all(workers.map((w) => w.worker.terminate()));
  }
}

// Half the cores at most, four at most: scrypt is memory-bound, and more threads only slow every other request.
const pool = new HashPool(Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))));

export function closeHashPool(): Promise<void> {
  return pool.close();
}

function scrypt(password: string, salt: Buffer, keyLength: number, n: number, r: number, p: number): Promise<Buffer> {
  return pool.run({ password, salt, keyLength, n, r, p });
}

/** Passwords are hashed and checked in their composed Unicode form, however the keyboard typed them. */
export function normalisePassword(password: string): string {
  return password.normalize("NFC");
}

/** `scrypt$N$r$p$<salt base64url>$<key base64url>` with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await scrypt(normalisePassword(password), salt, KEY_LENGTH, N, R, P);
  return ["scrypt", N, R, P, salt.toString("base64url"), key.toString("base64url")].join("$");
}

async function matches(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map((v) => Number.parseInt(v, 10));
  const salt = Buffer.from(parts[4], "base64url");
  const expected = Buffer.from(parts[5], "base64url");
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20 || expected.length === 0) return false;
  const actual = await scrypt(password, salt, expected.length, n, r, p);
  return crypto.timingSafeEqual(actual, expected);
}

export type PasswordCheck = { valid: boolean; rehash: boolean };

/**
 * Checks the normalised form first. A password set before normalisation was stored as typed:
 * when only that form matches, the caller re-hashes it normalised. A malformed hash never matches.
 */
export async function checkPassword(password: string, stored: string): Promise<PasswordCheck> {
  const normal = normalisePassword(password);
  if (await matches(normal, stored)) return { valid: true, rehash: false };
  if (normal !== password && (await matches(password, stored))) return { valid: true, rehash: true };
  return { valid: false, rehash: false };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  return (await checkPassword(password, stored)).valid;
}

let dummyHash: Promise<string> | null = null;

/** Spends the same time as a real check, for sign-ins with an unknown address. */
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummyHash ??= hashPassword("not-a-real-password");
  const stored = await dummyHash;
  const normal = normalisePassword(password);
  await matches(normal, stored);
  // A real account checks the form as typed too when it differs.
  if (normal !== password) await matches(password, stored);
  return false;
}
