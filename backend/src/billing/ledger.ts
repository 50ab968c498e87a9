import crypto from "node:crypto";
import { sql } from "kysely";
import { inTransaction, type Db } from "../db.js";
import { applyEntryChange } from "./running-totals.js";
import type { Selectable } from "kysely";
import type { PaymentsTable } from "../database/schema.js";

/** Stored as pending, completed or failed; a payment request's entry is read as expired or cancelled. */
export type PaymentRow = Omit<Selectable<PaymentsTable>, "status"> & { status: PaymentsTable["status"] | "expired" | "cancelled" };

/** Every column of a ledger row, named, so that no engine-specific extra column is read. */
export const paymentColumns = [
  "id",
  "user_id",
  "direction",
  "amount_cents",
  "currency",
  "status",
  "type",
  "description",
  "provider",
  "affects_wallet",
  "subscription_id",
  "checkout_reference",
  "created_at",
  "idempotency_key",
  "transfer_id",
  "counterparty_user_id",
  "wallet_account_id",
  "payment_request_reference",
  "provider_reference",
  "settled_amount_minor",
  "settled_currency",
  "exchange_rate",
  "checked_at",
  "settled_at",
] as const;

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

/** Appends one movement to the ledger, and to the running totals with it; only a pending payout's status is settled afterwards. */
export async function recordPayment(db: Db, payment: NewPayment): Promise<PaymentRow> {
  if (!Number.isSafeInteger(payment.amountCents) || payment.amountCents < 0) throw new Error("amount must be whole cents");
  const row = {
    id: crypto.randomUUID(),
    user_id: payment.userId,
    direction: payment.direction,
    amount_cents: payment.amountCents,
    currency: payment.currency,
    status: payment.status,
    type: payment.type,
    description: payment.description,
    provider: payment.provider ?? null,
    affects_wallet: payment.affectsWallet ? 1 : 0,
    subscription_id: payment.subscriptionId ?? null,
    checkout_reference: payment.checkoutReference ?? null,
    created_at: payment.createdAt,
    idempotency_key: payment.idempotencyKey ?? null,
    transfer_id: payment.transferId ?? null,
    counterparty_user_id: payment.counterpartyUserId ?? null,
    wallet_account_id: payment.walletAccountId ?? null,
    payment_request_reference: payment.paymentRequestReference ?? null,
    provider_reference: payment.providerReference ?? null,
    settled_amount_minor: payment.settledAmountMinor ?? null,
    settled_currency: payment.settledCurrency ?? null,
    exchange_rate: payment.exchangeRate ?? null,
    checked_at: null,
    settled_at: null,
  };
  await inTransaction(db, async (tx) => {
    await tx.insertInto("payments").values(row).execute();
    await applyEntryChange(tx, null, row);
  });
  return row;
}

/** How long a payment request can be paid before it runs out. */
export const PAYMENT_REQUEST_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** What became of a payment request: still open, run out, or withdrawn by its creator. */
export function requestState(request: { created_at: string; cancelled_at: string | null }, now: Date): "open" | "expired" | "cancelled" {
  if (request.cancelled_at) return "cancelled";
  return Date.parse(request.created_at) + PAYMENT_REQUEST_TTL_MS <= now.getTime() ? "expired" : "open";
}

/**
 * The user's newest payments first. The pending entry of a payment request shows what became of
 * the request ("expired", "cancelled"); the stored row itself is never rewritten.
 */
export async function listPayments(db: Db, userId: string, limit: number, now: Date): Promise<PaymentRow[]> {
  const rows = await db
    .selectFrom("payments as p")
    .leftJoin("payment_requests as r", "r.reference", "p.payment_request_reference")
    .select(paymentColumns.map((column) => `p.${column}` as const))
    .select(["r.created_at as request_created_at", "r.cancelled_at as request_cancelled_at"])
    .where("p.user_id", "=", userId)
    .orderBy("p.created_at", "desc")
    .orderBy(sql`p.rowid`, "desc")
    .limit(limit)
    .execute();
  return rows.map(({ request_created_at, request_cancelled_at, ...row }): PaymentRow => {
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
