// The calculator screen offers exactly the currencies this backend converts.
import { describe, expect, it } from "vitest";
import { calculatorCurrencies, moreCalculatorCurrencies } from "../../src/customs/calculator-currencies.js";
import { countryTable } from "../src/data/countries.js";
import { exchangeRates } from "../src/data/exchange-rates.js";

describe("calculator currencies", () => {
  it("are the accepted currencies, each once, including every destination's own", () => {
    // The two lists are joined first, so a currency that appears in both shows up as a duplicate
    // below.
    const offered = [...calculatorCurrencies, ...moreCalculatorCurrencies];
    expect(new Set(offered).size).toBe(offered.length);
    // Sorting both sides leaves display order free while catching a currency missing from either
    // side.
    expect([...offered].sort()).toEqual(Object.keys(exchangeRates.rates).sort());
    for (const country of countryTable.countries) expect(offered).toContain(country.currency);
  });
});
