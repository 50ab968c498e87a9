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

/** The envelope carried by a failed apiClient call, when the backend replied at all. */
export function failureBody(err: unknown): ApiEnvelope | null {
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

/** The envelope of a 2xx reply that still says `success` false is a failure too. */
export function envelopeFailed(body: unknown): boolean {
  return !isRecord(body) || body.success === false;
}
