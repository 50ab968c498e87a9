// Runs the browser journeys against a fresh local backend, using the system Chromium.
import { spawnSync, execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const msg = "No Chromium found on PATH or in CHROMIUM_PATH: the browser journeys cannot run.";
  if (process.env.CI === "true") {
    console.error(`ERROR: ${msg}`);
    process.exit(1);
  }
  console.warn(`\n!!! SKIPPING BROWSER JOURNEYS !!!\n${msg}\nInstall Debian's chromium package to run them.\n`);
  process.exit(0);
}

if (!fs.existsSync("out/index.html")) {
  console.error("The static export is missing: run `npm run build` first.");
  process.exit(1);
}

const dataDir = path.resolve(".e2e-data", `run-${Date.now()}`);
fs.mkdirSync(dataDir, { recursive: true });

const result = spawnSync(process.execPath, ["node_modules/@playwright/test/cli.js", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DATA_DIR: dataDir, E2E_PORT: process.env.E2E_PORT ?? "3100" },
});
if (result.status === 0) fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
