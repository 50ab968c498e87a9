/*
 * Creates, finds and cancels requests for money. Creating one takes the user's lock and then, in a
 * single transaction, writes the request row and a pending payment that carries the same
 * reference. Cancelling only stamps a time on the request row; whether a request counts as
 * cancelled or expired is worked out by requestState from the row and the time passed in.
 */
import crypto from "node:crypto";
import { sql } from "kysely";
import { inTransaction, lockUser, type Db } from "../db.js";
import { HttpError } from "../http.js";
import { recordPayment, requestState } from "../billing/ledger.js";
import { KEY_REUSED, TRANSFER_PROVIDER, WALLET_CURRENCY } from "./ledger.js";
import type { Selectable } from "kysely";
import type { PaymentRequestsTable } from "../database/schema.js";

export type PaymentRequestRow = Selectable<PaymentRequestsTable>;

/**
 * Generated references fit this shape: 18 random bytes become 24 base64url characters after the
 * prefix, without padding.
 */
const referencePattern = /^rq_[A-Za-z0-9_-]{16,64}$/;

/**
 * A malformed reference gives undefined without a query, the same answer as an unknown one.
 * Expired and cancelled requests are still returned, so the caller must check the state. The
 * requester is the trimmed first and last name, or the username when both are blank.
 */
export async function findPaymentRequest(db: Db, reference: string): Promise<(PaymentRequestRow & { requester: string; email: string }) | undefined> {
  if (!referencePattern.test(reference)) return undefined;
  return db
    .selectFrom("payment_requests as r")
    .innerJoin("users as u", "u.id", "r.user_id")
    .selectAll("r")
    .select([
      "u.email as email",
      sql<string>`COALESCE(NULLIF(TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, '')), ''), u.username)`.as("requester"),
    ])
    .where("r.reference", "=", reference)
    .executeTakeFirst();
}

/**
 * A null key turns off replay detection, so each such call stores a new request.
 */
export type NewRequest = { userId: string; amountCents: number; note: string; key: string | null };

/**
 * Stores a request for money and lists it as a pending incoming payment; nothing reaches the
 * balance until someone pays.
 */
export function createPaymentRequest(db: Db, input: NewRequest, now: Date): Promise<{ row: PaymentRequestRow; replayed: boolean }> {
  return inTransaction(db, async (tx) => {
    // Repeats of one submission take turns, whichever process answers them.
    await lockUser(tx, input.userId);
    if (input.key) {
      // Keys are matched per user, so two users may send the same key without meeting each other's
      // requests.
      const earlier = await tx.selectFrom("payment_requests").selectAll().where("user_id", "=", input.userId).where("idempotency_key", "=", input.key).executeTakeFirst();
      if (earlier) {
        // A key reused with another amount or note is not a repeat, and returning the earlier row
        // would hide that the new request was never stored.
        if (earlier.amount_cents !== input.amountCents || earlier.description !== input.note) throw new HttpError(422, KEY_REUSED);
        return { row: earlier, replayed: true };
      }
    }
    const reference = `rq_${crypto.randomBytes(18).toString("base64url")}`;
    const at = now.toISOString();
    await tx
      .insertInto("payment_requests")
      .values({ reference, user_id: input.userId, amount_cents: input.amountCents, currency: WALLET_CURRENCY, description: input.note, idempotency_key: input.key, created_at: at })
      .execute();
    // Part of the same transaction, so if this fails the request row is rolled back too.
    await recordPayment(tx, {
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
    return { row: await tx.selectFrom("payment_requests").selectAll().where("reference", "=", reference).executeTakeFirstOrThrow(), replayed: false };
  });
}

export const REQUEST_EXPIRED = "This payment request has expired.";

/** Withdraws one of the user's own open requests; cancelling it again changes nothing. */
export function cancelPaymentRequest(db: Db, userId: string, reference: string, now: Date): Promise<PaymentRequestRow> {
  return inTransaction(db, async (tx) => {
    // Filtering by user as well makes someone else's request look the same as one that does not
    // exist: both give 404.
    const row = await tx.selectFrom("payment_requests").selectAll().where("reference", "=", reference).where("user_id", "=", userId).executeTakeFirst();
    if (!row) throw new HttpError(404, "That payment request was not found.");
    const state = requestState(row, now);
    // Returning before the update keeps the first cancellation time.
    if (state === "cancelled") return row;
    if (state === "expired") throw new HttpError(409, REQUEST_EXPIRED);
    await tx.updateTable("payment_requests").set({ cancelled_at: now.toISOString() }).where("reference", "=", reference).execute();
    return tx.selectFrom("payment_requests").selectAll().where("reference", "=", reference).executeTakeFirstOrThrow();
  });
}
