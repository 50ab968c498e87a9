import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { createHsIndex, type SearchableLine } from "../src/customs/hs-search.js";
import { dutyOfLine, findHsCode, searchHsCodes, suggestHsCode } from "../src/customs/lookup.js";
import { countryTable } from "../src/data/countries.js";
import { everydayNameTable } from "../src/data/everyday-names.js";

const line = (digits: string, description: string, products: string[] = []): SearchableLine => ({
  digits,
  description,
  level: digits.length === 4 ? 4 : 6,
  products,
});

// A few lines that share words the way the nomenclature does.
const fixture = [
  line("220300", "Beer; made from malt"),
  line("701090", "Glass bottles, jars and flasks for the conveyance of goods"),
  line("392330", "Plastic carboys, bottles, flasks and similar articles"),
  line("401110", "Rubber; new pneumatic tyres, of a kind used on motor cars"),
  line("310210", "Fertilisers; mineral or chemical, nitrogenous, urea"),
  line("841810", "Refrigerators and freezers; combined refrigerator-freezers"),
  line("847130", "Automatic data processing machines; portable"),
  line("300490", "Medicaments; packaged for retail sale"),
  line("630900", "Textiles; worn clothing and other worn articles"),
];
const names = [
  { hs: "8418.10", names: ["fridge"] },
  { hs: "8471.30", names: ["laptop", "tablet"] },
  { hs: "3004.90", names: ["paracetamol", "tablets"] },
  { hs: "6309.00", names: ["used clothing", "second hand clothes"] },
];
const index = createHsIndex(fixture, names);
const firstOf = (phrase: string) => index.search(phrase, 5).hits[0]?.line.digits;

describe("HS index", () => {
  it("matches any word of the phrase and ranks the line covering more of it first", () => {
    const digits = index.search("glass flasks for beer", 10).hits.map((h) => h.line.digits);
    expect(digits[0]).toBe("701090"); // glass and flasks
    expect(digits).toEqual(expect.arrayContaining(["220300", "392330"]));
    // The goods are what comes before "in": beer, not bottles.
    expect(firstOf("beer in glass bottles")).toBe("220300");
    expect(firstOf("beer in bottles")).toBe("220300");
  });

  it.each([
    ["tyre", "401110"],
    ["tires", "401110"],
    ["urea fertilizer", "310210"],
    ["refrigerator", "841810"],
  ])("finds other forms and spellings of a word: %s", (phrase, digits) => {
    expect(firstOf(phrase)).toBe(digits);
  });

  it("leads everyday names to the line they are filed under", () => {
    expect(firstOf("fridge")).toBe("841810");
    expect(firstOf("laptop")).toBe("847130");
    expect(firstOf("second hand clothes")).toBe("630900");
  });

  it("finds nothing for words no line holds", () => {
    expect(index.search("unobtainium", 5).total).toBe(0);
    expect(index.suggest("zzzz")).toBeUndefined();
  });

  it("lowers confidence when only an ambiguous or weak word matched", () => {
    const ambiguous = index.suggest("tablets")!;
    const named = index.suggest("paracetamol tablets")!;
    expect(named.line.digits).toBe("300490");
    expect(named.confidence).toBeGreaterThanOrEqual(0.8);
    expect(ambiguous.confidence).toBeLessThan(0.5);
    expect(index.suggest("used")!.confidence).toBeLessThan(0.5);
    expect(index.suggest("fridge")!.confidence).toBeGreaterThanOrEqual(0.8);
  });
});

const phraseFile = new URL("./data/hs-everyday-phrases.csv", import.meta.url);
const phrases = fs
  .readFileSync(phraseFile, "utf8")
  .trim()
  .split("\n")
  .slice(1)
  .map((row) => row.split(","));

describe("HS search over the nomenclature", () => {
  it.each([
    ["iPhone 15 smartphones", "8517"],
    ["beer in bottles", "2203"],
    ["paracetamol tablets", "3004"],
    ["fridge", "8418"],
    ["solar panel", "8541"],
    ["Corolla", "8703"],
    ["second hand cars from Japan", "8703"],
    ["TV spare parts", "8529"],
  ])("%s leads to heading %s", (phrase, heading) => {
    expect(searchHsCodes(phrase, 1).lines[0].digits.slice(0, 4)).toBe(heading);
  });

  it("does not read a lone ambiguous word as a confident suggestion", () => {
    const tablets = suggestHsCode("tablets")!;
    expect(tablets.confidence).toBeLessThan(0.5);
    const paracetamol = suggestHsCode("paracetamol tablets")!;
    expect(paracetamol.record.code).toBe("3004.90");
    expect(paracetamol.confidence).toBeGreaterThan(0.75);
  });

  it("suggests a subheading with its duty where a heading leads", () => {
    const rice = suggestHsCode("rice")!;
    expect(rice.record.code).toBe("1006.30");
    expect(rice.record.duty.EAC).toBe(35);
    const tyres = suggestHsCode("motorcycle tyres")!;
    expect(tyres.record.digits).toBe("401140");
    expect(tyres.record.curated).toBeUndefined();
    expect(tyres.record.duty.EAC).toBeGreaterThan(0);
  });

  it("quotes the destination's own rate for the suggested line when given one", () => {
    const kenya = countryTable.countries.find((c) => c.iso2 === "KE")!;
    const line = findHsCode("8517.13")!;
    const duty = dutyOfLine(line, kenya, "2026-12-01").form;
    const phones = suggestHsCode("iPhone 15 smartphones", { destination: kenya, date: "2026-12-01" })!;
    expect(phones.record.code).toBe("8517.13");
    expect(duty.kind).toBe("adValorem");
    if (duty.kind === "adValorem") expect(phones.record.duty.EAC).toBe(Math.round(duty.rate * 1000) / 10);
  });

  // The benchmark reports the rate against its 95% goal; this floor catches a ranking that breaks.
  it("keeps the first-hit rate of the everyday phrase set above 90%", () => {
    expect(phrases.length).toBeGreaterThanOrEqual(100);
    const hits = phrases.filter(([phrase, heading]) => searchHsCodes(phrase, 1).lines[0]?.digits.startsWith(heading)).length;
    expect(hits / phrases.length).toBeGreaterThan(0.9);
  });

  it("files every everyday name and test phrase under a line of the nomenclature", () => {
    for (const entry of everydayNameTable.entries) expect(findHsCode(entry.hs)?.digits, entry.hs).toBe(entry.hs.replace(".", ""));
    for (const [phrase, heading] of phrases) expect(findHsCode(heading), phrase).toBeDefined();
    expect(everydayNameTable.asOf).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
