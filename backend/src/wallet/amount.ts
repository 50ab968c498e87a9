import { fieldError, HttpError } from "../http.js";

/** The most one movement may carry (ten million dollars), so every sum stays an exact integer. */
export const MAX_MOVEMENT_CENTS = 1_000_000_000;

const numericText = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Whole cents of a decimal digit string, half away from zero at the third decimal. Working on the
 * digits (not on value × 100) keeps "1.005" at 101 cents where floating point would give 100.
 */
function centsOfPlainDecimal(digits: string): number {
  const [whole, fraction = ""] = digits.split(".");
  const padded = `${fraction}000`;
  const cents = Number(whole) * 100 + Number(padded.slice(0, 2));
  return Number(padded[2]) >= 5 ? cents + 1 : cents;
}

/**
 * An amount as it arrives (a number or numeric text) in whole cents. Anything that is not a
 * finite number, is not positive or rounds to zero cents is refused with 400.
 */
export function amountToCents(value: unknown, field = "amount"): number {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && numericText.test(value.trim())) n = Number(value.trim());
  else if (value === undefined || value === null || value === "") throw new HttpError(400, fieldError(field, "is required"));
  else throw new HttpError(400, fieldError(field, "must be a number"));
  if (!Number.isFinite(n)) throw new HttpError(400, fieldError(field, "must be a finite number"));
  if (n <= 0) throw new HttpError(400, fieldError(field, "must be greater than zero"));
  // The shortest text that reads back as n; exponent forms are tiny or huge and handled below.
  const text = String(n);
  let cents: number;
  if (text.includes("e")) cents = n < 1 ? 0 : Number.POSITIVE_INFINITY;
  else cents = centsOfPlainDecimal(text);
  if (cents === 0) throw new HttpError(400, fieldError(field, "must be at least 0.01"));
  if (cents > MAX_MOVEMENT_CENTS) throw new HttpError(400, fieldError(field, "must be at most 10,000,000.00"));
  return cents;
}
