import type { AppContext } from "../context.js";
import { inTransaction, lockUser, type Db } from "../db.js";
import { HttpError } from "../http.js";
import { revokeUserSessions } from "../sessions.js";
import { rememberTrialAddress } from "../billing/trial-claims.js";
import { dollars, walletBalanceCents, WALLET_CURRENCY } from "../wallet/ledger.js";

/** Why the account cannot be deleted yet, or null. Money in the wallet must leave it first. */
export async function deletionBlocker(db: Db, userId: string): Promise<string | null> {
  // A pending withdrawal is held out of the balance, so it is asked about first.
  const pending = await db
    .selectFrom("payments")
    .select("id")
    .where("user_id", "=", userId)
    .where("affects_wallet", "=", 1)
    .where("type", "=", "withdrawal")
    .where("status", "=", "pending")
    .limit(1)
    .executeTakeFirst();
  if (pending) return "Wait for your withdrawal to reach your bank before deleting your account";
  const cents = await walletBalanceCents(db, userId);
  if (cents !== 0) return `Withdraw your balance of ${dollars(cents)} ${WALLET_CURRENCY} before deleting your account`;
  return null;
}

/** Deletes the account and what it owns and ends every session; refused while it holds money. */
export async function deleteAccount(ctx: AppContext, userId: string): Promise<void> {
  await inTransaction(ctx.db, async (tx) => {
    // Money arriving meanwhile waits for the deletion, then finds no account.
    await lockUser(tx, userId);
    const blocker = await deletionBlocker(tx, userId);
    if (blocker) throw new HttpError(409, blocker);
    const user = await tx.selectFrom("users").select("email").where("id", "=", userId).executeTakeFirst();
    if (!user) return;
    // Trials started before addresses were remembered are remembered now, before their rows go.
    const trial = await tx.selectFrom("subscriptions").select("id").where("user_id", "=", userId).where("kind", "=", "trial").limit(1).executeTakeFirst();
    if (trial) await rememberTrialAddress({ ...ctx, db: tx }, user.email);
    await revokeUserSessions(tx, ctx.now(), userId, "account-deleted");
    await tx.deleteFrom("users").where("id", "=", userId).execute();
  });
}
