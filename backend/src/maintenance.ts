import type { AppContext } from "./context.js";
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
export function pruneExpired(ctx: AppContext): Record<string, number> {
  const { db } = ctx;
  const at = ctx.now().toISOString();
  const dayAgo = new Date(ctx.now().getTime() - DAY_MS).toISOString();
  return db.transaction(() => ({
    sessions: db.prepare("DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?").run(at, dayAgo).changes,
    refreshTokens: db.prepare("DELETE FROM refresh_tokens WHERE expires_at <= ? OR session_id IS NULL").run(at).changes,
    passwordResets: db.prepare("DELETE FROM password_resets WHERE expires_at <= ?").run(at).changes,
    // Paid sessions stay: payments and subscriptions name them.
    checkoutSessions: db
      .prepare("DELETE FROM checkout_sessions WHERE status != 'paid' AND expires_at <= ? AND reference NOT IN (SELECT checkout_reference FROM payments WHERE checkout_reference IS NOT NULL)")
      .run(at).changes,
    // Sent and given-up mail is kept a month for the record; its body went when it was sent.
    mail: db.prepare("DELETE FROM mail_queue WHERE status IN ('sent', 'failed') AND created_at <= ?").run(new Date(ctx.now().getTime() - 30 * DAY_MS).toISOString()).changes,
  }))();
}


const rand = (cents: number) => formatCurrencyAmount(cents, billingCurrency);

/** Writes the reminder each running trial promises, once per trial. Gives how many were written. */
export function sendTrialReminders(ctx: AppContext): number {
  const { db } = ctx;
  const now = ctx.now();
  const due = db
    .prepare(
      `SELECT s.id, s.current_period_end, u.email, u.username FROM subscriptions s JOIN users u ON u.id = s.user_id
       WHERE s.kind = 'trial' AND s.status = 'trialing' AND s.reminder_sent_at IS NULL AND s.current_period_end > ? AND s.current_period_end <= ?`,
    )
    .all(now.toISOString(), new Date(now.getTime() + TRIAL_REMINDER_LEAD_MS).toISOString()) as {
    id: string;
    current_period_end: string;
    email: string;
    username: string;
  }[];
  let sent = 0;
  for (const trial of due) {
    try {
      db.transaction(() => {
        const claimed = db.prepare("UPDATE subscriptions SET reminder_sent_at = ? WHERE id = ? AND reminder_sent_at IS NULL").run(now.toISOString(), trial.id);
        if (claimed.changes !== 1) return;
        // Inside the transaction: a mail that cannot be queued leaves the trial due for the next sweep.
        queueMail(ctx, {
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
        });
        sent += 1;
      })();
    } catch (err) {
      ctx.log.error({ err, subscriptionId: trial.id }, "trial reminder not written");
    }
  }
  if (sent > 0) sendMailSoon(ctx);
  return sent;
}

/** Runs the sweeps now and then on timers that never keep the process alive; gives the stop function. */
export function startMaintenance(ctx: AppContext): () => void {
  const prune = () => {
    try {
      ctx.log.info({ pruned: pruneExpired(ctx) }, "pruned expired records");
    } catch (err) {
      ctx.log.error({ err }, "pruning failed");
    }
  };
  const remind = () => {
    const sent = sendTrialReminders(ctx);
    if (sent > 0) ctx.log.info({ sent }, "trial reminders queued");
  };
  // Mail that failed waits for its next try; payouts with no word from the provider are asked about.
  const mail = () => void sendQueuedMail(ctx).catch((err: unknown) => ctx.log.error({ err }, "mail sender failed"));
  const payouts = () =>
    void checkStalePayouts(ctx).then(
      (settled) => settled > 0 && ctx.log.info({ settled }, "stale payouts settled"),
      (err: unknown) => ctx.log.error({ err }, "payout check failed"),
    );
  prune();
  remind();
  mail();
  const timers = [setInterval(prune, DAY_MS), setInterval(remind, 15 * 60 * 1000), setInterval(mail, 30 * 1000), setInterval(payouts, 5 * 60 * 1000)];
  for (const timer of timers) timer.unref();
  return () => timers.forEach(clearInterval);
}
