import Fastify, { type FastifyInstance, type FastifyError } from "fastify";
import path from "node:path";
import { openDatabase, type Db } from "./db.js";
import type { AppContext } from "./context.js";
import { HttpError, fail } from "./http.js";
import { createTokenSigner, loadSigningSecret } from "./tokens.js";
import { authRoutes } from "./routes/auth.js";
import { healthRoutes } from "./routes/health.js";
import { customsRoutes } from "./routes/customs.js";
import { tradeRoutes } from "./routes/trade.js";
import { subscriptionRoutes } from "./routes/subscriptions.js";
import { paymentRoutes } from "./routes/payments.js";
import { checkoutRoutes } from "./routes/checkout.js";
import { staticSite } from "./static.js";

export type AppOptions = {
  dataDir: string;
  outDir: string;
  /** Use an existing database (tests pass one in memory). */
  db?: Db;
  now?: () => Date;
  logger?: boolean;
  /** Origin of the links in mail; defaults to http://localhost:3000. */
  publicOrigin?: string;
};

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Requests refused before routing (a malformed address) still get the envelope.
    frameworkErrors: (error, _request, reply) => {
      void fail(reply, 400, error.message && error.code !== "FST_ERR_BAD_URL" ? error.message : "The request address is not valid");
    },
  });
  const db = options.db ?? openDatabase(path.join(options.dataDir, "savuro.db"));
  const tokens = createTokenSigner(loadSigningSecret(options.dataDir));

  const ctx: AppContext = {
    db,
    tokens,
    dataDir: options.dataDir,
    outDir: options.outDir,
    outboxDir: path.join(options.dataDir, "outbox"),
    publicOrigin: (options.publicOrigin ?? "http://localhost:3000").replace(/\/+$/, ""),
    now: options.now ?? (() => new Date()),
    async requireUser(request, reply) {
      const header = request.headers.authorization;
      const token = typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7).trim() : "";
      const claims = token ? await tokens.verify(token) : null;
      const row = claims
        ? (db.prepare("SELECT id, email FROM users WHERE id = ?").get(claims.userId) as { id: string; email: string } | undefined)
        : undefined;
      if (!row) {
        await fail(reply, 401, "Authentication required");
        return;
      }
      request.authUser = { id: row.id, email: row.email };
    },
  };

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "strict-origin-when-cross-origin");
    // Built pages carry their own, fuller policy.
    if (!reply.hasHeader("Content-Security-Policy")) reply.header("Content-Security-Policy", "frame-ancestors 'none'");
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return fail(reply, error.status, error.message);
    const status = (error as FastifyError).statusCode;
    if ((error as FastifyError).code === "FST_ERR_CTP_INVALID_JSON_BODY" || (error as FastifyError).code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
      return fail(reply, 400, "Request body must be valid JSON");
    }
    if (typeof status === "number" && status >= 400 && status < 500) {
      return fail(reply, status, error.message || "Bad request");
    }
    request.log.error(error);
    return fail(reply, 500, "Something went wrong on our side. Please try again.");
  });

  await app.register(
    async (api) => {
      healthRoutes(api, ctx);
      authRoutes(api, ctx);
      customsRoutes(api, ctx);
      tradeRoutes(api, ctx);
      subscriptionRoutes(api, ctx);
      paymentRoutes(api, ctx);
      api.setNotFoundHandler((_request, reply) => fail(reply, 404, "Not found"));
    },
    { prefix: "/api/v1" },
  );
  checkoutRoutes(app, ctx);
  staticSite(app, ctx);

  app.addHook("onClose", async () => {
    if (!options.db) db.close();
  });
  return { app, ctx };
}
