/*
 * Tests the customs tariff packs, which are CSV texts with a commented header and dated duty rows.
 * They are followed from reading and checking, through the command line, to the database and back
 * into the packs a process has active. Those active packs are shared by the whole module, so the
 * shipped set is copied at the start and applied again after each test. Lookups with bookRow
 * always see whatever was applied last, which is why some tests reset the packs before loading
 * from the store.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { importPack, loadStoredPacks, packRefresher, databasePackStore } from "../src/customs/pack-store.js";
import { activePacks, bookRow, readPacks, shippedPackTexts, applyPacks } from "../src/customs/tariff-book.js";
import { readPack } from "../src/customs/tariff-packs.js";
import { countryTable } from "../src/data/countries.js";
import { runTariff } from "../src/tariff.js";
import { openTestDatabase } from "./helpers.js";

const header = "# pack: test\n# book: ZM\n# title: Test book\n# rates: percent\n# asOf: 2026-12-01\nline,description,column,form,rate,amount,currency,unit,condition,validFrom,validTo,source,note\n";
/**
 * Ends with a line break, so another row can be appended directly. The rate 15 is a percent, as
 * the header declares.
 */
const good = "8517.13,Smartphones,general,adValorem,15,,,,,2022-01-01,,Test gazette,\n";
const pack = (rows: string, head = header) => head + rows;

/**
 * A copy, so that later changes to the active list cannot alter what afterEach restores.
 */
const shipped = activePacks().slice();
afterEach(() => applyPacks(shipped));

describe("the shipped packs", () => {
  it("all pass their check together", () => {
    const packs = readPacks(shippedPackTexts());
    expect(packs.length).toBeGreaterThanOrEqual(10);
    // Checks the source of every row in every shipped pack, not just of those the lookups below
    // happen to reach.
    expect(packs.every((p) => p.rows.every((r) => r.source !== ""))).toBe(true);
  });

  const goods = ["851713", "847130", "852872", "870323", "870421", "871120", "401110", "870899", "850211", "841370", "854143", "850440", "850720", "854449", "610910", "630900", "640299", "670420", "100630", "100199", "170199", "151190", "040221", "020714", "030389", "200989", "220300", "220421", "220830", "240220", "300490", "901890", "310210", "252329", "721420", "392321", "940360", "330499", "340111"];
  // The name is passed next to the country so that the test title can print it, since the object
  // itself would not read well there.
  it.each(countryTable.countries.map((c) => [c.name, c] as const))("give %s a sourced, dated national line for every common import", (_name, country) => {
    for (const hs of goods) {
      const match = bookRow(country, hs, "general", "2026-12-23");
      // The message names the country and code, because one test runs through the whole list and a
      // bare failure would not tell which lookup was empty.
      expect(match, `${country.name} ${hs}`).toBeDefined();
      expect(match!.row.source).not.toBe("");
      expect(match!.row.validFrom).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });
});

describe("a pack with a planted fault is refused with its file, line and reason", () => {
  it.each([
    ["an unknown unit", "1006.30,Rice,general,specific,,200,USD,bag,,2022-01-01,,G,\n", 7, 'unit "bag"'],
    ["a fraction in a percent pack", "1006.30,Rice,general,adValorem,0.25,,,,,2022-01-01,,G,\n", 7, "looks like a fraction"],
    ["a percent sign in a fraction pack", "1006.30,Rice,general,adValorem,25%,,,,,2022-01-01,,G,\n", 7, "declares its rates as fractions", header.replace("percent", "fraction")],
    ["a percent in a fraction pack", "1006.30,Rice,general,adValorem,25,,,,,2022-01-01,,G,\n", 7, "looks like a percent", header.replace("percent", "fraction")],
    ["overlapping dates for one line and column", `${good}8517.13,Smartphones,general,adValorem,25,,,,,2024-01-01,,G,\n`, 8, "overlaps the row on line 7"],
    ["an unknown agreement column", "8517.13,Smartphones,EU-MARS,adValorem,0,,,,,2022-01-01,,G,\n", 7, 'column "EU-MARS"'],
    ["a line outside the nomenclature", "7777.77,Nothing,general,adValorem,5,,,,,2022-01-01,,G,\n", 7, "not under an HS 2022"],
    ["a row without its source", "8517.13,Smartphones,general,adValorem,5,,,,,2022-01-01,,,\n", 7, "source is empty"],
    ["a date that is not a day", "8517.13,Smartphones,general,adValorem,5,,,,,2022-02-30,,G,\n", 7, 'validFrom "2022-02-30"'],
    ["validTo before validFrom", "8517.13,Smartphones,general,adValorem,5,,,,,2022-02-01,2021-01-01,G,\n", 7, "before validFrom"],
    ["a currency without a rate", "1006.30,Rice,general,specific,,200,XYZ,t,,2022-01-01,,G,\n", 7, 'currency "XYZ"'],
    ["an exemption in a duty column", "3004.90,Medicines,general,exempt,,,,,,2022-01-01,,G,\n", 7, 'form "exempt" is not allowed'],
    ["a broken condition", "8703.23,Cars,general,adValorem,40,,,,weight>3,2022-01-01,,G,\n", 7, 'condition "weight>3"'],
    ["a missing rates declaration", good, 1, "must declare its rates", header.replace("# rates: percent\n", "")],
  ])("%s", (_name, rows, line, reason, head = header) => {
    // Compares properties of the thrown error and not just its message, so file, line and reason
    // must each be there for a caller to use.
    expect(() => readPack("zm-test.csv", pack(rows, head))).toThrow(expect.objectContaining({ file: "zm-test.csv", line, reason: expect.stringContaining(reason) }));
  });

  it("counts file lines past blank lines", () => {
    expect(() => readPack("t.csv", pack(`${good}\n\n1006.30,Rice,general,adValorem,0.5,,,,,2022-01-01,,G,\n`))).toThrow(expect.objectContaining({ line: 10 }));
  });

  it("accepts rows that follow each other and rows that differ by condition", () => {
    // The first row is given an end date of 2023-12-31 and the next begins on 2024-01-01, so they
    // touch without overlapping. The two car rows share their dates but split at 1600 cc, so no
    // car matches both.
    const p = readPack(
      "t.csv",
      pack(`${good.replace(",,Test", ",2023-12-31,Test")}8517.13,Smartphones,general,adValorem,25,,,,,2024-01-01,,G,\n8703.23,Cars,general,adValorem,40,,,,cc<=1600,2022-01-01,,G,\n8703.23,Cars,general,adValorem,135,,,,cc>1600,2022-01-01,,G,\n`),
    );
    expect(p.rows).toHaveLength(4);
    // The 15 in the file is divided by 100 on reading, so duties are held as fractions whatever
    // the pack declares.
    expect(p.rows[0].duty).toEqual({ kind: "adValorem", rate: 0.15 });
  });

  it("refuses two packs for one book", () => {
    // The copy has its own pack name, which leaves the book ZM as the thing that clashes. The
    // message must name the file that gave it first.
    expect(() => readPacks([...shippedPackTexts(), { file: "zm-copy.csv", text: pack(good).replace("# pack: test", "# pack: zm-copy") }])).toThrow(/book ZM is already given by zm.csv/);
  });
});

describe("npm run backend:tariff", () => {
  // Collects output lines in arrays instead of printing them, so a test can look at normal output
  // and errors separately.
  const io = () => {
    const out: string[] = [];
    const err: string[] = [];
    return { out, err, io: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) } };
  };
  const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), "savuro-tariff-"));

  it("checks a pack: what it holds, or its first fault", async () => {
    const dir = tmp();
    const ok = path.join(dir, "ok.csv");
    fs.writeFileSync(ok, pack(good).replace("# pack: test", "# pack: zm").replace("# book: ZM", "# book: ZM"));
    const a = io();
    // The returned number follows the usual exit codes: 0 for a good pack and 1 for a refused one.
    expect(await runTariff(["check", ok], { io: a.io })).toBe(0);
    expect(a.out[0]).toContain('pack "zm" (book ZM), 1 rows');
    const bad = path.join(dir, "bad.csv");
    fs.writeFileSync(bad, pack("1006.30,Rice,general,adValorem,0.25,,,,,2022-01-01,,G,\n"));
    const b = io();
    expect(await runTariff(["check", bad], { io: b.io })).toBe(1);
    expect(b.err[0]).toMatch(/bad\.csv, line 7: rate 0\.25 looks like a fraction/);
  });

  it("imports a pack into the database, which every process then loads in place of the shipped one", async () => {
    const { db, drop } = await openTestDatabase();
    // Registered as soon as the database exists, so it is dropped even if a later expectation
    // fails.
    onTestFinished(drop);
    const dir = tmp();
    const file = path.join(dir, "zm.csv");
    fs.writeFileSync(file, pack(good).replace("# pack: test", "# pack: zm"));
    const a = io();
    expect(await runTariff(["import", file], { db, io: a.io })).toBe(0);
    const zambia = countryTable.countries.find((c) => c.iso2 === "ZM")!;
    // Another process starting on the same database sees the imported rate, and the shipped packs beside it.
    applyPacks(shipped);
    // The packs in memory have just been reset to the shipped ones, so the imported rate can now
    // come only from the database.
    await loadStoredPacks(databasePackStore(db));
    expect(bookRow(zambia, "851713", "general", "2026-12-23")?.row.duty).toEqual({ kind: "adValorem", rate: 0.15 });
    // The imported pack has a single line and replaces the whole book. The shipped pack does have
    // 847130 for this country, as an earlier test requires, so finding it here would mean the two
    // had been merged.
    expect(bookRow(zambia, "847130", "general", "2026-12-23")).toBeUndefined();
    // An equal count shows that the import took the place of one pack instead of being added
    // beside it.
    expect(activePacks().length).toBe(shipped.length);
    const listed = io();
    await runTariff(["list"], { db, io: listed.io });
    // The tab after the name makes the search match the pack zm itself and not a name that merely
    // begins with it.
    expect(listed.out.find((l) => l.startsWith("zm\t"))).toContain("imported");
    expect(listed.out.find((l) => l.startsWith("eac\t"))).toContain("shipped");
  });

  it("leaves the database as it was when an import fails its check", async () => {
    const { db, drop } = await openTestDatabase();
    onTestFinished(drop);
    const store = databasePackStore(db);
    await loadStoredPacks(store);
    const before = await store.version();
    // The rate 0.2 is refused in a percent pack. The version is compared afterwards because an
    // unchanged version also keeps other processes from reloading.
    await expect(importPack(store, "zm.csv", pack("8517.13,Smartphones,general,adValorem,0.2,,,,,2022-01-01,,G,\n").replace("# pack: test", "# pack: zm"))).rejects.toThrow(/looks like a fraction/);
    expect(await store.version()).toBe(before);
  });

  it("reaches a running process on its next refresh", async () => {
    const { db, drop } = await openTestDatabase();
    onTestFinished(drop);
    const store = databasePackStore(db);
    await loadStoredPacks(store);
    // Starts from the version before the import, so the import counts as news to it. The packs are
    // then reset to the shipped ones, which leaves the refresh as the only way for the new row to
    // arrive.
    const refresh = packRefresher(store, await store.version(), () => undefined);
    await importPack(store, "zm.csv", pack(good).replace("# pack: test", "# pack: zm"));
    applyPacks(shipped);
    await refresh();
    const zambia = countryTable.countries.find((c) => c.iso2 === "ZM")!;
    expect(bookRow(zambia, "851713", "general", "2026-12-23")?.row.source).toBe("Test gazette");
  });
});
