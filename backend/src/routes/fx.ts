import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { exchangeRates } from "../data/exchange-rates.js";

/**
 * Stand-in for the public exchange-rate service: GET /fx/latest?from=USD answers in its shape
 * (`amount`, `base`, `date`, `rates` without the base itself), from the same dated table the
 * customs calculator converts with.
 */
export function fxRoutes(app: FastifyInstance, _ctx: AppContext): void {
  app.get("/fx/latest", async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const base = typeof query.from === "string" && query.from !== "" ? query.from.toUpperCase() : "EUR";
    const baseRate = exchangeRates.rates[base];
    reply.header("Access-Control-Allow-Origin", "*");
    if (!baseRate) return reply.code(404).send({ message: "not found" });
    const wanted = typeof query.to === "string" && query.to !== "" ? new Set(query.to.toUpperCase().split(",")) : null;
    const rates: Record<string, number> = {};
    for (const [code, rate] of Object.entries(exchangeRates.rates).sort(([a], [b]) => a.localeCompare(b))) {
      if (code === base || (wanted && !wanted.has(code))) continue;
      rates[code] = Number((rate / baseRate).toPrecision(6));
    }
    reply.header("Cache-Control", "public, max-age=3600");
    return reply.send({ amount: 1, base, date: exchangeRates.asOf, rates });
  });
}
