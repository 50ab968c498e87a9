import type { AppContext } from "../context.js";
import { HttpError } from "../http.js";
import { revokeUserSessions } from "../sessions.js";
import { rememberTrialAddress } from "../billing/trial-claims.js";
import { dollars, walletBalanceCents, WALLET_CURRENCY } from "../wallet/ledger.js";

/** Why the account cannot be deleted yet, or null. Money in the wallet must leave it first. */
export function deletionBlocker(ctx: AppContext, userId: string): string | null {
  // A pending withdrawal is held out of the balance, so it is asked about first.
  const pending = ctx.db
    .prepare("SELECT 1 FROM payments WHERE user_id = ? AND affects_wallet = 1 AND type = 'withdrawal' AND status = 'pending' LIMIT 1")
    .get(userId);
  if (pending) return "Wait for your withdrawal to reach your bank before deleting your account";
  const cents = walletBalanceCents(ctx.db, userId);
  if (cents !== 0) return `Withdraw your balance of ${dollars(cents)} ${WALLET_CURRENCY} before deleting your account`;
  return null;
}

/** Deletes the account and what it owns and ends every session; refused while it holds money. */
export function deleteAccount(ctx: AppContext, userId: string): void {
  const { db } = ctx;
  db.transaction(() => {
    const blocker = deletionBlocker(ctx, userId);
    if (blocker) throw new HttpError(409, blocker);
    const user = db.prepare("SELECT email FROM users WHERE id = ?").get(userId) as { email: string } | undefined;
    if (!user) return;
    // Trials started before addresses were remembered are remembered now, before their rows go.
    if (db.prepare("SELECT 1 FROM subscriptions WHERE user_id = ? AND kind = 'trial' LIMIT 1").get(userId)) rememberTrialAddress(ctx, user.email);
    revokeUserSessions(ctx, userId, "account-deleted");
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
  })();
}
