import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { AnalysisNotFound, analyseMarket } from "../trade/analysis.js";
import { atLeastGrowth } from "../customs/plan-gate.js";
import { recordAiAnswer } from "../ai-answers.js";

const text = (max: number) =>
  z
    .string({ error: "is required" })
    .max(max, { error: `must be at most ${max} characters` })
    .refine((v) => v.trim() !== "", { error: "is required" });

const analyzeSchema = z.object({ category: text(200), destinationCountry: text(100) });

export function tradeRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post("/trade/analyze", { preHandler: ctx.requireUser }, async (request, reply) => {
    const user = userOf(request);
    if (!atLeastGrowth(ctx, user.id)) throw new HttpError(403, "The Trade Intelligence Agent is available on the Growth plan and above");
    const input = parseInput(analyzeSchema, request.body);
    const row = ctx.db.prepare("SELECT country FROM users WHERE id = ?").get(user.id) as { country: string | null } | undefined;
    try {
      const analysis = analyseMarket(input.category, input.destinationCountry, row?.country);
      recordAiAnswer(ctx.db, user.id, "analysis", ctx.now());
      return ok(reply, analysis);
    } catch (err) {
      if (err instanceof AnalysisNotFound) throw new HttpError(404, err.message);
      throw err;
    }
  });
}
