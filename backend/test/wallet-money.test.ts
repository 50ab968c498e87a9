import { afterEach, describe, expect, it } from "vitest";
import { billingApp, makeUser } from "./billing-fixtures.js";
import { balanceOf, call, linkAccount, newKey, type Who } from "./wallet-fixtures.js";
import { sqlGet } from "./sql.js";
import { walletsOutOfBalance } from "../src/billing/running-totals.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
afterEach(async () => t?.close());

/** A small seeded generator, so a failing sequence can be run again. */
function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const pressPay = (path: string) => t.app.inject({ method: "POST", url: `${path}pay`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "" });

describe("no sequence of requests creates or loses money", () => {
  it.each([1, 7, 42, 2026])("seed %i: the balances always add up to deposits minus withdrawals", async (seed) => {
    const random = prng(seed);
    const pick = <X,>(items: readonly X[]): X => items[Math.floor(random() * items.length)];
    t = await billingApp();
    const users: Who[] = [];
    const accounts = new Map<string, string>();
    for (let i = 0; i < 4; i += 1) {
      const u = await makeUser(t, "growth");
      users.push(u);
      accounts.set(u.id, (await linkAccount(t, u, { accountNumber: `55500000${i}0` })).json().data.account.id);
    }
    const expected = new Map(users.map((u) => [u.id, 0]));
    let deposited = 0;
    let withdrawn = 0;
    const paidCheckouts = new Set<string>();
    const firstIds = new Map<string, string>();
    // Recent submissions, so some are sent again with the same key as a retry would.
    const recent: { key: string; run: () => Promise<unknown> }[] = [];

    const amount = () => pick([0.01, 0.5, 1, 3.333, 10, 25.5, 80, "12.345", "7", 0, -4, "abc", Number.NaN]);

    for (let round = 0; round < 40; round += 1) {
      const batch: Promise<unknown>[] = [];
      const size = 1 + Math.floor(random() * 4);
      for (let i = 0; i < size; i += 1) {
        const who = pick(users);
        const roll = random();
        if (roll < 0.25) {
          const key = newKey();
          const value = pick([1, 5, 20, "33.335", 0, "x"]);
          const run = async () => {
            const res = await call(t, who, "POST", "/wallet/deposit", { amount: value }, key);
            if (res.statusCode !== 201) return;
            const { authorizationUrl, reference, amount: dollars } = res.json().data;
            const path = new URL(authorizationUrl as string).pathname;
            // Pay is pressed once or twice; cancelled sessions never credit.
            if (random() < 0.15) {
              await t.app.inject({ method: "POST", url: `${path}cancel`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "" });
              return;
            }
            await Promise.all([pressPay(path), random() < 0.5 ? pressPay(path) : Promise.resolve()]);
            if (!paidCheckouts.has(reference as string)) {
              const row = (await sqlGet(t.ctx.db, "SELECT status FROM checkout_sessions WHERE reference = ?", reference)) as { status: string };
              if (row.status === "paid") {
                paidCheckouts.add(reference as string);
                const cents = Math.round((dollars as number) * 100);
                deposited += cents;
                expected.set(who.id, (expected.get(who.id) ?? 0) + cents);
              }
            }
          };
          recent.push({ key, run });
          batch.push(run());
        } else if (roll < 0.6) {
          const to = random() < 0.1 ? who : pick(users);
          const key = newKey();
          const value = amount();
          const run = async () => {
            const res = await call(t, who, "POST", "/wallet/send", { recipientEmail: to.email, amount: value }, key);
            if (res.statusCode === 201) {
              const p = res.json().data.payment;
              firstIds.set(key, p.id as string);
              expected.set(who.id, (expected.get(who.id) ?? 0) - (p.amountCents as number));
              expected.set(to.id, (expected.get(to.id) ?? 0) + (p.amountCents as number));
            } else if (res.statusCode === 200) {
              expect(res.json().data.payment.id).toBe(firstIds.get(key));
            } else {
              expect(res.statusCode).toBe(400);
            }
          };
          recent.push({ key, run });
          batch.push(run());
        } else if (roll < 0.8) {
          const key = newKey();
          const value = amount();
          const run = async () => {
            const res = await call(t, who, "POST", "/wallet/withdraw", { amount: value, accountId: accounts.get(who.id) }, key);
            if (res.statusCode === 201) {
              const p = res.json().data.payment;
              firstIds.set(key, p.id as string);
              withdrawn += p.amountCents as number;
              expected.set(who.id, (expected.get(who.id) ?? 0) - (p.amountCents as number));
            } else if (res.statusCode === 200) {
              expect(res.json().data.payment.id).toBe(firstIds.get(key));
            } else {
              expect(res.statusCode).toBe(400);
            }
          };
          recent.push({ key, run });
          batch.push(run());
        } else if (roll < 0.9) {
          batch.push(call(t, who, "POST", "/wallet/request", { amount: amount() }, newKey()));
        } else if (recent.length > 0) {
          // A retry of an earlier submission with its own key.
          batch.push(pick(recent).run());
        }
      }
      await Promise.all(batch);

      const balances = await Promise.all(users.map((u) => balanceOf(t, u)));
      for (const [i, u] of users.entries()) {
        expect(balances[i]).toBeGreaterThanOrEqual(0);
        expect(balances[i]).toBe(expected.get(u.id));
      }
      expect(balances.reduce((a, b) => a + b, 0)).toBe(deposited - withdrawn);
      expect(await walletsOutOfBalance(t.ctx.db)).toEqual([]);
    }
    // The sequence did move money, so the sums above were not trivially zero.
    expect(deposited).toBeGreaterThan(0);
  });
});
