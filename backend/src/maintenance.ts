import type { AppContext } from "./context.js";
import { changed, inTransaction } from "./db.js";
import { queueMail, sendMailSoon, sendQueuedMail } from "./mail-queue.js";
import { checkStalePayouts } from "./wallet/payouts.js";
import { longDate } from "./billing/dates.js";
import { formatCurrencyAmount } from "./billing/money-text.js";
import { billingCurrency, paidPlans } from "./billing/plans.js";

const DAY_MS = 24 * 60 * 60 * 1000;
/** Trials get their reminder once less than this is left, so it arrives before the last day ends. */
export const TRIAL_REMINDER_LEAD_MS = DAY_MS;
export const TRIAL_REMINDER_SUBJECT = "Your Savuro free trial is ending";

/** Drops what can never be used again: expired sessions and tokens, reset links and open checkouts. */
export function pruneExpired(ctx: AppContext): Promise<Record<string, number>> {
  const at = ctx.now().toISOString();
  const dayAgo = new Date(ctx.now().getTime() - DAY_MS).toISOString();
  return inTransaction(ctx.db, async (tx) => ({
    sessions: changed(await tx.deleteFrom("sessions").where((eb) => eb.or([eb("expires_at", "<=", at), eb("revoked_at", "<=", dayAgo)])).executeTakeFirst()),
    refreshTokens: changed(await tx.deleteFrom("refresh_tokens").where((eb) => eb.or([eb("expires_at", "<=", at), eb("session_id", "is", null)])).executeTakeFirst()),
    passwordResets: changed(await tx.deleteFrom("password_resets").where("expires_at", "<=", at).executeTakeFirst()),
    // Paid sessions stay: payments and subscriptions name them.
    checkoutSessions: changed(
      await tx
        .deleteFrom("checkout_sessions")
        .where("status", "!=", "paid")
        .where("expires_at", "<=", at)
        .where((eb) => eb.not(eb.exists(eb.selectFrom("payments").select("payments.id").whereRef("payments.checkout_reference", "=", "checkout_sessions.reference"))))
        .executeTakeFirst(),
    ),
    // Sent and given-up mail is kept a month for the record; its body went when it was sent.
    mail: changed(
      await tx
        .deleteFrom("mail_queue")
        .where("status", "in", ["sent", "failed"])
        .where("created_at", "<=", new Date(ctx.now().getTime() - 30 * DAY_MS).toISOString())
        .executeTakeFirst(),
    ),
  }));
}

const rand = (cents: number) => formatCurrencyAmount(cents, billingCurrency);

/** Queues the reminder each running trial promises, once per trial. Gives how many were queued. */
export async function sendTrialReminders(ctx: AppContext): Promise<number> {
  const now = ctx.now();
  const due = await ctx.db
    .selectFrom("subscriptions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .select(["s.id", "s.current_period_end", "u.email", "u.username"])
    .where("s.kind", "=", "trial")
    .where("s.status", "=", "trialing")
    .where("s.reminder_sent_at", "is", null)
    .where("s.current_period_end", ">", now.toISOString())
    .where("s.current_period_end", "<=", new Date(now.getTime() + TRIAL_REMINDER_LEAD_MS).toISOString())
    .execute();
  let sent = 0;
  for (const trial of due) {
    try {
      await inTransaction(ctx.db, async (tx) => {
        // Claimed once, whichever process sweeps first.
        const claimed = await tx.updateTable("subscriptions").set({ reminder_sent_at: now.toISOString() }).where("id", "=", trial.id).where("reminder_sent_at", "is", null).executeTakeFirst();
        if (changed(claimed) !== 1) return;
        // Inside the transaction: a mail that cannot be queued leaves the trial due for the next sweep.
        await queueMail(ctx, {
          to: trial.email,
          subject: TRIAL_REMINDER_SUBJECT,
          date: now,
          text: [
            `Hello ${trial.username},`,
            "",
            `Your free trial of Savuro Business ends on ${longDate(trial.current_period_end, true)}.`,
            "Nothing has been charged, and nothing will be unless you choose a plan.",
            "",
            `To keep your tools, choose Growth (${rand(paidPlans.growth.amountCents)}/month) or Business (${rand(paidPlans.business.amountCents)}/month):`,
            `${ctx.publicOrigin}/pricing/`,
            "",
            "If you do nothing, your account moves to the free Starter plan when the trial ends.",
            "",
            "The Savuro team",
          ].join("\n"),
        }, tx);
        sent += 1;
      });
    } catch (err) {
      ctx.log.error({ err, subscriptionId: trial.id }, "trial reminder not queued");
    }
  }
  if (sent > 0) sendMailSoon(ctx);
  return sent;
}

/** Runs the sweeps now, then on timers that never keep the process alive; gives the stop function. */
export async function startMaintenance(ctx: AppContext): Promise<() => void> {
  const prune = () =>
    pruneExpired(ctx).then(
      (pruned) => ctx.log.info({ pruned }, "pruned expired records"),
      (err: unknown) => ctx.log.error({ err }, "pruning failed"),
    );
  const remind = () =>
    sendTrialReminders(ctx).then(
      (sent) => void (sent > 0 && ctx.log.info({ sent }, "trial reminders queued")),
      (err: unknown) => ctx.log.error({ err }, "trial reminders failed"),
    );
  // Mail that failed waits for its next try; payouts with no word from the provider are asked about.
  const mail = () => void sendQueuedMail(ctx).catch((err: unknown) => ctx.log.error({ err }, "mail sender failed"));
  const payouts = () =>
    void checkStalePayouts(ctx).then(
      (settled) => void (settled > 0 && ctx.log.info({ settled }, "stale payouts settled")),
      (err: unknown) => ctx.log.error({ err }, "payout check failed"),
    );
  await prune();
  await remind();
  mail();
  const timers = [setInterval(prune, DAY_MS), setInterval(remind, 15 * 60 * 1000), setInterval(mail, 30 * 1000), setInterval(payouts, 5 * 60 * 1000)];
  for (const timer of timers) timer.unref();
  return () => timers.forEach(clearInterval);
}
