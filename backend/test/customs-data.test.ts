import { describe, expect, it } from "vitest";
import { agreementTable } from "../src/data/agreements.js";
import { countryTable } from "../src/data/countries.js";
import { documentTable } from "../src/data/documents.js";
import { exchangeRates } from "../src/data/exchange-rates.js";
import { hsCodeTable } from "../src/data/hs-codes.js";
import { corridorDocuments } from "../src/customs/corridor.js";
import { findCountry, findHsCode } from "../src/customs/lookup.js";

describe("curated tables", () => {
  it.each([
    ["HS codes", hsCodeTable],
    ["countries", countryTable],
    ["agreements", agreementTable],
    ["documents", documentTable],
    ["exchange rates", exchangeRates],
  ])("%s name a source and an as-of date", (_name, table) => {
    expect(table.source.length).toBeGreaterThan(20);
    expect(table.asOf).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it("holds unique, well-formed HS records", () => {
    const codes = hsCodeTable.codes.map((r) => r.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const record of hsCodeTable.codes) {
      expect(record.code).toMatch(/^\d{4}\.\d{2}$/);
      expect(record.commonProducts.length).toBeGreaterThan(0);
      for (const rate of Object.values(record.duty)) expect(rate).toBeGreaterThanOrEqual(0);
      expect(record.market.sampleValueUsd).toBeGreaterThan(0);
      expect(findHsCode(record.code)?.curated).toBe(record);
    }
  });

  it("covers the wallet countries and more, each with a rate for its currency", () => {
    for (const code of ["ZA", "NG", "KE", "GH", "ZW", "TZ", "UG", "RW", "ZM", "MZ", "SN", "CI", "CM", "BW", "NA", "ET", "EG", "MA"]) {
      const country = findCountry(code)?.record;
      expect(country, code).toBeDefined();
      expect(exchangeRates.rates[country!.currency], country!.currency).toBeGreaterThan(0);
      for (const vat of country!.vat) {
        expect(vat.rate).toBeGreaterThan(0);
        expect(vat.rate).toBeLessThan(0.3);
      }
      for (const levy of country!.levies) expect(levy.rate).toBeLessThan(0.2);
    }
    expect(findCountry("ivory coast")?.iso2).toBe("CI");
    expect(findCountry("Côte d’Ivoire")?.iso2).toBe("CI");
  });

  it("keeps notes that name a country out of the notes every destination sees", () => {
    const names = countryTable.countries.map((c) => c.name);
    for (const record of hsCodeTable.codes) {
      for (const name of names) expect(record.dutyNotes, record.code).not.toContain(name);
    }
  });

  it("accepts any ISO 3166 name or code as a country, and knows which it holds tariffs for", () => {
    expect(findCountry("China")).toMatchObject({ iso2: "CN", iso3: "CHN" });
    expect(findCountry("usa")?.iso2).toBe("US");
    expect(findCountry("United Arab Emirates")?.iso2).toBe("AE");
    expect(findCountry("BRA")?.name).toBe("Brazil");
    expect(findCountry("China")?.record).toBeUndefined();
    expect(findCountry("Kenya")?.record?.currency).toBe("KES");
    expect(findCountry("Narnia")).toBeUndefined();
  });

  it("resolves every issuing body for every corridor", () => {
    for (const origin of countryTable.countries) {
      for (const destination of countryTable.countries) {
        if (origin === destination) continue;
        for (const category of ["agricultural_products", "processed_foods", "chemicals_pharmaceuticals", "electronics"] as const) {
          for (const doc of corridorDocuments(findCountry(origin.iso2)!, destination, { category }, "2026-12-23")) expect(doc.issuingBody).not.toMatch(/[{}]/);
        }
      }
    }
  });
});
