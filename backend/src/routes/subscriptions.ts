import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { entitlementsFor } from "../entitlements.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { openPlanCheckout } from "../billing/checkout.js";
import { checkoutAddress, confirmOpenCheckouts } from "../billing/provider-checkout.js";
import { billingCurrency, isPaidPlan } from "../billing/plans.js";
import { centsToAmount } from "../billing/ledger.js";
import { startTrialOnce } from "../billing/trial-claims.js";
import {
  cancelSubscription,
  latestSubscription,
  settleSubscriptions,
  toSubscriptionRecord,
} from "../billing/subscriptions.js";

const startBody = z.object({
  // Any other value is refused below as an unknown plan rather than as a type error.
  plan: z.unknown().refine((value) => value !== undefined, "Plan is required"),
  currency: z.string().optional(),
});

function checkoutCurrency(value: string | undefined): string {
  const code = (value ?? billingCurrency).trim().toUpperCase();
  if (code !== billingCurrency) throw new HttpError(400, `Plans are billed in ${billingCurrency}`);
  return code;
}

export function subscriptionRoutes(api: FastifyInstance, ctx: AppContext): void {
  const guard = { preHandler: ctx.requireUser };

  api.post("/subscriptions", guard, async (request, reply) => {
    const user = userOf(request);
    const body = parseInput(startBody, request.body);
    const plan = typeof body.plan === "string" ? body.plan.trim().toLowerCase() : "";
    if (plan !== "trial" && !isPaidPlan(plan)) throw new HttpError(400, "Unknown plan");
    const currency = checkoutCurrency(body.currency);
    const now = ctx.now();

    if (plan === "trial") {
      const subscription = await startTrialOnce(ctx, user.id, currency, now);
      return ok(reply, { trial: true, subscription: toSubscriptionRecord(subscription), entitlements: await entitlementsFor(ctx, user.id) }, 201);
    }

    const session = await openPlanCheckout(ctx.db, user.id, plan, currency, now, ctx.services.gateway.provider);
    // Our page from the configured public origin (never the request's Host header), or the provider's.
    const authorizationUrl = await checkoutAddress(ctx, session, user.email);
    return ok(reply, { trial: false, authorizationUrl, reference: session.reference, plan, amount: centsToAmount(session.amount_cents), currency, description: session.description }, 201);
  });

  api.get("/subscriptions", guard, async (request, reply) => {
    const user = userOf(request);
    await settleSubscriptions(ctx.db, user.id, ctx.now());
    const row = await latestSubscription(ctx.db, user.id);
    return ok(reply, row ? toSubscriptionRecord(row) : null);
  });

  api.post("/subscriptions/sync", guard, async (request, reply) => {
    const user = userOf(request);
    // Back from the provider's page: a payment counts once the provider confirms it.
    await confirmOpenCheckouts(ctx, user.id);
    const changed = await settleSubscriptions(ctx.db, user.id, ctx.now());
    const row = await latestSubscription(ctx.db, user.id);
    return ok(reply, { changed, subscription: row ? toSubscriptionRecord(row) : null, entitlements: await entitlementsFor(ctx, user.id) });
  });

  api.delete<{ Params: { id: string } }>("/subscriptions/:id", guard, async (request, reply) => {
    const user = userOf(request);
    const row = await cancelSubscription(ctx.db, user.id, request.params.id, ctx.now());
    return ok(reply, { subscription: toSubscriptionRecord(row), entitlements: await entitlementsFor(ctx, user.id) });
  });
}
