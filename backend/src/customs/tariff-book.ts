// The tariff packs in force in this process, and the lookups the engine makes in them. The shipped
// packs are read (and checked) when this module loads; the server replaces them with the packs
// kept in the database at start, so every process answers from the same rates.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { CountryRecord } from "../data/countries.js";
import { inForce } from "../data/countries.js";
import { QuantityError } from "./quantity-error.js";
import { PackError, readPack, type Condition, type Pack, type PackRow } from "./tariff-packs.js";

export const packsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "data", "packs");

export type PackText = { file: string; text: string };

/** The pack files shipped with the code, in name order. */
export function shippedPackTexts(): PackText[] {
  return fs
    .readdirSync(packsDir)
    .filter((f) => f.endsWith(".csv"))
    .sort()
    .map((file) => ({ file, text: fs.readFileSync(path.join(packsDir, file), "utf8") }));
}

/** Checks a set of packs together: each alone, then that no two claim the same name or book. */
export function readPacks(texts: readonly PackText[]): Pack[] {
  const packs = texts.map((t) => readPack(t.file, t.text));
  const seen = new Map<string, string>();
  packs.forEach((pack, i) => {
    const key = pack.book ? `book ${pack.book}` : `overlay for ${pack.country}`;
    for (const k of [`pack ${pack.name}`, key]) {
      const other = seen.get(k);
      if (other) throw new PackError(texts[i].file, 1, `${k} is already given by ${other}`);
      seen.set(k, texts[i].file);
    }
  });
  return packs;
}

let active: Pack[] = readPacks(shippedPackTexts());

export function activePacks(): readonly Pack[] {
  return active;
}

/** Replaces the packs every later calculation uses. */
export function applyPacks(packs: Pack[]): void {
  active = packs;
}

export type LineDetails = {
  nationalLine?: string;
  vehicleAgeYears?: number;
  engineCapacityCc?: number;
  /** Ask for a missing vehicle detail (a calculation) rather than take the line's first band (a lookup, a sample). */
  strict?: boolean;
};

function holds(c: Condition, details: LineDetails): boolean | undefined {
  const value = c.field === "cc" ? details.engineCapacityCc : details.vehicleAgeYears;
  if (value === undefined) return undefined;
  switch (c.op) {
    case "<":
      return value < c.value;
    case "<=":
      return value <= c.value;
    case ">":
      return value > c.value;
    default:
      return value >= c.value;
  }
}

const fieldNames = { cc: "engineCapacityCc (engine size in cc)", age: "vehicleAgeYears (age of the vehicle in years)" } as const;

export type BookMatch = { row: PackRow; note?: string };

/** The rows of one pack for a typed code: the most detailed line at or above it, else the first line below it. */
function matchIn(rows: PackRow[], digits: string): { rows: PackRow[]; note?: string } {
  const above = rows.filter((r) => digits.startsWith(r.line));
  if (above.length) {
    const longest = Math.max(...above.map((r) => r.line.length));
    return { rows: above.filter((r) => r.line.length === longest) };
  }
  const below = rows.filter((r) => r.line.startsWith(digits)).sort((a, b) => a.fileLine - b.fileLine);
  if (!below.length) return { rows: [] };
  const lines = [...new Set(below.map((r) => r.line))];
  const first = lines[0];
  const note = lines.length > 1 ? `the book splits this code into national lines (${lines.join(", ")}): line ${first} is used; enter the national line for its own rate` : undefined;
  return { rows: below.filter((r) => r.line === first), ...(note ? { note } : {}) };
}

/**
 * The row a destination's book gives a line in a column on a date: the member's overlay first,
 * then its union's or its own book. Rows with vehicle conditions apply only when the request gives
 * the detail; a line charged only by such rows asks for it.
 */
export function bookRow(destination: CountryRecord, hsDigits: string, column: string, date: string, details: LineDetails = {}): BookMatch | undefined {
  const digits = details.nationalLine && details.nationalLine.startsWith(hsDigits) ? details.nationalLine : hsDigits;
  const packs = [active.find((p) => p.country === destination.iso2), active.find((p) => p.book === destination.tariffSchedule)];
  for (const pack of packs) {
    if (!pack) continue;
    const inColumn = pack.rows.filter((r) => r.column === column && inForce(r, date));
    const { rows, note } = matchIn(inColumn, digits);
    if (!rows.length) continue;
    const conditional = rows.filter((r) => r.conditions.length > 0);
    const fitting = conditional.filter((r) => r.conditions.every((c) => holds(c, details) === true));
    if (fitting.length) return { row: fitting[0], ...(note ? { note } : {}) };
    const plain = rows.find((r) => r.conditions.length === 0);
    if (plain) return { row: plain, ...(note ? { note } : {}) };
    const unknown = conditional.flatMap((r) => r.conditions).find((c) => holds(c, details) === undefined);
    if (unknown && !details.strict) {
      const bands = `charged by ${unknown.field === "cc" ? "engine size" : "vehicle age"}: the first band is shown`;
      return { row: conditional[0], note: note ? `${note}; ${bands}` : bands };
    }
    if (unknown) {
      throw new QuantityError(`${fieldNames[unknown.field]} is required: HS ${rows[0].line} into ${destination.name} is charged by ${unknown.field === "cc" ? "engine size" : "vehicle age"} (${rows.map((r) => r.conditions.map((c) => `${c.field} ${c.op} ${c.value}`).join(" and ")).join("; ")})`);
    }
  }
  return undefined;
}

/** Every row of a destination's books in a column on a date (for exemption and excise lists). */
export function bookRowsOf(destination: CountryRecord, column: string, date: string): PackRow[] {
  return active.filter((p) => p.country === destination.iso2 || p.book === destination.tariffSchedule).flatMap((p) => p.rows.filter((r) => r.column === column && inForce(r, date)));
}
