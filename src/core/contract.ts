import { isAxiosError } from "axios";
import { isRecord } from "./records";

/** The reply every backend call answers with. */
export type ApiEnvelope<T = unknown> = {
  success?: boolean;
  data?: T;
  error?: string;
  message?: string;
};

export { isRecord } from "./records";

/** A 2xx reply that still refused or carried nothing usable; keeps its body for the refusal's text. */
export class RefusedReplyError extends Error {
  constructor(readonly body: unknown) {
    super("The backend refused the request");
  }
}

/** The envelope carried by a failed call, when the backend replied at all. */
export function failureBody(err: unknown): ApiEnvelope | null {
  if (err instanceof RefusedReplyError) return isRecord(err.body) ? (err.body as ApiEnvelope) : null;
  if (isAxiosError(err) && isRecord(err.response?.data)) return err.response.data as ApiEnvelope;
  return null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** The failure reply's `error`, else the fixed text of the action. */
export function errorTextOf(err: unknown, fallback: string): string {
  return nonEmptyText(failureBody(err)?.error) ?? fallback;
}

/** Like errorTextOf, also falling back to the reply's `message` (sign-in screens). */
export function errorOrMessageOf(err: unknown, fallback: string): string {
  const body = failureBody(err);
  return nonEmptyText(body?.error) ?? nonEmptyText(body?.message) ?? fallback;
}
