import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { countAiAnswers, countUsers } from "../ai-answers.js";
import { countryTable, type CountryRecord } from "../data/countries.js";
import { ok } from "../http.js";

/** A destination counts when the tables give everything a landed-cost estimate and a checklist need. */
function hasFullCustomsData(country: CountryRecord): boolean {
  return Boolean(country.customsAuthority && country.tariffSchedule && country.vat && Number.isFinite(country.generalDutyRate) && country.processSteps.length > 0);
}

export const fullDataCountries = countryTable.countries.filter(hasFullCustomsData).length;

export function statsRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Open to everyone: the landing page shows these before anyone signs in.
  api.get("/stats/public", async (_request, reply) => {
    const [activeUsers, aiPredictions] = await Promise.all([countUsers(ctx.db), countAiAnswers(ctx.db)]);
    reply.header("Cache-Control", "no-store");
    return ok(reply, { activeUsers, countries: fullDataCountries, aiPredictions });
  });
}
