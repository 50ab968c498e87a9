import { describe, expect, it } from "vitest";
import { formatAmountCode, formatGroupedAmountCode, formatMoney, formatNumber, smallWholesArePlain } from "./format";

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

describe("small whole numbers without a formatter", () => {
  const languages = "af am ar bn de en es fa ff fr ha hi id ig it ja kab ko lg ln mg mr ms my ne nl nr ny om pl ps pt ru rw sd sn so ss st sw th ti tn tr ts uk ur uz ve vi wo xh yo zh zu".split(" ");
  const regions = ["", "-ZA", "-NG", "-KE", "-EG", "-MA", "-ET", "-SN", "-IN", "-PK", "-AF", "-IR", "-US", "-419"];

  it("is taken only where the locale itself writes the plain digits", () => {
    let taken = 0;
    for (const language of languages)
      for (const region of regions) {
        const tag = language + region;
        if (!smallWholesArePlain(tag)) continue;
        taken += 1;
        for (const n of [0, 7, 45, 999]) expect(new Intl.NumberFormat(tag).format(n), tag).toBe(String(n));
      }
    expect(taken).toBeGreaterThan(400);
  });

  it.each([
    ["en-ZA", true],
    ["zu", true],
    ["fr-CI", true],
    ["ar-EG", false],
    ["fa", false],
    ["ff-Adlm", false],
    ["en-u-nu-arab", false],
    ["", false],
  ])("%s: %s", (tag, plain) => {
    expect(smallWholesArePlain(tag)).toBe(plain);
  });

  it("still formats larger, fractional and negative numbers", () => {
    expect(formatNumber(45)).toBe("45");
    expect(formatNumber("7")).toBe("7");
    expect(formatNumber(1234)).toBe(new Intl.NumberFormat().format(1234));
    expect(formatNumber(2.5)).toBe(new Intl.NumberFormat().format(2.5));
    expect(formatNumber(-3)).toBe(new Intl.NumberFormat().format(-3));
  });
});
