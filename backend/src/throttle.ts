import { HttpError } from "./http.js";

export type Limit = { max: number; windowMs: number };

/** Fixed windows counted in memory: enough for one server process. */
export class Throttle {
  private hits = new Map<string, { start: number; count: number; windowMs: number }>();

  constructor(private readonly now: () => Date) {}

  /** Counts one attempt under each key; over any limit, a 429 naming the wait. */
  async take(entries: { key: string; limit: Limit }[]): Promise<void> {
    const at = this.now().getTime();
    let waitMs = 0;
    for (const { key, limit } of entries) {
      const hit = this.hits.get(key);
      if (!hit || at - hit.start >= limit.windowMs) {
        this.hits.set(key, { start: at, count: 1, windowMs: limit.windowMs });
        continue;
      }
      hit.count += 1;
      if (hit.count > limit.max) waitMs = Math.max(waitMs, hit.start + limit.windowMs - at);
    }
    if (waitMs > 0) throw new TooManyRequests(Math.max(1, Math.ceil(waitMs / 1000)));
    if (this.hits.size > 10_000) this.sweep(at);
  }

  /** Forgets windows that have ended. */
  sweep(at = this.now().getTime()): void {
    for (const [key, hit] of this.hits) if (at - hit.start >= hit.windowMs) this.hits.delete(key);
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
    login: { address: address(30, MINUTE), account: { max: 10, windowMs: 10 * MINUTE } },
    register: { address: address(10, 10 * MINUTE), account: { max: 5, windowMs: 10 * MINUTE } },
    forgot: { address: address(10, 10 * MINUTE), account: { max: 5, windowMs: 10 * MINUTE } },
    reset: { address: address(10, 10 * MINUTE), account: { max: 10, windowMs: 10 * MINUTE } },
  };
}
export type AuthLimits = ReturnType<typeof authLimits>;
