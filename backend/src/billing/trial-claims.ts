import type { AppContext } from "../context.js";
import { emailKey } from "../emails.js";
import { HttpError } from "../http.js";
import { startTrial, TRIAL_ALREADY_USED, type SubscriptionRow } from "./subscriptions.js";

/** A keyed hash of the normalised address: enough to recognise it again, useless to read it back. */
function addressKey(ctx: AppContext, email: string): string {
  return ctx.tokens.derive("trial-address", emailKey(email));
}

export function trialAddressUsed(ctx: AppContext, email: string): boolean {
  return ctx.db.prepare("SELECT 1 FROM trial_claims WHERE address_key = ?").get(addressKey(ctx, email)) !== undefined;
}

export function rememberTrialAddress(ctx: AppContext, email: string): void {
  ctx.db.prepare("INSERT INTO trial_claims (address_key, created_at) VALUES (?, ?) ON CONFLICT (address_key) DO NOTHING").run(addressKey(ctx, email), ctx.now().toISOString());
}

/** Starts the account's trial unless its address has had one, on this account or an earlier one. */
export function startTrialOnce(ctx: AppContext, userId: string, currency: string, now: Date): SubscriptionRow {
  return ctx.db.transaction(() => {
    const user = ctx.db.prepare("SELECT email FROM users WHERE id = ?").get(userId) as { email: string } | undefined;
    if (!user) throw new HttpError(401, "Authentication required");
    if (trialAddressUsed(ctx, user.email)) throw new HttpError(409, TRIAL_ALREADY_USED);
    const trial = startTrial(ctx.db, userId, currency, now);
    rememberTrialAddress(ctx, user.email);
    return trial;
  })();
}
