import crypto from "node:crypto";
import { changed, inTransaction, insertionOrder, lockUser, type Db } from "../db.js";
import { HttpError } from "../http.js";
import { longDate } from "./dates.js";
import { formatCurrencyAmount } from "./money-text.js";
import { recordPayment } from "./ledger.js";
import { activatePaidSubscription, runningPaidSubscription, settleSubscriptions, type SubscriptionRow } from "./subscriptions.js";
import { paidPlans, planRank, type PaidPlanKey } from "./plans.js";
import { LOCAL_PROVIDER, TEST_PAYMENT_NOTE, withStandInNote } from "../providers/local.js";
import { convertCents } from "./conversion.js";
import type { Selectable } from "kysely";
import type { CheckoutSessionsTable } from "../database/schema.js";

export type CheckoutRow = Selectable<CheckoutSessionsTable>;

const sessionLifetimeMs = 24 * 60 * 60 * 1000;
const referencePattern = /^sv[_-][A-Za-z0-9_-]{16,64}$/;

/** Back on the dashboard after paying; the plan named lets it confirm only the plan that was bought. */
export const subscriptionReturnPath = (plan: string) => `/dashboard/?payment=success&plan=${encodeURIComponent(plan)}`;
export const subscriptionCancelPath = "/pricing/";

/**
 * An unguessable reference: holding it is what lets a browser pay the session on our own page.
 * A provider's references take letters, digits and "-" only.
 */
function newReference(provider: string): string {
  return provider === LOCAL_PROVIDER ? `sv_${crypto.randomBytes(18).toString("base64url")}` : `sv-${crypto.randomBytes(16).toString("hex")}`;
}

export function isCheckoutReference(value: string): boolean {
  return referencePattern.test(value);
}

export async function findCheckout(db: Db, reference: string): Promise<CheckoutRow | undefined> {
  if (!isCheckoutReference(reference)) return undefined;
  // A session whose owner is gone is nobody's to pay.
  return db
    .selectFrom("checkout_sessions")
    .selectAll("checkout_sessions")
    .where("reference", "=", reference)
    .where((eb) => eb.exists(eb.selectFrom("users").select("users.id").whereRef("users.id", "=", "checkout_sessions.user_id")))
    .executeTakeFirst();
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
  creditCents?: number;
  upgradeFrom?: string | null;
  provider?: string;
  /** The currency the provider charges in, when not the checkout's own. */
  chargeCurrency?: string;
};

/** Opens a hosted-payment session; wallet deposits use the same page with kind "deposit". */
export async function createCheckout(db: Db, input: NewCheckout, now: Date): Promise<CheckoutRow> {
  if (!Number.isSafeInteger(input.amountCents) || input.amountCents <= 0) throw new Error("amount must be positive whole cents");
  const provider = input.provider ?? LOCAL_PROVIDER;
  const reference = newReference(provider);
  const charge = provider === LOCAL_PROVIDER ? null : convertCents(input.amountCents, input.currency, input.chargeCurrency ?? input.currency);
  await db
    .insertInto("checkout_sessions")
    .values({
      reference,
      user_id: input.userId,
      kind: input.kind,
      plan: input.plan ?? null,
      description: input.description,
      amount_cents: input.amountCents,
      currency: input.currency,
      status: "open",
      return_path: input.returnPath,
      cancel_path: input.cancelPath,
      expires_at: new Date(now.getTime() + sessionLifetimeMs).toISOString(),
      created_at: now.toISOString(),
      credit_cents: input.creditCents ?? 0,
      upgrade_from: input.upgradeFrom ?? null,
      provider,
      charge_amount_minor: charge?.amountMinor ?? null,
      charge_currency: charge?.currency ?? null,
      exchange_rate: charge?.rate ?? null,
    })
    .execute();
  return db.selectFrom("checkout_sessions").selectAll().where("reference", "=", reference).executeTakeFirstOrThrow();
}

const DAY_MS = 24 * 60 * 60 * 1000;


/** Refuses a plan that would not be an upgrade of the paid plan running now. */
function refuseUnlessUpgrade(running: SubscriptionRow | undefined, plan: string): void {
  if (!running || planRank(plan) > planRank(running.plan)) return;
  const name = paidPlans[running.plan as PaidPlanKey]?.name ?? running.plan;
  const until = longDate(running.current_period_end);
  throw new HttpError(
    409,
    running.plan === plan
      ? `Your ${name} plan is already paid until ${until}. You can choose it again once that period ends.`
      : `Your ${name} plan is paid until ${until}, and it includes everything in ${paidPlans[plan as PaidPlanKey]?.name ?? plan}.`,
  );
}

/** The part of a running paid period not yet used, in cents (rounded down), and its whole days. */
export function unusedPart(running: SubscriptionRow, now: Date): { cents: number; days: number } {
  const start = Date.parse(running.current_period_start);
  const end = Date.parse(running.current_period_end);
  const left = Math.max(0, end - now.getTime());
  if (end <= start || left === 0) return { cents: 0, days: 0 };
  return { cents: Math.floor((running.amount_cents * left) / (end - start)), days: Math.floor(left / DAY_MS) };
}

function upgradeDescription(plan: PaidPlanKey, from: SubscriptionRow, credit: { cents: number; days: number }, currency: string): string {
  const fromName = paidPlans[from.plan as PaidPlanKey]?.name ?? from.plan;
  const days = credit.days === 1 ? "1 unused day" : `${credit.days} unused days`;
  return `${paidPlans[plan].name} plan subscription (upgrade from ${fromName}: ${formatCurrencyAmount(credit.cents, currency)} credit for ${days} of ${fromName})`;
}

/**
 * The checkout for a plan: the open one of this user and plan when there is one, so that pressing
 * again never makes a second payable session. Refused (409) when the plan is not above the paid
 * plan running now; an upgrade is priced less the unused part of the running plan.
 */
export function openPlanCheckout(db: Db, userId: string, plan: PaidPlanKey, currency: string, now: Date, provider = LOCAL_PROVIDER): Promise<CheckoutRow> {
  return inTransaction(db, async (tx) => {
    // One press at a time per user, whichever process takes it: never two payable sessions.
    await lockUser(tx, userId);
    await settleSubscriptions(tx, userId, now);
    const running = await runningPaidSubscription(tx, userId, now);
    refuseUnlessUpgrade(running, plan);
    const basis = running?.id ?? null;
    const open = await tx
      .selectFrom("checkout_sessions")
      .selectAll()
      .where("user_id", "=", userId)
      .where("kind", "=", "subscription")
      .where("plan", "=", plan)
      .where("status", "=", "open")
      .where("expires_at", ">", now.toISOString())
      .orderBy("created_at", "desc")
      .orderBy(insertionOrder, "desc")
      .execute();
    const reusable = open.find((row) => row.upgrade_from === basis && row.currency === currency && row.provider === provider);
    // Sessions priced against another running plan can no longer be paid as shown.
    for (const row of open) {
      if (row !== reusable) await cancelOpen(tx, row.reference, now.toISOString());
    }
    if (reusable) return reusable;
    const entry = paidPlans[plan];
    const credit = running ? unusedPart(running, now) : { cents: 0, days: 0 };
    return createCheckout(
      tx,
      {
        userId,
        kind: "subscription",
        plan,
        description: running ? upgradeDescription(plan, running, credit, currency) : `${entry.name} plan subscription`,
        amountCents: Math.max(1, entry.amountCents - credit.cents),
        currency,
        returnPath: subscriptionReturnPath(plan),
        cancelPath: subscriptionCancelPath,
        creditCents: credit.cents,
        upgradeFrom: basis,
        provider,
      },
      now,
    );
  });
}

function cancelOpen(db: Db, reference: string, at: string) {
  return db.updateTable("checkout_sessions").set({ status: "cancelled", settled_at: at }).where("reference", "=", reference).where("status", "=", "open").executeTakeFirst();
}

export function isExpired(row: CheckoutRow, now: Date): boolean {
  return row.status === "open" && row.expires_at <= now.toISOString();
}

/** Who took a payment, what it charged, and the stand-in's note where no money moved. */
function takenBy(row: CheckoutRow) {
  if (row.provider === LOCAL_PROVIDER) return { description: withStandInNote(row.description, TEST_PAYMENT_NOTE), provider: LOCAL_PROVIDER };
  return { description: row.description, provider: row.provider, settledAmountMinor: row.charge_amount_minor, settledCurrency: row.charge_currency, exchangeRate: row.exchange_rate };
}

export type PayOutcome = { row: CheckoutRow; settledNow: boolean; refusal?: string };

const PLAN_CHANGED = "Your plan changed after this checkout was opened, so its price no longer applies. Please choose your plan again.";

/**
 * Marks an open session paid and books its effect in one transaction. Only the press that flips
 * the status from open does anything, so repeated presses give one subscription and one payment.
 */
export function payCheckout(db: Db, reference: string, now: Date): Promise<PayOutcome | undefined> {
  return inTransaction(db, async (tx): Promise<PayOutcome | undefined> => {
    const found = await findCheckout(tx, reference);
    if (!found) return undefined;
    // Presses on checkouts of one user take turns, so the plan check below sees every earlier payment.
    await lockUser(tx, found.user_id);
    const row = (await findCheckout(tx, reference)) as CheckoutRow;
    // A provider's payment counts once it is confirmed, however late; only our own page runs out.
    if (row.status !== "open" || (row.provider === LOCAL_PROVIDER && isExpired(row, now))) return { row, settledNow: false };
    const at = now.toISOString();
    if (row.kind === "subscription" && row.plan) {
      // Checked again at payment: another checkout may have been paid since this one opened.
      await settleSubscriptions(tx, row.user_id, now);
      const running = await runningPaidSubscription(tx, row.user_id, now);
      let refusal: string | undefined;
      try {
        refuseUnlessUpgrade(running, row.plan);
        if ((running?.id ?? null) !== row.upgrade_from) refusal = PLAN_CHANGED;
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
        refusal = err.message;
      }
      if (refusal) {
        await cancelOpen(tx, reference, at);
        return { row: (await findCheckout(tx, reference)) as CheckoutRow, settledNow: false, refusal };
      }
    }
    const flipped = await tx.updateTable("checkout_sessions").set({ status: "paid", settled_at: at }).where("reference", "=", reference).where("status", "=", "open").executeTakeFirst();
    if (changed(flipped) !== 1) return { row: (await findCheckout(tx, reference)) as CheckoutRow, settledNow: false };

    if (row.kind === "subscription" && row.plan) {
      const subscription = await activatePaidSubscription(
        tx,
        { userId: row.user_id, plan: row.plan, amountCents: row.amount_cents, currency: row.currency, checkoutReference: reference, creditCents: row.credit_cents },
        now,
      );
      await recordPayment(tx, {
        userId: row.user_id,
        direction: "out",
        amountCents: row.amount_cents,
        currency: row.currency,
        status: "completed",
        type: "subscription",
        ...takenBy(row),
        affectsWallet: false,
        subscriptionId: subscription.id,
        checkoutReference: reference,
        createdAt: at,
      });
    } else {
      await recordPayment(tx, {
        userId: row.user_id,
        direction: "in",
        amountCents: row.amount_cents,
        currency: row.currency,
        status: "completed",
        type: "deposit",
        ...takenBy(row),
        affectsWallet: true,
        checkoutReference: reference,
        createdAt: at,
      });
    }
    return { row: (await findCheckout(tx, reference)) as CheckoutRow, settledNow: true };
  });
}

/** Abandons an open session; a paid one stays paid. */
export function cancelCheckout(db: Db, reference: string, now: Date): Promise<CheckoutRow | undefined> {
  return inTransaction(db, async (tx) => {
    const row = await findCheckout(tx, reference);
    if (!row) return undefined;
    await cancelOpen(tx, reference, now.toISOString());
    return findCheckout(tx, reference);
  });
}
