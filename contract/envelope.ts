// Every reply under /api/v1 is one of these.

export type SuccessEnvelope<T> = { success: true; data: T; message?: string };

/** A refusal; `retryAfter` (seconds) comes with 429. */
export type FailureEnvelope = { success: false; error: string; retryAfter?: number; [detail: string]: unknown };

export type Envelope<T> = SuccessEnvelope<T> | FailureEnvelope;
