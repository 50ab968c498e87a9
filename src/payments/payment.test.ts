import { describe, expect, it } from "vitest";
import { completedTotals, isBankWithdrawal, isIncoming, isOutgoing, readPayments, type Payment } from "./payment";
import { historyAmountLine } from "./payment-row";

const p = (fields: Partial<Payment>): Payment => ({ id: 1, status: "completed", amount: 10, ...fields });

describe("direction tests", () => {
  it.each([
    // fields, bank withdrawal, outgoing, incoming
    [{ type: "withdrawal" }, true, true, false],
    [{ type: "send" }, false, true, false],
    [{ type: "outgoing" }, false, true, false],
    [{ type: "Withdrawal" }, false, false, false],
    [{ description: "Sent to Ada" }, false, true, false],
    [{ description: "WITHDRAWAL to FNB" }, false, true, false],
    [{ type: "credit" }, false, false, true],
    [{ description: "Received from Kofi" }, false, false, true],
    [{ description: "Deposit via Paystack" }, false, false, true],
    [{ type: "deposit", description: "Sent by mistake" }, false, true, true],
    [{ type: "subscription", amount: 499 }, false, false, false],
    [{ type: "subscription", amount: "abc" }, false, false, true],
    [{ type: "send", amount: 0 }, false, true, false],
  ] as const)("%j → withdrawal %s, out %s, in %s", (fields, withdrawal, out, into) => {
    const payment = p(fields);
    expect([isBankWithdrawal(payment), isOutgoing(payment), isIncoming(payment)]).toEqual([withdrawal, out, into]);
  });
});

describe("history amount line", () => {
  it.each([
    [{ amount: 150 }, "+150.00 ZAR"],
    [{ amount: "12.5", currency: "USD" }, "+12.50 USD"],
    [{ amount: 1234.5, currency: "" }, "+1234.50 ZAR"],
    [{ amount: "not a number" }, "0.00 ZAR"],
    [{ amount: null }, "0.00 ZAR"],
    [{ amount: -0 }, "0.00 ZAR"],
    [{ amount: 0 }, "0.00 ZAR"],
    [{ amount: 20, status: "failed" }, "20.00 ZAR"],
    [{ amount: 20, status: "pending", currency: "NGN" }, "20.00 NGN"],
    [{ amount: -20, status: "completed" }, "+20.00 ZAR"],
    // Money going out reads as such, whatever its status: a plan charge is not money received.
    [{ amount: 499, type: "subscription", direction: "out", description: "Growth plan" }, "-499.00 ZAR"],
    [{ amount: 5, description: "Sent to Kofi", status: "pending" }, "-5.00 ZAR"],
    [{ amount: 50, type: "withdrawal", currency: "USD" }, "-50.00 USD"],
    [{ amount: 0, type: "send" }, "0.00 ZAR"],
  ])("%j reads %s", (fields, line) => {
    expect(historyAmountLine(p(fields))).toBe(line);
  });
});

describe("completed totals", () => {
  it("adds completed amounts per currency, never across currencies", () => {
    const list = [
      p({ amount: 100, currency: "ZAR" }),
      p({ amount: "50.25", currency: "USD" }),
      p({ amount: 499, currency: "" }),
      p({ amount: 999, status: "failed" }),
      p({ amount: 1, status: "pending" }),
      p({ amount: "junk" }),
      p({ amount: Infinity, currency: "USD" }),
    ];
    expect(completedTotals(list)).toEqual([
      { currency: "ZAR", total: 599 },
      { currency: "USD", total: 50.25 },
    ]);
  });

  it("gives one zero total when nothing is completed", () => {
    expect(completedTotals([p({ status: "failed" })])).toEqual([{ currency: "ZAR", total: 0 }]);
  });
});

describe("readPayments", () => {
  it.each([[undefined], [null], ["payments"], [{ length: 2 }], [42]])("gives an empty list for %j", (value) => {
    expect(readPayments(value)).toEqual([]);
  });

  it("keeps records, drops non-objects and gives missing fields safe values", () => {
    const rows = readPayments([{ id: "a", amount: 5, status: "completed", description: 7 }, "junk", null, { amount: 1 }]);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ id: "a", status: "completed", description: "7" });
    expect(rows[1]).toMatchObject({ id: "row-1", status: "" });
  });
});
