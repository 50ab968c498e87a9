import crypto from "node:crypto";
import type { Db } from "../db.js";

export type PaymentRow = {
  id: string;
  user_id: string;
  direction: "in" | "out";
  amount_cents: number;
  currency: string;
  /** Stored as pending, completed or failed; a payment request's entry is read as expired or cancelled. */
  status: "pending" | "completed" | "failed" | "expired" | "cancelled";
  type: string;
  description: string;
  provider: string | null;
  affects_wallet: number;
  subscription_id: string | null;
  checkout_reference: string | null;
  created_at: string;
  idempotency_key: string | null;
  transfer_id: string | null;
  counterparty_user_id: string | null;
  wallet_account_id: string | null;
  payment_request_reference: string | null;
  /** A provider's own reference for a payout. */
  provider_reference: string | null;
  /** What the provider charged or paid out, in its currency's minor unit, at this rate per unit of `currency`. */
  settled_amount_minor: number | null;
  settled_currency: string | null;
  exchange_rate: number | null;
  checked_at: string | null;
  settled_at: string | null;
};

export type NewPayment = {
  userId: string;
  direction: "in" | "out";
  amountCents: number;
  currency: string;
  status: "pending" | "completed" | "failed";
  type: string;
  description: string;
  provider?: string | null;
  affectsWallet?: boolean;
  subscriptionId?: string | null;
  checkoutReference?: string | null;
  createdAt: string;
  /** The client's key for the submission that made this movement. */
  idempotencyKey?: string | null;
  /** Shared by the two rows of a wallet transfer. */
  transferId?: string | null;
  counterpartyUserId?: string | null;
  walletAccountId?: string | null;
  paymentRequestReference?: string | null;
  providerReference?: string | null;
  settledAmountMinor?: number | null;
  settledCurrency?: string | null;
  exchangeRate?: number | null;
};

/** Appends one movement to the ledger; only a pending payout's status is settled afterwards. */
export function recordPayment(db: Db, payment: NewPayment): PaymentRow {
  if (!Number.isSafeInteger(payment.amountCents) || payment.amountCents < 0) throw new Error("amount must be whole cents");
  const id = crypto.randomUUID();
  db.prepare(
    `INSERT INTO payments (id, user_id, direction, amount_cents, currency, status, type, description, provider,
       affects_wallet, subscription_id, checkout_reference, created_at, idempotency_key, transfer_id,
       counterparty_user_id, wallet_account_id, payment_request_reference, provider_reference, settled_amount_minor,
       settled_currency, exchange_rate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    payment.userId,
    payment.direction,
    payment.amountCents,
    payment.currency,
    payment.status,
    payment.type,
    payment.description,
    payment.provider ?? null,
    payment.affectsWallet ? 1 : 0,
    payment.subscriptionId ?? null,
    payment.checkoutReference ?? null,
    payment.createdAt,
    payment.idempotencyKey ?? null,
    payment.transferId ?? null,
    payment.counterpartyUserId ?? null,
    payment.walletAccountId ?? null,
    payment.paymentRequestReference ?? null,
    payment.providerReference ?? null,
    payment.settledAmountMinor ?? null,
    payment.settledCurrency ?? null,
    payment.exchangeRate ?? null,
  );
  return db.prepare("SELECT * FROM payments WHERE id = ?").get(id) as PaymentRow;
}

/** How long a payment request can be paid before it runs out. */
export const PAYMENT_REQUEST_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** What became of a payment request: still open, run out, or withdrawn by its creator. */
export function requestState(request: { created_at: string; cancelled_at: string | null }, now: Date): "open" | "expired" | "cancelled" {
  if (request.cancelled_at) return "cancelled";
  return Date.parse(request.created_at) + PAYMENT_REQUEST_TTL_MS <= now.getTime() ? "expired" : "open";
}

type ListedRow = PaymentRow & { request_created_at: string | null; request_cancelled_at: string | null };

/**
 * The user's newest payments first. The pending entry of a payment request shows what became of
 * the request ("expired", "cancelled"); the stored row itself is never rewritten.
 */
export function listPayments(db: Db, userId: string, limit: number, now: Date): PaymentRow[] {
  const rows = db
    .prepare(
      `SELECT p.*, r.created_at AS request_created_at, r.cancelled_at AS request_cancelled_at
       FROM payments p LEFT JOIN payment_requests r ON r.reference = p.payment_request_reference
       WHERE p.user_id = ? ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?`,
    )
    .all(userId, limit) as ListedRow[];
  return rows.map(({ request_created_at, request_cancelled_at, ...row }) => {
    if (row.status !== "pending" || request_created_at === null) return row;
    const state = requestState({ created_at: request_created_at, cancelled_at: request_cancelled_at }, now);
    return state === "open" ? row : { ...row, status: state };
  });
}

/** Cents to a decimal amount without float drift (49900 -> 499, 1999 -> 19.99). */
export function centsToAmount(cents: number): number {
  return Number((cents / 100).toFixed(2));
}

export function toPaymentRecord(row: PaymentRow) {
  return {
    id: row.id,
    amount: centsToAmount(row.amount_cents),
    amountCents: row.amount_cents,
    currency: row.currency,
    direction: row.direction,
    status: row.status,
    type: row.type,
    description: row.description,
    provider: row.provider,
    subscriptionId: row.subscription_id,
    reference: row.checkout_reference,
    /** The payment request this entry stands for; its creator cancels it by this reference. */
    requestReference: row.payment_request_reference,
    createdAt: row.created_at,
    // What an outside provider charged or paid out, and the rate used.
    ...(row.settled_currency && row.settled_amount_minor !== null
      ? { settled: { amountMinor: row.settled_amount_minor, currency: row.settled_currency, rate: row.exchange_rate } }
      : {}),
  };
}
