import { afterEach, describe, expect, it } from "vitest";
import { recordPayment } from "../src/billing/ledger.js";
import { billingApp, makeUser } from "./billing-fixtures.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
afterEach(async () => t?.close());

async function seed(userId: string, count: number, prefix = "Payment") {
  for (let i = 0; i < count; i += 1) {
    await recordPayment(t.ctx.db, {
      userId,
      direction: "in",
      amountCents: 1000 + i,
      currency: "ZAR",
      status: "completed",
      type: "deposit",
      description: `${prefix} ${i}`,
      createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    });
  }
}

const list = (auth: Record<string, string>, query = "") => t.app.inject({ method: "GET", url: `/api/v1/payments${query}`, headers: auth });

describe("GET /payments", () => {
  it("lists only the user's own, newest first, 20 by default", async () => {
    t = await billingApp();
    const me = await makeUser(t);
    const other = await makeUser(t);
    await seed(me.id, 25);
    await seed(other.id, 3, "Other");
    const payments = (await list(me.auth)).json().data.payments;
    expect(payments).toHaveLength(20);
    expect(payments[0]).toMatchObject({ description: "Payment 24", amount: 10.24, currency: "ZAR", status: "completed" });
    expect(payments.some((p: { description: string }) => p.description.startsWith("Other"))).toBe(false);
    expect((await list(other.auth)).json().data.payments).toHaveLength(3);
  });

  it.each([
    ["?limit=5", 5],
    ["?limit=500", 100],
    ["?limit=", 20],
  ])("limit %s gives %i", async (query, expected) => {
    t = await billingApp();
    const me = await makeUser(t);
    await seed(me.id, 105);
    expect((await list(me.auth, query)).json().data.payments).toHaveLength(expected);
  });

  it.each([["?limit=abc"], ["?limit=0"], ["?limit=2.5"]])("refuses %s with 400", async (query) => {
    t = await billingApp();
    const me = await makeUser(t);
    const res = await list(me.auth, query);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  it("needs a signed-in user", async () => {
    t = await billingApp();
    expect((await list({})).statusCode).toBe(401);
  });
});
