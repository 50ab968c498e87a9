import type { FastifyInstance, FastifyReply } from "fastify";

/** The page origin of the installed Android app; the only origin allowed to call across origins. */
export const SHELL_ORIGIN = "https://localhost";

const ALLOWED_METHODS = "GET, HEAD, POST, PATCH, DELETE, OPTIONS";
const ALLOWED_HEADERS = "Content-Type, Authorization";

/**
 * Lets the Android shell's pages (served from https://localhost) reach the backend. Replies carry
 * the CORS headers only for that origin; a preflight from any other origin is refused.
 */
function addVaryOrigin(reply: FastifyReply): void {
  const present = String(reply.getHeader("vary") ?? "");
  const names = present.split(",").map((n) => n.trim()).filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === "origin")) reply.header("Vary", [...names, "Origin"].join(", "));
}

export function shellCors(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (request.method !== "OPTIONS" || typeof origin !== "string" || request.headers["access-control-request-method"] === undefined) return;
    addVaryOrigin(reply);
    if (origin !== SHELL_ORIGIN) return reply.code(403).type("text/plain; charset=utf-8").send("Cross-origin requests are not allowed from this origin");
    reply.header("Access-Control-Allow-Origin", SHELL_ORIGIN);
    reply.header("Access-Control-Allow-Methods", ALLOWED_METHODS);
    reply.header("Access-Control-Allow-Headers", ALLOWED_HEADERS);
    reply.header("Access-Control-Max-Age", "600");
    return reply.code(204).send();
  });
  app.addHook("onSend", async (request, reply, payload) => {
    const origin = request.headers.origin;
    if (origin === undefined) return payload;
    addVaryOrigin(reply);
    if (origin === SHELL_ORIGIN) reply.header("Access-Control-Allow-Origin", SHELL_ORIGIN);
    return payload;
  });
}
