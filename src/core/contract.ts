import type { Envelope } from "../../contract/envelope";
import { isRecord } from "./records";

export type { Envelope };

/** The reply as read: a damaged reply may lack any field of the envelope the backend sends. */
export type ApiEnvelope<T = unknown> = {
  success?: Envelope<T>["success"];
  data?: T;
  error?: string;
  message?: string;
};

export { isRecord } from "./records";

// Readers take any JSON value and never throw: a missing field, null or a wrong type falls back.

export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function optionalTextOf(value: unknown): string | undefined {
  const text = textOf(value);
  return text === "" ? undefined : text;
}

export function textOrNull(value: unknown): string | null {
  return optionalTextOf(value) ?? null;
}

/** A finite number, else 0. */
export function numberOf(value: unknown): number {
  return optionalNumberOf(value) ?? 0;
}

/** A finite number, else undefined (for figures that are left out rather than shown as 0). */
export function optionalNumberOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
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

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** A reply that refused or carried nothing the screen can use; keeps its body for the refusal's text. */
export class ReplyError extends Error {
  constructor(
    readonly body: unknown,
    readonly status?: number,
  ) {
    super(nonEmptyText(isRecord(body) ? body.error : undefined) ?? "Unusable reply");
  }
}

/** The `data` of a reply whose `success` is true; anything else is a ReplyError. */
export function succeededData(body: unknown): Record<string, unknown> {
  if (!isRecord(body) || body.success !== true) throw new ReplyError(body);
  return recordOf(body.data);
}

/**
 * A failure of the HTTP client, told by the flag it sets (the same test axios makes), so readers
 * load without the client itself on pages that never use it.
 */
export function isHttpClientError(err: unknown): err is { response?: { data?: unknown } } {
  return isRecord(err) && err.isAxiosError === true;
}

/** The envelope carried by a failed call, when the backend replied at all. */
export function failureBody(err: unknown): ApiEnvelope | null {
  if (err instanceof ReplyError) return isRecord(err.body) ? (err.body as ApiEnvelope) : null;
  if (isHttpClientError(err) && isRecord(err.response?.data)) return err.response.data as ApiEnvelope;
  return null;
}

/**
 * The text to show for a failed call: the reply's `error`, then (for screens that also read it)
 * its `message`, else the action's fixed text.
 */
export function errorTextOf(err: unknown, fallback: string, { withMessage = false }: { withMessage?: boolean } = {}): string {
  const body = failureBody(err);
  return nonEmptyText(body?.error) ?? (withMessage ? nonEmptyText(body?.message) : null) ?? fallback;
}
