// Tariff packs: one CSV per tariff book (a customs union's common external tariff, a national
// tariff, or a member's overlay on its union's book). A pack is checked whole before any of its
// rows is used; a bad pack is refused with its file, line and reason. See data/packs/README.md.
import { agreementTable } from "../data/agreements.js";
import { countryTable, type TariffSchedule } from "../data/countries.js";
import { exchangeRates } from "../data/exchange-rates.js";
import { parseCsv } from "../data/csv.js";
import { nomenclature } from "../data/nomenclature.js";
import type { DutyForm, QuantityUnit } from "../data/tariff.js";

/**
 * Works as both the required and the permitted set: readPack refuses a pack that lacks one of
 * these names or adds another. Their order in the file is free, because cells are found by name.
 * The `as const` makes a misspelt name in a cell() call a type error.
 */
export const packColumns = ["line", "description", "column", "form", "rate", "amount", "currency", "unit", "condition", "validFrom", "validTo", "source", "note"] as const;

export type DutyFormKind = DutyForm["kind"];
export type VatForm = "exempt" | "zero";
export type AfcftaCategory = "liberalised" | "sensitive" | "excluded";
/**
 * Which of these a row may use depends on its column: `vat` takes exempt or zero, `AfCFTA` takes a
 * duty form or a category, and the other columns take duty forms only.
 */
export type PackForm = DutyFormKind | VatForm | AfcftaCategory;

/** A vehicle condition: engine capacity (cc) or age (years) against a bound. */
export type Condition = { field: "cc" | "age"; op: "<" | "<=" | ">" | ">="; value: number };

export type PackRow = {
  pack: string;
  /** Line of the CSV file, for messages. */
  fileLine: number;
  /** National line or HS code, digits only. */
  line: string;
  description: string;
  /** `general`, `excise`, `vat`, or an agreement code. */
  column: string;
  /**
   * For exempt, zero and the three AfCFTA categories this is the whole content of the row, and
   * `duty` is absent.
   */
  form: PackForm;
  /** Duty form of the row, for duty and excise rows (rates as fractions). */
  duty?: DutyForm;
  /**
   * Joined by "and": bookRow picks a row only when each condition holds. An empty list marks the
   * plain row it falls back to.
   */
  conditions: Condition[];
  validFrom: string;
  /**
   * Last day of validity, itself included; absent while the row has no end.
   */
  validTo?: string;
  source: string;
  /**
   * Copied from the pack's header, so a single row still tells its age once it is separated from
   * its pack; `record` in work.ts compares it with the day twelve months before today.
   */
  asOf: string;
  note?: string;
};

export type Pack = {
  name: string;
  title: string;
  /** The book a union's members share, or a national tariff's own book. */
  book?: TariffSchedule;
  /** A member's overlay on its union's book. */
  country?: string;
  /**
   * How the file writes its rates. The rows' `duty` holds fractions under either setting, so rates
   * must not be divided by 100 again.
   */
  rates: "percent" | "fraction";
  asOf: string;
  rows: PackRow[];
};

export class PackError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${file}, line ${line}: ${reason}`);
  }
}

/**
 * The types do not exist at run time, so text from a file is checked against these lists. A unit,
 * form or book added to its type must be added here too, or packs that use it are refused.
 */
const units: readonly QuantityUnit[] = ["kg", "t", "l", "lpa", "u", "1000u"];
const dutyForms: readonly DutyFormKind[] = ["adValorem", "specific", "higherOf", "compound"];
const afcftaForms: readonly AfcftaCategory[] = ["liberalised", "sensitive", "excluded"];
const books: readonly TariffSchedule[] = ["EAC", "ECOWAS", "SACU", "CEMAC", "ZW", "ZM", "MZ", "ET", "EG", "MA"];
/**
 * Holds the codes as bare digits, so a row's line must lose its dots before it is looked up.
 */
const knownDigits = new Set(nomenclature.entries.map((e) => e.digits));

/** Agreement columns a pack may carry: every agreement the tables know. */
export function knownAgreementColumns(): string[] {
  // The agreement table is the single source of these names: adding an agreement there makes its
  // code a valid pack column.
  return agreementTable.agreements.map((a) => a.code);
}

/**
 * The pattern alone would let 30 February through. Reading it as a date gives either an invalid
 * date or a day in March, and neither matches the text. The fixed width that is enforced here is
 * also what lets dates be compared as plain strings.
 */
function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/**
 * Returns the reason as a string instead of throwing, because only the caller knows the file line.
 * "cc>1500;cc<=3000" gives two conditions, both of which must hold; a trailing semicolon leaves an
 * empty part and is refused.
 */
function parseCondition(text: string): Condition[] | string {
  if (text.trim() === "") return [];
  const out: Condition[] = [];
  for (const part of text.split(";")) {
    const m = /^\s*(cc|age)\s*(<=|>=|<|>)\s*(\d+(?:\.\d+)?)\s*$/.exec(part);
    if (!m) return `condition "${part.trim()}" is not of the form cc<=1500 or age>10`;
    out.push({ field: m[1] as Condition["field"], op: m[2] as Condition["op"], value: Number(m[3]) });
  }
  return out;
}

/** Two date ranges share a day. */
function overlaps(a: { validFrom: string; validTo?: string }, b: { validFrom: string; validTo?: string }): boolean {
  // Both ends count as valid days and a missing end counts as the far future. A row ending on 30
  // June and one starting on 1 July do not overlap; if the first ended on 1 July, they would.
  return a.validFrom <= (b.validTo ?? "9999-12-31") && b.validFrom <= (a.validTo ?? "9999-12-31");
}

/**
 * Checks one pack: the header of `# key: value` lines, the column row, and every line: known
 * units, currencies, forms and agreement columns, rates of the declared kind, dates that do not
 * overlap for one line, column and condition. Throws the first fault found.
 */
export function readPack(file: string, text: string): Pack {
  const lines = text.replace(/^\uFEFF/, "").split(/\r?\n/);
  const meta: Record<string, string> = {};
  // Counted from 1, so 0 can mean that no column row was found.
  let headerLine = 0;
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i].trim();
    if (l === "") continue;
    if (!l.startsWith("#")) {
      headerLine = i + 1;
      break;
    }
    // A "#" line not of the form "key: value" is passed over as a remark. The key is letters only,
    // so the split falls at the first colon and the value may contain more. A key given twice
    // keeps its last value.
    const m = /^#\s*([a-zA-Z]+)\s*:\s*(.*)$/.exec(l);
    if (m) meta[m[1]] = m[2].trim();
  }
  // Typed `never` so that `?? fail(...)` and `|| fail(...)` leave a plain string behind them.
  const fail = (line: number, reason: string): never => {
    throw new PackError(file, line, reason);
  };
  if (headerLine === 0) fail(1, "the pack has no column row");
  const name = meta.pack ?? fail(1, "the header must name the pack (# pack: name)");
  const title = meta.title ?? fail(1, "the header must give the book's title (# title: ...)");
  const rates = meta.rates === "percent" || meta.rates === "fraction" ? meta.rates : fail(1, `the header must declare its rates as "# rates: percent" or "# rates: fraction"${meta.rates ? `, not "${meta.rates}"` : ""}`);
  const asOf = meta.asOf ?? fail(1, "the header must give the day the pack was checked (# asOf: YYYY-MM-DD)");
  if (!isDate(asOf)) fail(1, `asOf "${asOf}" is not a date (YYYY-MM-DD)`);
  let book: TariffSchedule | undefined;
  let country: string | undefined;
  if (meta.book) {
    if (!books.includes(meta.book as TariffSchedule)) fail(1, `book "${meta.book}" is not one of ${books.join(", ")}`);
    book = meta.book as TariffSchedule;
  }
  if (meta.country) {
    if (!countryTable.countries.some((c) => c.iso2 === meta.country)) fail(1, `country "${meta.country}" is not a destination the tables cover`);
    country = meta.country;
  }
  // Equal when both are given or both are missing, so exactly one passes. readPacks and bookRow
  // rely on this to tell an overlay from a shared book.
  if (!book === !country) fail(1, "the header must name either the book (# book: EAC) or the member country it overlays (# country: KE), not both");

  // headerLine counts from 1, so this slice starts with the column row itself, while
  // slice(headerLine) below starts just after it.
  const body = lines.slice(headerLine - 1).join("\n");
  const [header, ...records] = parseCsv(body);
  const missing = packColumns.filter((c) => !header.includes(c));
  if (missing.length) fail(headerLine, `missing columns: ${missing.join(", ")}`);
  const unknownColumns = header.filter((h) => !(packColumns as readonly string[]).includes(h));
  if (unknownColumns.length) fail(headerLine, `unknown columns: ${unknownColumns.join(", ")}`);
  const at = Object.fromEntries(packColumns.map((c) => [c, header.indexOf(c)])) as Record<(typeof packColumns)[number], number>;
  const agreements = new Set(knownAgreementColumns());
  const currencies = new Set(Object.keys(exchangeRates.rates));

  // Blank lines are dropped by the CSV reader: count file lines from the records' own text.
  const recordLines: number[] = [];
  {
    let n = headerLine + 1;
    for (const l of lines.slice(headerLine)) {
      if (l.trim() !== "") recordLines.push(n);
      n += 1;
    }
  }

  const rows: PackRow[] = [];
  records.forEach((record, index) => {
    const fileLine = recordLines[index] ?? headerLine + index + 1;
    const cell = (c: (typeof packColumns)[number]) => (record[at[c]] ?? "").trim();
    // An unquoted comma in a description would push the later cells one column along; the count
    // catches that before a cell is read as the wrong field.
    if (record.length !== header.length) fail(fileLine, `has ${record.length} fields, the column row has ${header.length}`);
    const digits = cell("line").replace(/[.\s]/g, "");
    if (!/^\d{4,10}$/.test(digits)) fail(fileLine, `line "${cell("line")}" must be 4 to 10 digits`);
    // 8703231000 is looked up as subheading 870323. With 4 or 5 digits only the heading is
    // checked, so 87032 is looked up as 8703.
    const hsKey = digits.length >= 6 ? digits.slice(0, 6) : digits.slice(0, 4);
    if (!knownDigits.has(hsKey)) fail(fileLine, `line ${cell("line")} is not under an HS 2022 ${hsKey.length === 6 ? "subheading" : "heading"}`);
    const description = cell("description") || fail(fileLine, "description is empty");
    const column = cell("column");
    if (column !== "general" && column !== "excise" && column !== "vat" && !agreements.has(column)) {
      fail(fileLine, `column "${column}" is not general, excise, vat or a known agreement (${[...agreements].join(", ")})`);
    }
    const form = cell("form") as PackForm;
    const allowed: readonly string[] = column === "vat" ? ["exempt", "zero"] : column === "AfCFTA" ? [...dutyForms, ...afcftaForms] : dutyForms;
    if (!allowed.includes(form)) fail(fileLine, `form "${form}" is not allowed in the ${column} column (${allowed.join(", ")})`);

    const rateText = cell("rate");
    // Called only for forms that carry a rate. In a percent pack "25" and "25%" both give 0.25,
    // "0.5%" gives 0.005, and a bare "0.5" is refused as ambiguous. In a fraction pack "0.25"
    // stays as it is, while "25%" and "25" are refused.
    const readRate = (): number => {
      if (rateText === "") return fail(fileLine, `form ${form} needs a rate`);
      const withSign = rateText.endsWith("%");
      const value = Number(withSign ? rateText.slice(0, -1) : rateText);
      if (!Number.isFinite(value) || value < 0) return fail(fileLine, `rate "${rateText}" is not a number of 0 or more`);
      if (rates === "fraction") {
        if (withSign) return fail(fileLine, `rate "${rateText}" is a percent, but the pack declares its rates as fractions`);
        // Exactly 5, a rate of 500%, still passes.
        if (value > 5) return fail(fileLine, `rate ${rateText} looks like a percent, but the pack declares its rates as fractions (25% is 0.25)`);
        return value;
      }
      if (!withSign && value > 0 && value < 1) return fail(fileLine, `rate ${rateText} looks like a fraction, but the pack declares its rates as percents (write 0.5% for half a percent)`);
      return value / 100;
    };
    const readSpecific = () => {
      const amount = Number(cell("amount"));
      // The empty cell is tested by itself because Number("") is 0, which would turn a missing
      // amount into a free one.
      if (cell("amount") === "" || !Number.isFinite(amount) || amount < 0) fail(fileLine, `form ${form} needs an amount of 0 or more`);
      const currency = cell("currency");
      if (!currencies.has(currency)) fail(fileLine, `currency "${currency}" has no exchange rate in the tables`);
      const unit = cell("unit") as QuantityUnit;
      if (!units.includes(unit)) fail(fileLine, `unit "${cell("unit")}" is not one of ${units.join(", ")}`);
      return { amount, currency, per: unit };
    };
    let duty: DutyForm | undefined;
    if (form === "adValorem") duty = { kind: "adValorem", rate: readRate() };
    else if (form === "specific") {
      if (rateText !== "") fail(fileLine, "a specific duty has no rate; give its amount, currency and unit");
      duty = { kind: "specific", ...readSpecific() };
    } else if (form === "higherOf" || form === "compound") duty = { kind: form, rate: readRate(), ...readSpecific() };
    else if (rateText !== "" || cell("amount") !== "") fail(fileLine, `form ${form} takes no rate or amount`);
    if (duty?.kind === "adValorem" && (cell("amount") !== "" || cell("unit") !== "")) fail(fileLine, "an ad-valorem rate has no amount or unit");

    const conditions = parseCondition(cell("condition"));
    // fail throws here, so the cast to Condition[] in the row below holds.
    if (typeof conditions === "string") fail(fileLine, conditions);
    const validFrom = cell("validFrom");
    if (!isDate(validFrom)) fail(fileLine, `validFrom "${validFrom}" is not a date (YYYY-MM-DD)`);
    const validTo = cell("validTo") || undefined;
    if (validTo !== undefined && !isDate(validTo)) fail(fileLine, `validTo "${validTo}" is not a date (YYYY-MM-DD)`);
    if (validTo !== undefined && validTo < validFrom) fail(fileLine, `validTo ${validTo} is before validFrom ${validFrom}`);
    const source = cell("source") || fail(fileLine, "source is empty: every rate names its legal source");
    const row: PackRow = {
      pack: name,
      fileLine,
      line: digits,
      description,
      column,
      form,
      ...(duty ? { duty } : {}),
      conditions: conditions as Condition[],
      validFrom,
      ...(validTo ? { validTo } : {}),
      source,
      asOf,
      ...(cell("note") ? { note: cell("note") } : {}),
    };
    // Rows for one line and column may share days when their conditions differ, as engine-size
    // bands do. Each row is compared with those already accepted, so the message points back to
    // the earlier one.
    const clash = rows.find((r) => r.line === row.line && r.column === row.column && cell("condition") === conditionText(r.conditions) && overlaps(r, row));
    if (clash) fail(fileLine, `line ${cell("line")}, column ${column}: ${validFrom}${validTo ? ` to ${validTo}` : " onwards"} overlaps the row on line ${clash.fileLine} (${clash.validFrom}${clash.validTo ? ` to ${clash.validTo}` : " onwards"})`);
    rows.push(row);
  });
  // Reached only when no row has failed, so a caller never receives part of a pack.
  return { name, title, ...(book ? { book } : {}), ...(country ? { country } : {}), rates, asOf, rows };
}

/**
 * Writes conditions without spaces, in their order in the cell, as in "cc>1500;cc<=3000".
 */
function conditionText(conditions: Condition[]): string {
  return conditions.map((c) => `${c.field}${c.op}${c.value}`).join(";");
}
