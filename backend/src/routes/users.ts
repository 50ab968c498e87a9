import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { ok, userOf } from "../http.js";
import { revokeUserSessions } from "../sessions.js";

export function userRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Deleting the account ends every session at once; its records go with it.
  api.delete("/users/profile", { preHandler: ctx.requireUser }, async (request, reply) => {
    const user = userOf(request);
    ctx.db.transaction(() => {
      revokeUserSessions(ctx, user.id, "account-deleted");
      ctx.db.prepare("DELETE FROM users WHERE id = ?").run(user.id);
    })();
    return ok(reply, { message: "Account deleted" });
  });
}
