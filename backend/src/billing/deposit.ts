import type { Db } from "../db.js";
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
): CheckoutRow {
  return db.transaction(() => {
    if (input.key) {
      let earlier = db.prepare("SELECT * FROM checkout_sessions WHERE user_id = ? AND idempotency_key = ?").get(input.userId, input.key) as CheckoutRow | undefined;
      // A submission whose provider page never opened is tried afresh under the same key.
      if (earlier && earlier.status === "cancelled" && earlier.provider !== LOCAL_PROVIDER && !earlier.authorization_url) {
        db.prepare("UPDATE checkout_sessions SET idempotency_key = NULL WHERE reference = ?").run(earlier.reference);
        earlier = undefined;
      }
      if (earlier) {
        if (earlier.kind !== "deposit" || earlier.amount_cents !== input.amountCents) throw new HttpError(422, "This deposit was already submitted with different details. Please start it again.");
        return earlier;
      }
    }
    const row = createCheckout(
      db,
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
    if (input.key) db.prepare("UPDATE checkout_sessions SET idempotency_key = ? WHERE reference = ?").run(input.key, row.reference);
    return { ...row, idempotency_key: input.key } as CheckoutRow;
  })();
}
