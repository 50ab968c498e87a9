// A throwaway PostgreSQL cluster on a free loopback port, for tests and benchmarks. PostgreSQL refuses
// to run as root, so as root the server runs as the `postgres` user. Nothing listens beyond 127.0.0.1.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "./free-port.mjs";

export { freePort };

/** The folder holding initdb and pg_ctl: SAVURO_PG_BIN, Debian's versioned folders, then PATH. */
export function findPostgresBin() {
  const candidates = [];
  if (process.env.SAVURO_PG_BIN) candidates.push(process.env.SAVURO_PG_BIN);
  const debian = "/usr/lib/postgresql";
  if (fs.existsSync(debian)) {
    for (const version of fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a))) candidates.push(path.join(debian, version, "bin"));
  }
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) if (dir) candidates.push(dir);
  return candidates.find((dir) => fs.existsSync(path.join(dir, "initdb")) && fs.existsSync(path.join(dir, "pg_ctl"))) ?? null;
}

const asRoot = process.getuid?.() === 0;

function run(bin, args, options = {}) {
  const [command, argv] = asRoot ? ["runuser", ["-u", "postgres", "--", bin, ...args]] : [bin, args];
  const result = spawnSync(command, argv, { encoding: "utf8", ...options });
  if (result.status !== 0) throw new Error(`${path.basename(bin)} failed: ${(result.stderr || result.stdout || result.error?.message || "").trim()}`);
  return result.stdout;
}

/**
 * Starts a cluster with one database, `savuro`, that the local `savuro` role owns; connections
 * are trusted, which is safe only because the cluster listens on loopback and lives for one run.
 */
export async function startCluster({ port, bin = findPostgresBin() } = {}) {
  if (!bin) throw new Error("PostgreSQL is not installed (no initdb and pg_ctl found; set SAVURO_PG_BIN)");
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-pg-"));
  if (asRoot) spawnSync("chown", ["postgres:postgres", dir]);
  const data = path.join(dir, "data");
  const chosen = port ?? (await freePort());
  run(path.join(bin, "initdb"), ["-D", data, "-U", "savuro", "-A", "trust", "-E", "UTF8", "--no-sync"]);
  const settings = `-p ${chosen} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  run(path.join(bin, "pg_ctl"), ["-D", data, "-o", settings, "-l", path.join(dir, "server.log"), "-w", "-t", "60", "start"]);
  const stop = () => {
    try {
      run(path.join(bin, "pg_ctl"), ["-D", data, "-m", "immediate", "-w", "stop"]);
    } catch {
      // Already gone.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(path.join(bin, "createdb"), ["-h", "127.0.0.1", "-p", String(chosen), "-U", "savuro", "savuro"]);
  } catch (err) {
    stop();
    throw err;
  }
  return { url: `postgres://savuro@127.0.0.1:${chosen}/savuro`, port: chosen, bin, stop };
}
