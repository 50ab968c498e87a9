import path from "node:path";
import { isPostgresUrl } from "./db.js";
import { checkPaystackBaseUrl, PAYSTACK_DEFAULT_BASE_URL } from "./providers/paystack.js";
import { smtpTransportOptions } from "./providers/mailer.js";

/** Paystack takes payments, checks account names and pays out when its secret key is set. */
export type PaystackConfig = { secretKey: string; baseUrl: string; currency: string };
export type SmtpConfig = { url: string; from: string };

export type BackendConfig = {
  port: number;
  /** SAVURO_HOST: the address to listen on (127.0.0.1). */
  host: string;
  dataDir: string;
  /** SAVURO_DATABASE_URL: a postgres:// address selects PostgreSQL; unset, savuro.db in the data folder. */
  databaseUrl: string | null;
  /** SAVURO_TOKEN_SECRET: signs the tokens; required with PostgreSQL, else the data folder's secret file. */
  tokenSecret: string | null;
  outDir: string;
  /** Origin of the links in mail: SAVURO_PUBLIC_ORIGIN, else http://localhost:<port>. */
  publicOrigin: string;
  /** SAVURO_LOG_LEVEL: fatal, error, warn, info (default), debug, trace or silent. */
  logLevel: string;
  /** SAVURO_AUTH_LIMIT_PER_ADDRESS: sign-in attempts per client address a minute (30); the other limits scale with it. */
  authLimitPerAddress: number;
  /** SAVURO_SHUTDOWN_GRACE_MS: how long open requests may finish after SIGTERM or SIGINT (5000). */
  shutdownGraceMs: number;
  /** SAVURO_PAYSTACK_SECRET_KEY, SAVURO_PAYSTACK_BASE_URL, SAVURO_PAYSTACK_CURRENCY; none: the local stand-ins. */
  paystack: PaystackConfig | null;
  /** SAVURO_SMTP_URL and SAVURO_MAIL_FROM; none: mail goes to the outbox folder. */
  smtp: SmtpConfig | null;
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

/** Shorter secrets are refused: the tokens are only as strong as the key that signs them. */
export const MIN_TOKEN_SECRET_LENGTH = 32;

function databaseUrlFrom(value: string | undefined): string | null {
  const url = value?.trim();
  if (!url) return null;
  if (!isPostgresUrl(url)) throw new Error("SAVURO_DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/savuro");
  return url;
}

function tokenSecretFrom(value: string | undefined, databaseUrl: string | null): string | null {
  const secret = value?.trim() || null;
  if (!secret && databaseUrl) {
    throw new Error(
      "SAVURO_TOKEN_SECRET is required with SAVURO_DATABASE_URL: every backend process signs and checks tokens with it, and it is kept out of the database and its backups. Set it to the same random value (at least 32 characters, e.g. from `openssl rand -base64 48`) on every process.",
    );
  }
  if (secret && secret.length < MIN_TOKEN_SECRET_LENGTH) throw new Error(`SAVURO_TOKEN_SECRET must be at least ${MIN_TOKEN_SECRET_LENGTH} characters long.`);
  return secret;
}

function paystackFrom(env: NodeJS.ProcessEnv): PaystackConfig | null {
  const secretKey = env.SAVURO_PAYSTACK_SECRET_KEY?.trim();
  if (!secretKey) return null;
  const currency = (env.SAVURO_PAYSTACK_CURRENCY || "ZAR").trim().toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) throw new Error(`SAVURO_PAYSTACK_CURRENCY must be a currency code such as ZAR, not "${currency}"`);
  return { secretKey, baseUrl: checkPaystackBaseUrl(env.SAVURO_PAYSTACK_BASE_URL || PAYSTACK_DEFAULT_BASE_URL), currency };
}

function smtpFrom(env: NodeJS.ProcessEnv): SmtpConfig | null {
  const url = env.SAVURO_SMTP_URL?.trim();
  if (!url) return null;
  const from = env.SAVURO_MAIL_FROM?.trim();
  if (!from || /[\r\n]/.test(from)) throw new Error("SAVURO_MAIL_FROM must give the sender of mail sent over SMTP, such as Savuro <no-reply@savuro.example>");
  smtpTransportOptions({ url, from });
  return { url, from };
}

/** `signing: false` for commands that sign nothing (backups), which need no SAVURO_TOKEN_SECRET. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, { signing = true }: { signing?: boolean } = {}): BackendConfig {
  const parsed = Number.parseInt(env.PORT ?? "", 10);
  const port = Number.isInteger(parsed) && parsed > 0 && parsed < 65536 ? parsed : 3000;
  const databaseUrl = databaseUrlFrom(env.SAVURO_DATABASE_URL);
  return {
    port,
    host: env.SAVURO_HOST?.trim() || "127.0.0.1",
    dataDir: path.resolve(env.SAVURO_DATA_DIR || "./data"),
    databaseUrl,
    tokenSecret: tokenSecretFrom(env.SAVURO_TOKEN_SECRET, signing ? databaseUrl : null),
    outDir: path.resolve(env.SAVURO_OUT_DIR || "./out"),
    publicOrigin: publicOriginFrom(env.SAVURO_PUBLIC_ORIGIN, port),
    logLevel: LOG_LEVELS.includes((env.SAVURO_LOG_LEVEL ?? "").toLowerCase()) ? (env.SAVURO_LOG_LEVEL as string).toLowerCase() : "info",
    authLimitPerAddress: positiveInt(env.SAVURO_AUTH_LIMIT_PER_ADDRESS, 30),
    shutdownGraceMs: positiveInt(env.SAVURO_SHUTDOWN_GRACE_MS, 5000),
    paystack: paystackFrom(env),
    smtp: smtpFrom(env),
    ai: env.SAVURO_AI_BASE_URL && env.SAVURO_AI_MODEL && env.SAVURO_AI_API_KEY ? { baseUrl: env.SAVURO_AI_BASE_URL, model: env.SAVURO_AI_MODEL, apiKey: env.SAVURO_AI_API_KEY } : null,
  };
}
