import crypto from "node:crypto";
import type { Db } from "../db.js";
import { HttpError } from "../http.js";
import { recordPayment, requestState } from "../billing/ledger.js";
import { KEY_REUSED, TRANSFER_PROVIDER, WALLET_CURRENCY } from "./ledger.js";

export type PaymentRequestRow = {
  reference: string;
  user_id: string;
  amount_cents: number;
  currency: string;
  description: string;
  idempotency_key: string | null;
  created_at: string;
  cancelled_at: string | null;
};

const referencePattern = /^rq_[A-Za-z0-9_-]{16,64}$/;

export function findPaymentRequest(db: Db, reference: string): (PaymentRequestRow & { requester: string; email: string }) | undefined {
  if (!referencePattern.test(reference)) return undefined;
  return db
    .prepare(
      `SELECT r.*, u.email AS email,
         COALESCE(NULLIF(TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, '')), ''), u.username) AS requester
       FROM payment_requests r JOIN users u ON u.id = r.user_id WHERE r.reference = ?`,
    )
    .get(reference) as (PaymentRequestRow & { requester: string; email: string }) | undefined;
}

export type NewRequest = { userId: string; amountCents: number; note: string; key: string | null };

/**
 * Stores a request for money and lists it as a pending incoming payment; nothing reaches the
 * balance until someone pays.
 */
export function createPaymentRequest(db: Db, input: NewRequest, now: Date): { row: PaymentRequestRow; replayed: boolean } {
  return db.transaction(() => {
    if (input.key) {
      const earlier = db.prepare("SELECT * FROM payment_requests WHERE user_id = ? AND idempotency_key = ?").get(input.userId, input.key) as PaymentRequestRow | undefined;
      if (earlier) {
        if (earlier.amount_cents !== input.amountCents || earlier.description !== input.note) throw new HttpError(422, KEY_REUSED);
        return { row: earlier, replayed: true };
      }
    }
    const reference = `rq_${crypto.randomBytes(18).toString("base64url")}`;
    const at = now.toISOString();
    db.prepare("INSERT INTO payment_requests (reference, user_id, amount_cents, currency, description, idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)").run(
      reference,
      input.userId,
      input.amountCents,
      WALLET_CURRENCY,
      input.note,
      input.key,
      at,
    );
    recordPayment(db, {
      userId: input.userId,
      direction: "in",
      amountCents: input.amountCents,
      currency: WALLET_CURRENCY,
      status: "pending",
      type: "incoming",
      description: input.note ? `Payment request · ${input.note}` : "Payment request",
      provider: TRANSFER_PROVIDER,
      affectsWallet: false,
      paymentRequestReference: reference,
      createdAt: at,
    });
    return { row: db.prepare("SELECT * FROM payment_requests WHERE reference = ?").get(reference) as PaymentRequestRow, replayed: false };
  })();
}

export const REQUEST_EXPIRED = "This payment request has expired.";

/** Withdraws one of the user's own open requests; cancelling it again changes nothing. */
export function cancelPaymentRequest(db: Db, userId: string, reference: string, now: Date): PaymentRequestRow {
  return db.transaction(() => {
    const row = db.prepare("SELECT * FROM payment_requests WHERE reference = ? AND user_id = ?").get(reference, userId) as PaymentRequestRow | undefined;
    if (!row) throw new HttpError(404, "That payment request was not found.");
    const state = requestState(row, now);
    if (state === "cancelled") return row;
    if (state === "expired") throw new HttpError(409, REQUEST_EXPIRED);
    db.prepare("UPDATE payment_requests SET cancelled_at = ? WHERE reference = ?").run(now.toISOString(), reference);
    return db.prepare("SELECT * FROM payment_requests WHERE reference = ?").get(reference) as PaymentRequestRow;
  })();
}
