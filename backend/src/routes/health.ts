import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { databaseAnswers } from "../db.js";
import { fail, ok } from "../http.js";

/** For a load balancer: healthy only while the database answers. */
export function healthRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get("/health", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    if (!(await databaseAnswers(ctx.db))) return fail(reply, 503, "The database is not answering.");
    return ok(reply, { status: "ok" });
  });
}
