import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { fail, ok } from "../http.js";
import { confirmCheckout } from "../billing/provider-checkout.js";
import { hasValidPaystackSignature } from "../providers/paystack.js";
import { ProviderRefused, ProviderUnavailable } from "../providers/payments.js";
import { findPayout, settlePayout } from "../wallet/payouts.js";

const TRANSFER_EVENTS = new Set(["transfer.success", "transfer.failed", "transfer.reversed"]);

/**
 * Paystack's events. Only a body signed with our secret key is read, and an event is a hint, not
 * proof: each one is checked with Paystack before anything is booked, so a repeated, late or
 * out-of-order event books nothing twice.
 */
export function webhookRoutes(api: FastifyInstance, ctx: AppContext): void {
  void api.register(async (scope) => {
    // The signature covers the exact bytes sent, so the body is kept raw.
    scope.removeContentTypeParser("application/json");
    scope.addContentTypeParser("application/json", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

    scope.post("/webhooks/paystack", async (request, reply) => {
      const secret = ctx.services.webhookSecret;
      if (!secret) return fail(reply, 404, "Not found");
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (!hasValidPaystackSignature(raw, request.headers["x-paystack-signature"], secret)) {
        request.log.warn("webhook with a bad or missing signature refused");
        return fail(reply, 401, "Invalid signature");
      }
      let event: { event?: unknown; data?: { reference?: unknown } };
      try {
        event = JSON.parse(raw.toString("utf8"));
      } catch {
        return fail(reply, 400, "Request body must be valid JSON.");
      }
      const name = typeof event.event === "string" ? event.event : "";
      const reference = typeof event.data?.reference === "string" ? event.data.reference : "";
      try {
        if (name === "charge.success" && reference) {
          request.log.info({ event: name, reference, outcome: await confirmCheckout(ctx, reference) }, "payment event");
        } else if (TRANSFER_EVENTS.has(name) && reference && (await findPayout(ctx.db, reference))) {
          const status = await ctx.services.payouts.check(reference);
          request.log.info({ event: name, reference, status: (await settlePayout(ctx, reference, status))?.status ?? "unknown" }, "transfer event");
        }
      } catch (err) {
        // Paystack sends the event again later when it is not acknowledged.
        if (err instanceof ProviderUnavailable) {
          request.log.warn({ err, event: name, reference }, "event not checked with Paystack");
          return fail(reply, 503, "Try again later");
        }
        if (!(err instanceof ProviderRefused)) throw err;
        request.log.warn({ err, event: name, reference, providerMessage: err.providerMessage }, "event names something Paystack does not confirm");
      }
      return ok(reply, { received: true });
    });
  });
}
