import type { AppContext } from "../context.js";
import { HttpError } from "../http.js";
import { LOCAL_PROVIDER } from "../providers/local.js";
import { ProviderRefused, ProviderUnavailable } from "../providers/payments.js";
import { cancelCheckout, isCheckoutReference, payCheckout, type CheckoutRow } from "./checkout.js";

const PROVIDER_DOWN = "The payment provider could not be reached. Please try again in a moment.";
const PROVIDER_REFUSED = "The payment provider did not accept this payment. Please try again later.";

async function findAny(ctx: AppContext, reference: string): Promise<CheckoutRow | undefined> {
  if (!isCheckoutReference(reference)) return undefined;
  return ctx.db.selectFrom("checkout_sessions").selectAll().where("reference", "=", reference).executeTakeFirst();
}

/**
 * The address the browser goes to for a checkout: our own page for the stand-in, else the
 * provider's page, opened once per checkout and kept so a repeat press reuses it. A checkout
 * whose page could not be opened is cancelled, so the next press starts afresh.
 */
export async function checkoutAddress(ctx: AppContext, row: CheckoutRow, email: string): Promise<string> {
  if (row.provider === LOCAL_PROVIDER) return `${ctx.publicOrigin}/checkout/${encodeURIComponent(row.reference)}/`;
  if (row.authorization_url) return row.authorization_url;
  try {
    const url = await ctx.services.gateway.startCharge({
      reference: row.reference,
      email,
      amountMinor: row.charge_amount_minor ?? row.amount_cents,
      currency: row.charge_currency ?? row.currency,
      callbackUrl: `${ctx.publicOrigin}${row.return_path}`,
      description: row.description,
    });
    await ctx.db.updateTable("checkout_sessions").set({ authorization_url: url }).where("reference", "=", row.reference).where("authorization_url", "is", null).execute();
    return (await findAny(ctx, row.reference))?.authorization_url ?? url;
  } catch (err) {
    // Two presses at once: the other one opened the page.
    const opened = (await findAny(ctx, row.reference))?.authorization_url;
    if (opened) return opened;
    if (!(err instanceof ProviderRefused) && !(err instanceof ProviderUnavailable)) throw err;
    ctx.log.error({ err, reference: row.reference, providerMessage: err instanceof ProviderRefused ? err.providerMessage : undefined }, "checkout not opened with the provider");
    await cancelCheckout(ctx.db, row.reference, ctx.now());
    throw new HttpError(502, err instanceof ProviderRefused ? PROVIDER_REFUSED : PROVIDER_DOWN);
  }
}

export type Confirmation = "paid" | "open" | "cancelled" | "unknown";

/**
 * Asks the provider about an open checkout and books it only when the provider says it was paid
 * in full, in the currency charged. Repeats, and answers for a checkout already settled, change nothing.
 */
export async function confirmCheckout(ctx: AppContext, reference: string): Promise<Confirmation> {
  const row = await findAny(ctx, reference);
  const verify = ctx.services.gateway.verifyCharge;
  if (!row || row.provider === LOCAL_PROVIDER || !verify) return "unknown";
  if (row.status !== "open") return row.status === "paid" ? "paid" : "cancelled";
  const check = await verify(reference);
  if (check.status === "failed") {
    await cancelCheckout(ctx.db, reference, ctx.now());
    return "cancelled";
  }
  if (check.status !== "success") return "open";
  if (check.amountMinor !== row.charge_amount_minor || check.currency !== row.charge_currency) {
    ctx.log.error(
      { reference, charged: { amountMinor: row.charge_amount_minor, currency: row.charge_currency }, paid: { amountMinor: check.amountMinor, currency: check.currency } },
      "payment does not match its checkout; not booked",
    );
    return "open";
  }
  const outcome = await payCheckout(ctx.db, reference, ctx.now());
  if (outcome?.refusal) ctx.log.error({ reference, refusal: outcome.refusal }, "paid checkout could not be booked; the payment needs a refund");
  return outcome?.row.status === "paid" ? "paid" : "cancelled";
}

/** Confirms every open provider checkout of a user (the return from the payment page). */
export async function confirmOpenCheckouts(ctx: AppContext, userId: string): Promise<number> {
  const open = await ctx.db
    .selectFrom("checkout_sessions")
    .select("reference")
    .where("user_id", "=", userId)
    .where("status", "=", "open")
    .where("provider", "<>", LOCAL_PROVIDER)
    .where("authorization_url", "is not", null)
    .where("expires_at", ">", ctx.now().toISOString())
    .execute();
  let paid = 0;
  for (const { reference } of open) {
    try {
      if ((await confirmCheckout(ctx, reference)) === "paid") paid += 1;
    } catch (err) {
      // The provider being away leaves the checkout open for the next sync or its event.
      ctx.log.warn({ err, reference }, "checkout not confirmed");
    }
  }
  return paid;
}
