import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatLocaleCurrency } from "@/core/format";
import { dropped, fail, handle, sentTo } from "@/testing/network";
import { chooseCurrency } from "./currency-table";
import { fetchUsdRates } from "./api";
import { createUsdConverter, RATE_CACHE_MS } from "./usd-converter";

const rates = { ZAR: 17.15, NGN: 1455, KES: 129.2, GBP: 0.757 };
const nbsp = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("choosing the display currency", () => {
  it.each([
    ["NGN preferred in ZA", "ZA", "NGN", "NGN", "en-NG"],
    ["a lower-case preference", "ZA", "kes", "KES", "en-KE"],
    ["USD preferred counts as none: KE decides", "KE", "USD", "KES", "en-KE"],
    ["no preference in ZA", "za", null, "ZAR", "en-ZA"],
    ["an unknown preference falls to the country", "GB", "XYZ", "GBP", "en-GB"],
    ["a country outside the table", "ZW", null, "USD", "en-US"],
    ["nothing at all", null, null, "USD", "en-US"],
  ])("%s", (_name, country, preferred, code, locale) => {
    expect(chooseCurrency(country, preferred)).toMatchObject({ code, locale });
  });
});

describe("locale formatting", () => {
  it.each([
    [1234.5, "ZAR", "en-ZA", "R 1 234,50"],
    [0, "ZAR", "en-ZA", "R 0,00"],
    [42335.06, "NGN", "en-NG", "₦42,335.06"],
    [1234.5, "USD", "en-US", "$1,234.50"],
  ])("%s %s in %s", (value, code, locale, expected) => {
    expect(nbsp(formatLocaleCurrency(value, code, locale, "?"))).toBe(expected);
  });

  it("falls back to the symbol and a grouped amount when the platform cannot format the code", () => {
    expect(formatLocaleCurrency(1234.5, "NOT-A-CODE", "en-ZA", "R")).toBe("R 1,234.50");
  });
});

describe("UsdConverter", () => {
  function setup() {
    let now = 1_000_000;
    const converter = createUsdConverter({ fetchRates: fetchUsdRates, now: () => now });
    return { converter, advance: (ms: number) => (now += ms) };
  }

  it("converts with one rate request per hour", async () => {
    handle({ "GET /fx/latest": () => ({ amount: 1, base: "USD", date: "2025-12-01", rates }) });
    const { converter, advance } = setup();
    const first = await converter.convert(100, "ZA", "NGN");
    expect(first).toMatchObject({ raw: 100, currency: "NGN", symbol: "₦", rate: 1455, formatted: "₦145,500.00" });
    expect(sentTo("/fx/latest")[0].search).toBe("?from=USD");
    await converter.convert(5, "ZA", null);
    advance(RATE_CACHE_MS - 1);
    await converter.convert(5, "KE", null);
    expect(sentTo("/fx/latest")).toHaveLength(1);
    advance(1);
    await converter.convert(5, "KE", null);
    expect(sentTo("/fx/latest")).toHaveLength(2);
  });

  it("shows USD without asking for rates", async () => {
    const { converter } = setup();
    expect(await converter.convert(12.5, "ZW", null)).toEqual({ raw: 12.5, formatted: "$12.50", currency: "USD", symbol: "$" });
    expect(sentTo("/fx/latest")).toHaveLength(0);
  });

  it("reuses the last rates however old when a fetch fails, and logs the fallback", async () => {
    handle({ "GET /fx/latest": ({ call }) => (call === 1 ? { rates } : fail(503)) });
    const { converter, advance } = setup();
    await converter.convert(1, "ZA", null);
    advance(5 * RATE_CACHE_MS);
    expect(await converter.convert(2, "ZA", null)).toMatchObject({ currency: "ZAR", rate: 17.15 });
    expect(console.warn).toHaveBeenCalledWith("[Currency] Frank fetch failed, using fallback:", expect.objectContaining({ message: "Frankfurter API error: 503" }));
  });

  it.each([
    ["the service is unreachable", () => dropped()],
    ["the rates lack the currency", () => ({ rates: { EUR: 0.9 } })],
    ["a rate is zero", () => ({ rates: { ZAR: 0 } })],
  ])("falls back to USD when %s", async (_name, answer) => {
    handle({ "GET /fx/latest": answer });
    const { converter } = setup();
    expect(await converter.convert(3, "ZA", null)).toEqual({ raw: 3, formatted: "$3.00", currency: "USD", symbol: "$" });
  });
});
