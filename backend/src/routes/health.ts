import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { ok } from "../http.js";

export function healthRoutes(api: FastifyInstance, _ctx: AppContext): void {
  api.get("/health", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    return ok(reply, { status: "ok" });
  });
}
