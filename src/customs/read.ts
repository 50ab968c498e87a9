import { isRecord } from "@/core/contract";

// Readers that take any JSON value and never throw: wrong types fall back to empty values.

export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function optionalTextOf(value: unknown): string | undefined {
  const text = textOf(value);
  return text === "" ? undefined : text;
}

export function numberOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function textsOf(value: unknown): string[] {
  return listOf(value).map(textOf).filter((t) => t !== "");
}

export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The `name` of a `{ name }` object. */
export function nameOf(value: unknown): string {
  return textOf(recordOf(value).name);
}
