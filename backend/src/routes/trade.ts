import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { AnalysisInputError, AnalysisNotFound, analyseMarket } from "../trade/analysis.js";
import { atLeastGrowth } from "../customs/plan-gate.js";
import { recordAiAnswer } from "../ai-answers.js";
import { userCountry } from "../accounts/accounts.js";

const text = (max: number) =>
  z
    .string({ error: "is required" })
    .max(max, { error: `must be at most ${max} characters` })
    .refine((v) => v.trim() !== "", { error: "is required" });

const analyzeSchema = z.object({
  category: text(200),
  destinationCountry: text(100),
  // Empty: the user's country, else the default sample origin.
  originCountry: z.string({ error: "must be text" }).max(100, { error: "must be at most 100 characters" }).optional().default(""),
});

export function tradeRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post("/trade/analyze", { preHandler: ctx.requireUser }, async (request, reply) => {
    const user = userOf(request);
    if (!(await atLeastGrowth(ctx, user.id))) throw new HttpError(403, "The Trade Intelligence Agent is available on the Growth plan and above");
    const input = parseInput(analyzeSchema, request.body);
    const country = await userCountry(ctx.db, user.id);
    try {
      const today = ctx.now().toISOString().slice(0, 10);
      const analysis = analyseMarket(input.category, input.destinationCountry, { originCountry: input.originCountry, userCountry: country, today });
      await recordAiAnswer(ctx.db, user.id, "analysis", ctx.now());
      return ok(reply, analysis);
    } catch (err) {
      if (err instanceof AnalysisNotFound) throw new HttpError(404, err.message);
      if (err instanceof AnalysisInputError) throw new HttpError(400, err.message);
      throw err;
    }
  });
}
