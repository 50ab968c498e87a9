import { describe, expect, it } from "vitest";
import { makePayment } from "@/testing/records";
import { activityRowOf, lastFourOf, readLinkedAccounts, readWalletBalance, toUsd, type BalanceDisplay } from "./wallet";

const display = (rate: unknown): BalanceDisplay => readWalletBalance({ display: { currency: "ZAR", rate, symbol: "R", formatted: "R 1,00" } }).display as BalanceDisplay;

describe("wallet records", () => {
  it("reads the balance tolerantly", () => {
    expect(readWalletBalance({ balance: "12.5" })).toEqual({ balance: 12.5, display: null });
    expect(readWalletBalance(null)).toEqual({ balance: 0, display: null });
    expect(readWalletBalance({ balance: 3, display: "R3" }).display).toBeNull();
  });

  it.each([
    ["1234567890", "7890"],
    ["12", "12"],
    ["", "0000"],
    [undefined, "0000"],
  ])("the last four of %j is %s", (number, lastFour) => {
    expect(lastFourOf(number)).toBe(lastFour);
    expect(readLinkedAccounts([{ id: 1, accountNumber: number }])[0].lastFour).toBe(lastFour);
  });

  it("reads no accounts from anything but a list", () => {
    expect(readLinkedAccounts({ accounts: [] })).toEqual([]);
  });

  it("converts to USD only with a positive finite rate", () => {
    expect(toUsd("180", display(18))).toBe(10);
    expect(toUsd("100", display("20"))).toBe(5);
    for (const rate of [0, -17, Number.POSITIVE_INFINITY, Number.NaN, null, "abc"]) expect(toUsd("180", display(rate))).toBeNull();
    expect(toUsd("180", null)).toBeNull();
  });
});

describe("activity rows", () => {
  it.each([
    [
      "a completed deposit described as Sent counts as incoming",
      makePayment({ type: "deposit", description: "Sent by mistake", amount: 20, currency: "USD" }),
      { kind: "incoming", glyphTint: "green", title: "Sent by mistake", amount: "+20.00 USD", amountTint: "green" },
    ],
    ["an unknown type with amount 0 is a received row without a sign", makePayment({ type: "refund", amount: 0, description: "" }), { kind: "incoming", title: "Received", amount: "0.00 ZAR" }],
    ["a pending send is muted with a minus", makePayment({ type: "send", status: "pending", amount: 5, description: "" }), { kind: "outgoing", glyphTint: "amber", title: "Sent", amount: "-5.00 ZAR", amountTint: "grey" }],
    ["a completed withdrawal", makePayment({ type: "withdrawal", amount: 12.345, currency: "USD", description: "" }), { kind: "withdrawal", glyphTint: "blue", title: "Bank Withdrawal", amount: "-12.35 USD", amountTint: "white" }],
    ["a failed incoming transfer keeps its plus", makePayment({ type: "receive", status: "failed", amount: 3 }), { kind: "incoming", glyphTint: "amber", amount: "+3.00 ZAR", amountTint: "grey" }],
    ["a plan charge is outgoing", makePayment({ type: "subscription", direction: "out", amount: 499, description: "Growth plan" }), { kind: "outgoing", amount: "-499.00 ZAR" }],
  ])("%s", (_label, payment, expected) => {
    expect(activityRowOf(payment)).toMatchObject(expected);
  });

  it("writes the status with capitals, the date and the provider", () => {
    const row = activityRowOf(makePayment({ status: "in review", createdAt: "2026-01-05T10:00:00Z", provider: "Paystack" }));
    expect(row.subLine).toMatch(/^In Review • .*2026/);
    expect(row.provider).toBe("Paystack");
    expect(activityRowOf(makePayment({ provider: undefined })).provider).toBeNull();
  });
});
