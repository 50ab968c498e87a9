import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppContext } from "../context.js";
import { cancelCheckout, findCheckout as findAnyCheckout, isExpired, payCheckout, type CheckoutRow } from "../billing/checkout.js";
import type { Db } from "../db.js";
import { LOCAL_PROVIDER } from "../providers/local.js";
import { checkoutErrorPage, checkoutPage } from "../billing/checkout-page.js";

type WithReference = { Params: { reference: string } };

function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header("Cache-Control", "no-store").type("text/html; charset=utf-8").send(html);
}

/** Only checkouts of our own page are shown and paid here; a provider's are paid on its page. */
async function findCheckout(db: Db, reference: string): Promise<CheckoutRow | undefined> {
  const row = await findAnyCheckout(db, reference);
  return row?.provider === LOCAL_PROVIDER ? row : undefined;
}

/** Where the browser goes once a session is settled, whichever button was pressed last. */
function destinationOf(row: CheckoutRow): string {
  return row.status === "paid" ? row.return_path : row.cancel_path;
}

/** The stand-in hosted payment page, outside the /api/v1 prefix. */
export function checkoutRoutes(app: FastifyInstance, ctx: AppContext): void {
  void app.register(async (scope) => {
    // The page's forms post url-encoded bodies that carry nothing the routes read.
    scope.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, _body, done) => done(null, {}));

    scope.get<WithReference>("/checkout/:reference", async (request, reply) => reply.redirect(`/checkout/${encodeURIComponent(request.params.reference)}/`, 301));

    scope.get<WithReference>("/checkout/:reference/", async (request, reply) => {
      const row = await findCheckout(ctx.db, request.params.reference);
      if (!row) return sendHtml(reply, 404, checkoutErrorPage());
      return sendHtml(reply, 200, checkoutPage(row, { expired: isExpired(row, ctx.now()) }));
    });

    scope.post<WithReference>("/checkout/:reference/pay", async (request, reply) => {
      if (!(await findCheckout(ctx.db, request.params.reference))) return sendHtml(reply, 404, checkoutErrorPage());
      const outcome = await payCheckout(ctx.db, request.params.reference, ctx.now());
      if (!outcome) return sendHtml(reply, 404, checkoutErrorPage());
      if (outcome.refusal) return sendHtml(reply, 409, checkoutPage(outcome.row, { expired: false, refusal: outcome.refusal }));
      if (outcome.row.status === "open") return reply.redirect(`/checkout/${encodeURIComponent(outcome.row.reference)}/`, 303);
      return reply.redirect(destinationOf(outcome.row), 303);
    });

    scope.post<WithReference>("/checkout/:reference/cancel", async (request, reply) => {
      if (!(await findCheckout(ctx.db, request.params.reference))) return sendHtml(reply, 404, checkoutErrorPage());
      const row = await cancelCheckout(ctx.db, request.params.reference, ctx.now());
      if (!row) return sendHtml(reply, 404, checkoutErrorPage());
      return reply.redirect(destinationOf(row), 303);
    });
  });
}
