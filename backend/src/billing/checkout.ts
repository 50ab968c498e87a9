import crypto from "node:crypto";
import type { Db } from "../db.js";
import { recordPayment } from "./ledger.js";
import { activatePaidSubscription } from "./subscriptions.js";
import { paidPlans, type PaidPlanKey } from "./plans.js";

export type CheckoutRow = {
  reference: string;
  user_id: string;
  kind: "subscription" | "deposit";
  plan: string | null;
  description: string;
  amount_cents: number;
  currency: string;
  status: "open" | "paid" | "cancelled";
  return_path: string;
  cancel_path: string;
  expires_at: string;
  settled_at: string | null;
  created_at: string;
};

const sessionLifetimeMs = 24 * 60 * 60 * 1000;
const referencePattern = /^sv_[A-Za-z0-9_-]{16,64}$/;

export const paymentProvider = "Paystack";
export const subscriptionReturnPath = "/dashboard/?payment=success";
export const subscriptionCancelPath = "/pricing/";

/** An unguessable reference: holding it is what lets a browser pay the session, as on a hosted page. */
function newReference(): string {
  return `sv_${crypto.randomBytes(18).toString("base64url")}`;
}

export function isCheckoutReference(value: string): boolean {
  return referencePattern.test(value);
}

export function findCheckout(db: Db, reference: string): CheckoutRow | undefined {
  if (!isCheckoutReference(reference)) return undefined;
  const row = db.prepare("SELECT * FROM checkout_sessions WHERE reference = ?").get(reference) as CheckoutRow | undefined;
  if (!row) return undefined;
  // A session whose owner is gone is nobody's to pay.
  const owner = db.prepare("SELECT 1 FROM users WHERE id = ?").get(row.user_id);
  return owner ? row : undefined;
}

export type NewCheckout = {
  userId: string;
  kind: CheckoutRow["kind"];
  plan?: string | null;
  description: string;
  amountCents: number;
  currency: string;
  returnPath: string;
  cancelPath: string;
};

/** Opens a hosted-payment session; wallet deposits use the same page with kind "deposit". */
export function createCheckout(db: Db, input: NewCheckout, now: Date): CheckoutRow {
  if (!Number.isSafeInteger(input.amountCents) || input.amountCents <= 0) throw new Error("amount must be positive whole cents");
  const reference = newReference();
  db.prepare(
    `INSERT INTO checkout_sessions (reference, user_id, kind, plan, description, amount_cents, currency, status,
       return_path, cancel_path, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?)`,
  ).run(
    reference,
    input.userId,
    input.kind,
    input.plan ?? null,
    input.description,
    input.amountCents,
    input.currency,
    input.returnPath,
    input.cancelPath,
    new Date(now.getTime() + sessionLifetimeMs).toISOString(),
    now.toISOString(),
  );
  return db.prepare("SELECT * FROM checkout_sessions WHERE reference = ?").get(reference) as CheckoutRow;
}

export function createPlanCheckout(db: Db, userId: string, plan: PaidPlanKey, currency: string, now: Date): CheckoutRow {
  const entry = paidPlans[plan];
  return createCheckout(
    db,
    {
      userId,
      kind: "subscription",
      plan,
      description: `${entry.name} plan subscription`,
      amountCents: entry.amountCents,
      currency,
      returnPath: subscriptionReturnPath,
      cancelPath: subscriptionCancelPath,
    },
    now,
  );
}

export function isExpired(row: CheckoutRow, now: Date): boolean {
  return row.status === "open" && row.expires_at <= now.toISOString();
}

export type PayOutcome = { row: CheckoutRow; settledNow: boolean };

/**
 * Marks an open session paid and books its effect in one transaction. Only the press that flips
 * the status from open does anything, so repeated presses give one subscription and one payment.
 */
export function payCheckout(db: Db, reference: string, now: Date): PayOutcome | undefined {
  return db.transaction((): PayOutcome | undefined => {
    const row = findCheckout(db, reference);
    if (!row) return undefined;
    if (row.status !== "open" || isExpired(row, now)) return { row, settledNow: false };
    const at = now.toISOString();
    const flipped = db
      .prepare("UPDATE checkout_sessions SET status = 'paid', settled_at = ? WHERE reference = ? AND status = 'open'")
      .run(at, reference).changes;
    if (flipped !== 1) return { row: findCheckout(db, reference) as CheckoutRow, settledNow: false };

    if (row.kind === "subscription" && row.plan) {
      const subscription = activatePaidSubscription(
        db,
        { userId: row.user_id, plan: row.plan, amountCents: row.amount_cents, currency: row.currency, checkoutReference: reference },
        now,
      );
      recordPayment(db, {
        userId: row.user_id,
        direction: "out",
        amountCents: row.amount_cents,
        currency: row.currency,
        status: "completed",
        type: "subscription",
        description: row.description,
        provider: paymentProvider,
        affectsWallet: false,
        subscriptionId: subscription.id,
        checkoutReference: reference,
        createdAt: at,
      });
    } else {
      recordPayment(db, {
        userId: row.user_id,
        direction: "in",
        amountCents: row.amount_cents,
        currency: row.currency,
        status: "completed",
        type: "deposit",
        description: row.description,
        provider: paymentProvider,
        affectsWallet: true,
        checkoutReference: reference,
        createdAt: at,
      });
    }
    return { row: findCheckout(db, reference) as CheckoutRow, settledNow: true };
  })();
}

/** Abandons an open session; a paid one stays paid. */
export function cancelCheckout(db: Db, reference: string, now: Date): CheckoutRow | undefined {
  return db.transaction(() => {
    const row = findCheckout(db, reference);
    if (!row) return undefined;
    db.prepare("UPDATE checkout_sessions SET status = 'cancelled', settled_at = ? WHERE reference = ? AND status = 'open'").run(
      now.toISOString(),
      reference,
    );
    return findCheckout(db, reference);
  })();
}
