import { buildApp } from "./app.js";
import { loadConfig } from "./config.js";
import { authLimits } from "./throttle.js";

const config = loadConfig();
const { app } = await buildApp({
  dataDir: config.dataDir,
  outDir: config.outDir,
  publicOrigin: config.publicOrigin,
  logLevel: config.logLevel,
  limits: authLimits(config.authLimitPerAddress / 30),
  paystack: config.paystack,
  smtp: config.smtp,
});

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
console.log(`Savuro is running at http://localhost:${config.port} (listening on ${config.host}:${config.port}, data in ${config.dataDir})`);
