// What the load benchmarks share: their flags, a backend of their own on a throw-away data folder,
// and timing pages fetched from it.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "./free-port.mjs";

/** `--name value` pairs from the command line. */
export function benchArgs() {
  return Object.fromEntries(
    process.argv.slice(2).reduce((pairs, arg, i, all) => (arg.startsWith("--") ? [...pairs, [arg.slice(2), all[i + 1]]] : pairs), []),
  );
}

/**
 * Starts a backend and waits until it answers. Every request of a benchmark comes from one
 * loopback address, so the per-address sign-in limit is lifted to measure the path behind it.
 */
export async function startBenchBackend(port) {
  const chosen = port ? Number(port) : await freePort();
  const base = `http://127.0.0.1:${chosen}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-bench-"));
  const env = { ...process.env, PORT: String(chosen), SAVURO_DATA_DIR: dataDir, SAVURO_LOG_LEVEL: "silent", SAVURO_AUTH_LIMIT_PER_ADDRESS: "100000" };
  const server = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "backend/src/main.ts"], { env, stdio: ["ignore", "ignore", "inherit"] });
  const stop = async () => {
    if (server.exitCode === null) {
      server.kill("SIGTERM");
      await new Promise((r) => server.once("exit", r));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; ; i += 1) {
    try {
      if ((await fetch(`${base}/api/v1/health`)).ok) break;
    } catch {
      // not up yet
    }
    if (i === 200) {
      await stop();
      throw new Error("backend did not start");
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { base, env, stop };
}

export const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Milliseconds to fetch one page in full. */
export async function timedPage(base, pagePath) {
  const start = performance.now();
  const reply = await fetch(`${base}${pagePath}`);
  await reply.arrayBuffer();
  return performance.now() - start;
}
