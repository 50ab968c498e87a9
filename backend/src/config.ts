import path from "node:path";

export type BackendConfig = {
  port: number;
  host: string;
  dataDir: string;
  outDir: string;
  /** Origin of the links in mail: SAVURO_PUBLIC_ORIGIN, else http://localhost:<port>. */
  publicOrigin: string;
  /** SAVURO_LOG_LEVEL: fatal, error, warn, info (default), debug, trace or silent. */
  logLevel: string;
  /** SAVURO_AUTH_LIMIT_PER_ADDRESS: sign-in attempts per client address a minute (30); the other limits scale with it. */
  authLimitPerAddress: number;
  /** SAVURO_SHUTDOWN_GRACE_MS: how long open requests may finish after SIGTERM or SIGINT (5000). */
  shutdownGraceMs: number;
  /** SAVURO_AI_BASE_URL, SAVURO_AI_MODEL and SAVURO_AI_API_KEY: a language model for Ask AI, only when all three are set. */
  ai: { baseUrl: string; model: string; apiKey: string } | null;
};

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function positiveInt(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? "", 10);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

function publicOriginFrom(value: string | undefined, port: number): string {
  if (!value) return `http://localhost:${port}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SAVURO_PUBLIC_ORIGIN must be an http(s) origin such as https://savuro.example, not "${value}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`SAVURO_PUBLIC_ORIGIN must start with http:// or https://, not "${value}"`);
  }
  return url.origin;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const parsed = Number.parseInt(env.PORT ?? "", 10);
  const port = Number.isInteger(parsed) && parsed > 0 && parsed < 65536 ? parsed : 3000;
  return {
    port,
    host: "127.0.0.1",
    dataDir: path.resolve(env.SAVURO_DATA_DIR || "./data"),
    outDir: path.resolve(env.SAVURO_OUT_DIR || "./out"),
    publicOrigin: publicOriginFrom(env.SAVURO_PUBLIC_ORIGIN, port),
    logLevel: LOG_LEVELS.includes((env.SAVURO_LOG_LEVEL ?? "").toLowerCase()) ? (env.SAVURO_LOG_LEVEL as string).toLowerCase() : "info",
    authLimitPerAddress: positiveInt(env.SAVURO_AUTH_LIMIT_PER_ADDRESS, 30),
    shutdownGraceMs: positiveInt(env.SAVURO_SHUTDOWN_GRACE_MS, 5000),
    ai: env.SAVURO_AI_BASE_URL && env.SAVURO_AI_MODEL && env.SAVURO_AI_API_KEY ? { baseUrl: env.SAVURO_AI_BASE_URL, model: env.SAVURO_AI_MODEL, apiKey: env.SAVURO_AI_API_KEY } : null,
  };
}
