import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { ok, parseInput, userOf } from "../http.js";
import { listPayments, toPaymentRecord } from "../billing/ledger.js";

const maxLimit = 100;

const listQuery = z.object({
  limit: z.preprocess(
    (value) => (value === "" ? undefined : value),
    z.coerce.number({ error: "must be a number" }).int("must be a whole number").min(1, "must be at least 1").optional(),
  ),
});

export function paymentRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get("/payments", { preHandler: ctx.requireUser }, async (request, reply) => {
    const user = userOf(request);
    const { limit } = parseInput(listQuery, request.query ?? {}, "Query");
    const rows = await listPayments(ctx.db, user.id, Math.min(limit ?? 20, maxLimit), ctx.now());
    return ok(reply, { payments: rows.map(toPaymentRecord) });
  });
}
