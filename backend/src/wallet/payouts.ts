import type { AppContext } from "../context.js";
import { HttpError } from "../http.js";
import type { PaymentRow } from "../billing/ledger.js";
import { ProviderRefused, ProviderUnavailable, type PayoutStatus } from "../providers/payments.js";

/** A transfer with no outcome after this long is asked about by its reference. */
export const PAYOUT_CHECK_AFTER_MS = 30 * 60 * 1000;

const NOT_STARTED = "The bank transfer could not be started, so nothing left your wallet. Please try again later.";

type PayoutAccount = { account_number: string; bank_code: string; account_name: string; country: string };

export function findPayout(ctx: AppContext, reference: string): PaymentRow | undefined {
  return ctx.db.prepare("SELECT * FROM payments WHERE provider_reference = ? AND type = 'withdrawal'").get(reference) as PaymentRow | undefined;
}

/**
 * Records what the provider says became of a payout. Pending becomes completed or failed (a
 * failed payout no longer counts, so the money is back in the wallet); a completed one becomes
 * failed only when reversed. A repeat or a late, older event changes nothing.
 */
export function settlePayout(ctx: AppContext, reference: string, status: PayoutStatus): PaymentRow | undefined {
  const at = ctx.now().toISOString();
  const from = status === "success" ? ["pending"] : status === "reversed" ? ["pending", "completed"] : status === "failed" ? ["pending"] : [];
  const to = status === "success" ? "completed" : "failed";
  for (const current of from) {
    const changed = ctx.db
      .prepare("UPDATE payments SET status = ?, settled_at = ?, checked_at = ? WHERE provider_reference = ? AND type = 'withdrawal' AND status = ?")
      .run(to, at, at, reference, current).changes;
    if (changed === 1) {
      ctx.log.info({ reference, from: current, to }, "payout settled");
      break;
    }
  }
  return findPayout(ctx, reference);
}

/** Hands a recorded pending payout to the provider; a transfer that could not start fails and gives the money back. */
export async function startPayout(ctx: AppContext, payment: PaymentRow): Promise<PaymentRow> {
  const reference = payment.provider_reference;
  if (payment.status !== "pending" || !reference || !payment.wallet_account_id) return payment;
  const account = ctx.db
    .prepare("SELECT account_number, bank_code, account_name, country FROM wallet_accounts WHERE id = ?")
    .get(payment.wallet_account_id) as PayoutAccount | undefined;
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
    settlePayout(ctx, reference, "failed");
    throw new HttpError(502, NOT_STARTED);
  }
  ctx.db.prepare("UPDATE payments SET checked_at = ? WHERE provider_reference = ?").run(ctx.now().toISOString(), reference);
  return (status === "pending" ? findPayout(ctx, reference) : settlePayout(ctx, reference, status)) ?? payment;
}

/** Asks the provider about payouts with no outcome for half an hour; gives how many were settled. */
export async function checkStalePayouts(ctx: AppContext): Promise<number> {
  const before = new Date(ctx.now().getTime() - PAYOUT_CHECK_AFTER_MS).toISOString();
  const stale = ctx.db
    .prepare(
      `SELECT provider_reference FROM payments WHERE status = 'pending' AND type = 'withdrawal' AND provider_reference IS NOT NULL
         AND created_at <= ? AND (checked_at IS NULL OR checked_at <= ?) ORDER BY created_at LIMIT 100`,
    )
    .all(before, before) as { provider_reference: string }[];
  let settled = 0;
  for (const { provider_reference: reference } of stale) {
    try {
      const status = await ctx.services.payouts.check(reference);
      ctx.db.prepare("UPDATE payments SET checked_at = ? WHERE provider_reference = ?").run(ctx.now().toISOString(), reference);
      if (status !== "pending" && settlePayout(ctx, reference, status)?.status !== "pending") settled += 1;
    } catch (err) {
      ctx.log.warn({ err, reference }, "payout not checked");
    }
  }
  return settled;
}
