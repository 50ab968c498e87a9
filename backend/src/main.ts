import { builtInAssistant } from "./ai/assistant.js";
import { modelAssistant } from "./ai/model.js";
import { buildApp } from "./app.js";
import { loadConfig } from "./config.js";
import { authLimits } from "./throttle.js";
import { describeDatabase } from "./db.js";
import { logStreamFor } from "./log-format.js";

let config: ReturnType<typeof loadConfig>;
let app: Awaited<ReturnType<typeof buildApp>>["app"];
try {
  config = loadConfig();
  ({ app } = await buildApp({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    tokenSecret: config.tokenSecret,
    outDir: config.outDir,
    publicOrigin: config.publicOrigin,
    logLevel: config.logLevel,
    logStream: logStreamFor(process.stdout),
    limits: authLimits(config.authLimitPerAddress / 30),
    paystack: config.paystack,
    smtp: config.smtp,
    assistant: config.ai ? modelAssistant(config.ai) : builtInAssistant,
  }));
} catch (err) {
  console.error(`Could not start the backend: ${(err as Error).message}`);
  process.exit(1);
}

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    // New connections are refused at once; open requests get a bounded time to finish.
    const force = setTimeout(() => {
      app.log.warn("open requests did not finish in time; exiting");
      process.exit(0);
    }, config.shutdownGraceMs);
    force.unref();
    app.server.closeIdleConnections();
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(
    code === "EADDRINUSE"
      ? `Port ${config.port} on ${config.host} is already in use. Stop the other server or set PORT to a free port.`
      : `Could not start the backend: ${(err as Error).message}`,
  );
  await app.close().catch(() => undefined);
  process.exit(1);
}
const where = config.databaseUrl ? `data in PostgreSQL at ${describeDatabase(config.databaseUrl)}` : `data in ${config.dataDir}`;
console.log(`Savuro is running at http://localhost:${config.port} (listening on ${config.host}:${config.port}, ${where})`);
