import compress from "@fastify/compress";
import Fastify, { type FastifyInstance, type FastifyError } from "fastify";
import crypto from "node:crypto";
import http, { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import path from "node:path";
import type { Writable } from "node:stream";
import { claimDataFolder, openDatabase, type Db, type DatabaseTarget } from "./db.js";
import type { AppContext } from "./context.js";
import { HttpError, fail } from "./http.js";
import { startMaintenance } from "./maintenance.js";
import { authenticate } from "./sessions.js";
import { Throttle, TooManyRequests, authLimits, type AuthLimits } from "./throttle.js";
import { createTokenSigner, loadSigningSecret } from "./tokens.js";
import { authRoutes } from "./routes/auth.js";
import { healthRoutes } from "./routes/health.js";
import { customsRoutes } from "./routes/customs.js";
import { loadStoredPacks, packRefresher, databasePackStore } from "./customs/pack-store.js";
import { tradeRoutes } from "./routes/trade.js";
import { subscriptionRoutes } from "./routes/subscriptions.js";
import { paymentRoutes } from "./routes/payments.js";
import { userRoutes } from "./routes/users.js";
import { checkoutRoutes } from "./routes/checkout.js";
import type { Assistant } from "./ai/assistant.js";
import { aiRoutes } from "./routes/ai.js";
import { paymentRequestPages, walletRoutes } from "./routes/wallet.js";
import { fxRoutes } from "./routes/fx.js";
import { creatorRoutes } from "./routes/creators.js";
import type { PaystackConfig, SmtpConfig } from "./config.js";
import { buildServices } from "./providers/services.js";
import { webhookRoutes } from "./routes/webhooks.js";
import { staticSite } from "./static.js";
import { shellCors } from "./cors.js";
import { statsRoutes } from "./routes/stats.js";

export type Timeouts = {
  /** Whole request, headers and body, from the first byte. */
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
  /** How often the server looks for requests over their time. */
  checkEveryMs: number;
};

export const defaultTimeouts: Timeouts = { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000, checkEveryMs: 1_000 };

export type AppOptions = {
  dataDir: string;
  outDir: string;
  /** Use an existing database (tests pass one in memory); it stays open when the app closes. */
  db?: Db;
  /** Where to open the database when none is passed: PostgreSQL, else savuro.db in dataDir. */
  databaseUrl?: string | null;
  /** Signs the tokens; without it, the secret file in dataDir. */
  tokenSecret?: string | null;
  now?: () => Date;
  /** Log level (pino's: fatal, error, warn, info, debug, trace, silent); silent when absent. */
  logLevel?: string;
  /** Where log lines go; standard output when absent. */
  logStream?: Writable;
  /** Origin of links in mail and of checkout addresses; defaults to http://localhost:3000. */
  publicOrigin?: string;
  /** Pause between streamed chat fragments (tests use 0). */
  aiPaceMs?: number;
  /** Ask AI and the creator bio writer: the built-in answerer unless a language model is configured. */
  assistant?: Assistant;
  timeouts?: Partial<Timeouts>;
  limits?: AuthLimits;
  /** Sweeps at start and on timers (pruning, trial reminders, mail, stale payouts); off in tests that drive them. */
  maintenance?: boolean;
  /** Paystack for payments, bank checks and payouts; the local stand-ins when absent. */
  paystack?: PaystackConfig | null;
  /** SMTP for mail; the outbox folder when absent. */
  smtp?: SmtpConfig | null;
  /** Per request to an outside service. */
  providerTimeoutMs?: number;
};

const QUERY_SECRET = /([?&](?:token|refreshToken|accessToken)=)[^&#]*/gi;

/** Request addresses without the secrets a reset link carries. */
export function redactUrl(url: string): string {
  return url.replace(QUERY_SECRET, "$1[Redacted]");
}

function clientErrorText(code: string | undefined): { status: number; error: string } {
  switch (code) {
    case "HPE_HEADER_OVERFLOW":
      return { status: 431, error: "The request headers are too large." };
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return { status: 408, error: "The request took too long to arrive." };
    case "HPE_INVALID_METHOD":
      return { status: 400, error: "The request method is not supported." };
    case "HPE_INVALID_CHUNK_SIZE":
    case "HPE_INVALID_TRANSFER_ENCODING":
    case "HPE_UNEXPECTED_CONTENT_LENGTH":
      return { status: 400, error: "The request body is not framed correctly." };
    default:
      return { status: 400, error: "The request could not be read." };
  }
}

/** True when any object in the value has a key that could change a prototype once merged. */
export function hasPrototypeKey(value: unknown, depth = 0): boolean {
  if (typeof value !== "object" || value === null || depth > 64) return false;
  if (Array.isArray(value)) return value.some((item) => hasPrototypeKey(item, depth + 1));
  for (const key of Object.keys(value)) {
    const child = (value as Record<string, unknown>)[key];
    if (key === "__proto__") return true;
    if (key === "constructor" && typeof child === "object" && child !== null && Object.prototype.hasOwnProperty.call(child, "prototype")) return true;
    if (hasPrototypeKey(child, depth + 1)) return true;
  }
  return false;
}

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    logger: {
      level: options.logLevel ?? "silent",
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: {
        paths: [
          "req.headers.authorization",
          "req.headers.cookie",
          'res.headers["set-cookie"]',
          "*.password",
          "*.refreshToken",
          "*.accessToken",
          "*.token",
          "body.password",
          "body.refreshToken",
          "body.token",
        ],
        censor: "[Redacted]",
      },
      serializers: {
        req: (request: { id: string; method: string; url: string; ip?: string }) => ({ id: request.id, method: request.method, url: redactUrl(request.url), ip: request.ip }),
      },
    },
    // Our own ids: a client cannot choose what its requests are logged under.
    genReqId: () => crypto.randomUUID(),
    requestIdHeader: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200 },
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          requestTimeout: timeouts.requestMs,
          headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
          keepAliveTimeout: timeouts.keepAliveMs,
          connectionsCheckingInterval: timeouts.checkEveryMs,
          maxHeaderSize: 16 * 1024,
        },
        handler,
      );
      return server;
    },
    keepAliveTimeout: timeouts.keepAliveMs,
    // Errors Node raises before a request exists (bad framing, huge headers, a slow client) still get the envelope.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === "ECONNRESET" || !socket.writable) {
        socket.destroy();
        return;
      }
      const { status, error: text } = clientErrorText(error.code);
      const body = JSON.stringify({ success: false, error: text });
      app.log.info({ code: error.code, status }, "client error");
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    // Requests refused before routing (a malformed address, an overlong parameter) still get the envelope,
    // with a short text that never repeats the address back.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, "request refused before routing");
      const [status, text] = error.code === "FST_ERR_MAX_PARAM_LENGTH" ? [414, "A part of the request address is too long."] : [400, "The request address is not valid."];
      void fail(reply, status, text);
    },
  });
  // Own JSON reading: a __proto__ or constructor.prototype key is refused as what it is.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    let value: unknown;
    try {
      value = JSON.parse(body as string);
    } catch {
      done(new HttpError(400, "Request body must be valid JSON."), undefined);
      return;
    }
    if (hasPrototypeKey(value)) done(new HttpError(400, "Request body must not contain the key __proto__ or constructor.prototype."), undefined);
    else done(null, value);
  });
  const target: DatabaseTarget = options.databaseUrl ? { url: options.databaseUrl } : { file: path.join(options.dataDir, "savuro.db") };
  // One process per SQLite file; PostgreSQL serves many.
  const release = !options.db && "file" in target ? claimDataFolder(options.dataDir) : () => {};
  let db: Db;
  try {
    db = options.db ?? (await openDatabase(target));
  } catch (err) {
    release();
    throw err;
  }
  const now = options.now ?? (() => new Date());
  const secret = options.tokenSecret ? new TextEncoder().encode(options.tokenSecret) : loadSigningSecret(options.dataDir);
  const tokens = createTokenSigner(secret, now);
  const tasks = new Set<Promise<void>>();
  const publicOrigin = (options.publicOrigin ?? "http://localhost:3000").replace(/\/+$/, "");
  const outboxDir = path.join(options.dataDir, "outbox");
  let queue: Promise<void> = Promise.resolve();

  const ctx: AppContext = {
    db,
    tokens,
    dataDir: options.dataDir,
    outDir: options.outDir,
    outboxDir,
    publicOrigin,
    services: buildServices({ publicOrigin, outboxDir, paystack: options.paystack, smtp: options.smtp, timeoutMs: options.providerTimeoutMs, log: app.log }),
    now,
    throttle: new Throttle(db, now),
    limits: options.limits ?? authLimits(),
    log: app.log,
    later(task) {
      // One after another, in the order asked: a mail decided on later never overtakes an earlier one.
      const previous = queue;
      const run = previous
        .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
        .then(task)
        .catch((err: unknown) => app.log.error({ err }, "background task failed"))
        .finally(() => tasks.delete(run));
      queue = run;
      tasks.add(run);
    },
    async settled() {
      while (tasks.size > 0) await Promise.all([...tasks]);
    },
    async requireUser(request, reply) {
      // A reply about one account is never kept by a browser or a shared cache.
      reply.header("Cache-Control", "no-store");
      const user = await authenticate(ctx, request.headers.authorization);
      if (!user) {
        await fail(reply, 401, "Authentication required");
        return;
      }
      request.authUser = user;
    },
  };

  shellCors(app);
  app.addHook("onRequest", async (request, reply) => {
    reply.header("X-Request-Id", request.id);
  });

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "strict-origin-when-cross-origin");
    // Built pages carry their own, fuller policy.
    if (!reply.hasHeader("Content-Security-Policy")) reply.header("Content-Security-Policy", "frame-ancestors 'none'");
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof TooManyRequests) {
      request.log.warn({ url: redactUrl(request.url) }, "throttled");
      reply.header("Retry-After", String(error.retryAfterSeconds));
      return fail(reply, 429, error.message);
    }
    if (error instanceof HttpError) return fail(reply, error.status, error.message);
    const fastifyError = error as FastifyError;
    const status = fastifyError.statusCode;
    if (fastifyError.code === "FST_ERR_CTP_INVALID_JSON_BODY" || fastifyError.code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
      return fail(reply, 400, "Request body must be valid JSON.");
    }
    if (typeof status === "number" && status >= 400 && status < 500) {
      return fail(reply, status, error.message || "Bad request");
    }
    request.log.error({ err: error }, "request failed");
    return fail(reply, 500, "Something went wrong on our side. Please try again.");
  });

  // Tariff packs come from the database (seeded with the shipped ones); a bad pack stops the start.
  const packStore = databasePackStore(db);
  await loadStoredPacks(packStore, now);
  const refreshPacks = packRefresher(packStore, await packStore.version(), (err) => app.log.error({ err }, "stored tariff packs failed their check; the packs in use are kept"));

  await app.register(
    async (api) => {
      // JSON replies over 1 kB go out brotli or gzip when the request takes it; event streams never
      // (their type is left out, and the chat stream writes to the socket itself).
      await api.register(compress, { encodings: ["br", "gzip"], threshold: 1024 });
      // An import by another process reaches this one on its next request.
      api.addHook("onRequest", async () => refreshPacks());
      healthRoutes(api, ctx);
      authRoutes(api, ctx);
      userRoutes(api, ctx);
      customsRoutes(api, ctx);
      tradeRoutes(api, ctx);
      subscriptionRoutes(api, ctx);
      paymentRoutes(api, ctx);
      aiRoutes(api, ctx, { paceMs: options.aiPaceMs, assistant: options.assistant });
      statsRoutes(api, ctx);
      walletRoutes(api, ctx);
      creatorRoutes(api, ctx, options.assistant);
      webhookRoutes(api, ctx);
      api.setNotFoundHandler((_request, reply) => fail(reply, 404, "Not found"));
    },
    { prefix: "/api/v1" },
  );
  checkoutRoutes(app, ctx);
  paymentRequestPages(app, ctx);
  fxRoutes(app, ctx);
  staticSite(app, ctx);

  let stopMaintenance = () => {};
  if (options.maintenance !== false) app.addHook("onReady", async () => void (stopMaintenance = await startMaintenance(ctx)));

  app.addHook("onClose", async () => {
    stopMaintenance();
    await ctx.settled();
    ctx.services.mailer.close();
    if (!options.db) await db.destroy();
    release();
  });
  return { app, ctx };
}
