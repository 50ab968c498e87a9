import type { AppContext } from "../context.js";
import { inTransaction } from "../db.js";
import { emailKey } from "../emails.js";
import { HttpError } from "../http.js";
import { startTrial, TRIAL_ALREADY_USED, type SubscriptionRow } from "./subscriptions.js";

type Deps = Pick<AppContext, "db" | "tokens" | "now">;

/** A keyed hash of the normalised address: enough to recognise it again, useless to read it back. */
function addressKey(ctx: Deps, email: string): string {
  return ctx.tokens.derive("trial-address", emailKey(email));
}

export async function trialAddressUsed(ctx: Deps, email: string): Promise<boolean> {
  return (await ctx.db.selectFrom("trial_claims").select("address_key").where("address_key", "=", addressKey(ctx, email)).executeTakeFirst()) !== undefined;
}

export async function rememberTrialAddress(ctx: Deps, email: string): Promise<void> {
  await ctx.db
    .insertInto("trial_claims")
    .values({ address_key: addressKey(ctx, email), created_at: ctx.now().toISOString() })
    .onConflict((oc) => oc.column("address_key").doNothing())
    .execute();
}

/** Starts the account's trial unless its address has had one, on this account or an earlier one. */
export function startTrialOnce(ctx: Deps, userId: string, currency: string, now: Date): Promise<SubscriptionRow> {
  return inTransaction(ctx.db, async (tx) => {
    const user = await tx.selectFrom("users").select("email").where("id", "=", userId).executeTakeFirst();
    if (!user) throw new HttpError(401, "Authentication required");
    if (await trialAddressUsed({ ...ctx, db: tx }, user.email)) throw new HttpError(409, TRIAL_ALREADY_USED);
    const trial = await startTrial(tx, userId, currency, now);
    await rememberTrialAddress({ ...ctx, db: tx }, user.email);
    return trial;
  });
}
