import type { TestApp } from "./helpers.js";

export type Who = { id: string; email: string; auth: Record<string, string> };

let keySeq = 0;
/** A fresh key, as the client makes one per submission. */
export const newKey = () => `test-key-${Date.now()}-${++keySeq}`;

export function call(t: TestApp, who: Who, method: "GET" | "POST", url: string, payload?: unknown, key?: string) {
  return t.app.inject({ method, url: `/api/v1${url}`, headers: { ...who.auth, ...(key ? { "idempotency-key": key } : {}) }, ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }) });
}

export async function balanceOf(t: TestApp, who: Who): Promise<number> {
  const res = await call(t, who, "GET", "/wallet/balance");
  return res.json().data.balanceCents as number;
}

/** Opens a deposit and presses Pay on the local payment page; gives the page's redirect. */
export async function deposit(t: TestApp, who: Who, amount: unknown, key = newKey()) {
  const res = await call(t, who, "POST", "/wallet/deposit", { amount }, key);
  if (res.statusCode !== 201) return { res, location: null };
  const path = new URL(res.json().data.authorizationUrl as string).pathname;
  const paid = await t.app.inject({ method: "POST", url: `${path}pay`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "" });
  return { res, location: paid.headers.location as string };
}

export async function linkAccount(t: TestApp, who: Who, fields: Record<string, unknown> = {}) {
  const res = await call(t, who, "POST", "/wallet/accounts", { country: "ZA", bankCode: "470010", accountNumber: "1234567890", accountName: "Ada Lovelace", ...fields });
  return res;
}
