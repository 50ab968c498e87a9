import type { AppContext } from "../context.js";
import { HttpError } from "../http.js";
import { changed, inTransaction, lockUser, type Db } from "../db.js";
import { applyEntryChange } from "../billing/running-totals.js";
import { paymentColumns, type PaymentRow } from "../billing/ledger.js";
import { ProviderRefused, ProviderUnavailable, type PayoutStatus } from "../providers/payments.js";

/** A transfer with no outcome after this long is asked about by its reference. */
export const PAYOUT_CHECK_AFTER_MS = 30 * 60 * 1000;

const NOT_STARTED = "The bank transfer could not be started, so nothing left your wallet. Please try again later.";

type PayoutAccount = { account_number: string; bank_code: string; account_name: string; country: string };

export async function findPayout(db: Db, reference: string): Promise<PaymentRow | undefined> {
  return db.selectFrom("payments").select(paymentColumns).where("provider_reference", "=", reference).where("type", "=", "withdrawal").executeTakeFirst();
}

/**
 * Records what the provider says became of a payout. Pending becomes completed or failed (a
 * failed payout no longer counts, so the money is back in the wallet); a completed one becomes
 * failed only when reversed. A repeat or a late, older event changes nothing.
 */
export async function settlePayout(ctx: AppContext, reference: string, status: PayoutStatus): Promise<PaymentRow | undefined> {
  const at = ctx.now().toISOString();
  const from: ("pending" | "completed")[] = status === "success" ? ["pending"] : status === "reversed" ? ["pending", "completed"] : status === "failed" ? ["pending"] : [];
  const to = status === "success" ? "completed" : "failed";
  return inTransaction(ctx.db, async (tx) => {
    const found = await findPayout(tx, reference);
    if (!found) return undefined;
    // Settling moves the balance, so it takes its turn with the user's other movements.
    await lockUser(tx, found.user_id);
    for (const current of from) {
      const result = await tx
        .updateTable("payments")
        .set({ status: to, settled_at: at, checked_at: at })
        .where("provider_reference", "=", reference)
        .where("type", "=", "withdrawal")
        .where("status", "=", current)
        .executeTakeFirst();
      if (changed(result) === 1) {
        await applyEntryChange(tx, { ...found, status: current }, { ...found, status: to });
        ctx.log.info({ reference, from: current, to }, "payout settled");
        break;
      }
    }
    return await findPayout(tx, reference);
  });
}

/** Hands a recorded pending payout to the provider; a transfer that could not start fails and gives the money back. */
export async function startPayout(ctx: AppContext, payment: PaymentRow): Promise<PaymentRow> {
  const reference = payment.provider_reference;
  if (payment.status !== "pending" || !reference || !payment.wallet_account_id) return payment;
  const account: PayoutAccount | undefined = await ctx.db
    .selectFrom("wallet_accounts")
    .select(["account_number", "bank_code", "account_name", "country"])
    .where("id", "=", payment.wallet_account_id)
    .executeTakeFirst();
  let status: PayoutStatus;
  try {
    if (!account) throw new ProviderRefused("The linked account is gone.", 400, "");
    status = await ctx.services.payouts.send({
      reference,
      amountMinor: payment.settled_amount_minor ?? payment.amount_cents,
      currency: payment.settled_currency ?? payment.currency,
      country: account.country,
      bankCode: account.bank_code,
      accountNumber: account.account_number,
      accountName: account.account_name,
      reason: "Savuro wallet withdrawal",
    });
  } catch (err) {
    if (!(err instanceof ProviderRefused) && !(err instanceof ProviderUnavailable)) throw err;
    ctx.log.error({ err, reference, providerMessage: err instanceof ProviderRefused ? err.providerMessage : undefined }, "payout not started");
    await settlePayout(ctx, reference, "failed");
    throw new HttpError(502, NOT_STARTED);
  }
  await markChecked(ctx, reference);
  return (status === "pending" ? await findPayout(ctx.db, reference) : await settlePayout(ctx, reference, status)) ?? payment;
}

function markChecked(ctx: AppContext, reference: string) {
  return ctx.db.updateTable("payments").set({ checked_at: ctx.now().toISOString() }).where("provider_reference", "=", reference).execute();
}

/** Asks the provider about payouts with no outcome for half an hour; gives how many were settled. */
export async function checkStalePayouts(ctx: AppContext): Promise<number> {
  const before = new Date(ctx.now().getTime() - PAYOUT_CHECK_AFTER_MS).toISOString();
  const stale = await ctx.db
    .selectFrom("payments")
    .select("provider_reference")
    .where("status", "=", "pending")
    .where("type", "=", "withdrawal")
    .where("provider_reference", "is not", null)
    .where("created_at", "<=", before)
    .where((eb) => eb.or([eb("checked_at", "is", null), eb("checked_at", "<=", before)]))
    .orderBy("created_at")
    .limit(100)
    .execute();
  let settled = 0;
  for (const { provider_reference: reference } of stale) {
    if (!reference) continue;
    try {
      const status = await ctx.services.payouts.check(reference);
      await markChecked(ctx, reference);
      if (status !== "pending" && (await settlePayout(ctx, reference, status))?.status !== "pending") settled += 1;
    } catch (err) {
      ctx.log.warn({ err, reference }, "payout not checked");
    }
  }
  return settled;
}
