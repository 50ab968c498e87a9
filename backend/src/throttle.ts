import { sql } from "kysely";
import { changed, type Db } from "./db.js";
import { HttpError } from "./http.js";

export type Limit = { max: number; windowMs: number };
export type ThrottleEntry = { key: string; limit: Limit };

/**
 * Fixed windows counted in the database, so that every backend process on it counts the same
 * attempts: a window starts at a key's first attempt and lasts its limit's time.
 */
export class Throttle {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Counts one attempt under each key; over any limit, a 429 naming the wait. */
  async take(entries: ThrottleEntry[]): Promise<void> {
    const at = this.now().getTime();
    let waitMs = 0;
    for (const { key, limit } of entries) {
      const hit = await this.count(key, limit, at);
      if (hit.count > limit.max) waitMs = Math.max(waitMs, hit.windowStart + limit.windowMs - at);
    }
    if (waitMs > 0) throw new TooManyRequests(Math.max(1, Math.ceil(waitMs / 1000)));
  }

  /** Refuses, without counting, when any key has already used up its limit (failures counted by `add`). */
  async check(entries: ThrottleEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const at = this.now().getTime();
    const rows = await this.db
      .selectFrom("throttle_counters")
      .select(["key", "window_start", "count"])
      .where("key", "in", entries.map((entry) => entry.key))
      .execute();
    let waitMs = 0;
    for (const { key, limit } of entries) {
      const hit = rows.find((row) => row.key === key);
      if (hit && at - hit.window_start < limit.windowMs && hit.count >= limit.max) waitMs = Math.max(waitMs, hit.window_start + limit.windowMs - at);
    }
    if (waitMs > 0) throw new TooManyRequests(Math.max(1, Math.ceil(waitMs / 1000)));
  }

  /** Counts one event under each key without refusing. */
  async add(entries: ThrottleEntry[]): Promise<void> {
    const at = this.now().getTime();
    for (const { key, limit } of entries) await this.count(key, limit, at);
  }

  /** Forgets the count of every key that starts with the prefix. */
  async clear(prefix: string): Promise<void> {
    await this.db
      .deleteFrom("throttle_counters")
      .where(sql<string>`substr(key, 1, ${prefix.length})`, "=", prefix)
      .execute();
  }

  /** Forgets windows that have ended; gives how many. */
  async sweep(at = this.now().getTime()): Promise<number> {
    return changed(await this.db.deleteFrom("throttle_counters").where(sql<number>`window_start + window_ms`, "<=", at).executeTakeFirst());
  }

  /** One attempt in one statement, so that attempts on several processes at once are all counted. */
  private async count(key: string, limit: Limit, at: number): Promise<{ count: number; windowStart: number }> {
    const row = await this.db
      .insertInto("throttle_counters")
      .values({ key, window_start: at, window_ms: limit.windowMs, count: 1 })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({
          count: sql<number>`CASE WHEN excluded.window_start - throttle_counters.window_start >= throttle_counters.window_ms THEN 1 ELSE throttle_counters.count + 1 END`,
          window_start: sql<number>`CASE WHEN excluded.window_start - throttle_counters.window_start >= throttle_counters.window_ms THEN excluded.window_start ELSE throttle_counters.window_start END`,
          window_ms: sql<number>`excluded.window_ms`,
        }),
      )
      .returning(["count", "window_start"])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), windowStart: Number(row.window_start) };
  }
}

export class TooManyRequests extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `Too many attempts. Please wait ${waitText(retryAfterSeconds)} and try again.`);
  }
}

function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? "a second" : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "a minute" : `${minutes} minutes`;
}

const MINUTE = 60_000;

/** Per client address and per account; the address limits are raised by operators behind a shared proxy. */
export function authLimits(perAddressFactor = 1) {
  const address = (max: number, windowMs: number): Limit => ({ max: max * perAddressFactor, windowMs });
  return {
    // Every attempt counts per address; only wrong passwords count per account, first per account and
    // address, then under a ceiling one address cannot reach alone (it is held to 10 per 10 minutes).
    login: { address: address(30, MINUTE) },
    loginFailures: { pair: { max: 10, windowMs: 10 * MINUTE }, account: { max: 100, windowMs: 60 * MINUTE } },
    register: { address: address(10, 10 * MINUTE), account: { max: 5, windowMs: 10 * MINUTE } },
    forgot: { address: address(10, 10 * MINUTE), account: { max: 5, windowMs: 10 * MINUTE } },
    reset: { address: address(10, 10 * MINUTE), account: { max: 10, windowMs: 10 * MINUTE } },
    verifyEmail: { address: address(10, 10 * MINUTE), account: { max: 5, windowMs: 10 * MINUTE } },
    // Ask AI: a person typing asks a few questions a minute; a script looping on large bodies is held back.
    chat: { account: { max: 20, windowMs: MINUTE } },
  };
}
export type AuthLimits = ReturnType<typeof authLimits>;
