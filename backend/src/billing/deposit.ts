import { inTransaction, lockUser, type Db } from "../db.js";
import { HttpError } from "../http.js";
import { createCheckout, type CheckoutRow } from "./checkout.js";
import { LOCAL_PROVIDER } from "../providers/local.js";

export const DEPOSIT_DESCRIPTION = "Deposit to Smart Wallet";
export const walletPath = "/wallet/";

/**
 * A hosted-payment session that credits the wallet once when paid. A repeat with the same key
 * gives back the session the first submission opened, so a retry never opens a second one.
 */
export function openDepositCheckout(
  db: Db,
  input: { userId: string; amountCents: number; currency: string; key: string | null; provider?: string; chargeCurrency?: string },
  now: Date,
): Promise<CheckoutRow> {
  return inTransaction(db, async (tx) => {
    // Repeats of one submission take turns, whichever process answers them.
    await lockUser(tx, input.userId);
    if (input.key) {
      let earlier = await tx.selectFrom("checkout_sessions").selectAll().where("user_id", "=", input.userId).where("idempotency_key", "=", input.key).executeTakeFirst();
      // A submission whose provider page never opened is tried afresh under the same key.
      if (earlier && earlier.status === "cancelled" && earlier.provider !== LOCAL_PROVIDER && !earlier.authorization_url) {
        await tx.updateTable("checkout_sessions").set({ idempotency_key: null }).where("reference", "=", earlier.reference).execute();
        earlier = undefined;
      }
      if (earlier) {
        if (earlier.kind !== "deposit" || earlier.amount_cents !== input.amountCents) throw new HttpError(422, "This deposit was already submitted with different details. Please start it again.");
        return earlier;
      }
    }
    const row = await createCheckout(
      tx,
      {
        userId: input.userId,
        kind: "deposit",
        description: DEPOSIT_DESCRIPTION,
        amountCents: input.amountCents,
        currency: input.currency,
        returnPath: walletPath,
        cancelPath: walletPath,
        provider: input.provider,
        chargeCurrency: input.chargeCurrency,
      },
      now,
    );
    if (input.key) await tx.updateTable("checkout_sessions").set({ idempotency_key: input.key }).where("reference", "=", row.reference).execute();
    return { ...row, idempotency_key: input.key } as CheckoutRow;
  });
}
