import { describe, expect, it } from "vitest";
import { formatAmountCode, formatGroupedAmountCode, formatMoney } from "./format";

const plain = (text: string) => text.replace(/\u00a0/g, " ");

describe("formatMoney", () => {
  it.each([
    [1234.5, "USD", "$1,234.50"],
    [1234.5, "ZAR", "ZAR 1,234.50"],
    ["99", "KES", "KES 99.00"],
  ])("formats %s %s in the currency's own form", (amount, code, expected) => {
    expect(plain(formatMoney(amount, code, undefined, "en-US"))).toBe(expected);
  });

  // The platform refuses codes that are not three letters; the amount must still carry its currency.
  it.each([
    [1234.5, "DOLLARS", "1,234.50 DOLLARS"],
    [0.5, "R", "0.50 R"],
    ["not a number", "US", "0.00 US"],
  ])("writes %s with the code %s after it when the platform cannot format the code", (amount, code, expected) => {
    expect(plain(formatMoney(amount, code, undefined, "en-US"))).toBe(expected);
  });
});

describe("amount and code", () => {
  it("rows keep two decimals without grouping, totals group", () => {
    expect(formatAmountCode(1234.5, "ZAR")).toBe("1234.50 ZAR");
    expect(plain(formatGroupedAmountCode(1234.5, "ZAR"))).toBe("1,234.50 ZAR");
  });
});
