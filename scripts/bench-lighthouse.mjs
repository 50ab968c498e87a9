// Benchmark, not a test: Lighthouse mobile performance of the key pages, served by the local backend
// from out/ exactly as visitors get them (precompressed, with the page headers). Uses the system
// Chromium. Goal: a performance score of at least 97 on each page, as the median of five runs. `npm run bench:lighthouse`
// (after `npm run build`); ROUTES=/a/,/b/ and RUNS=n override the pages and runs per page.
import { spawn, execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "./free-port.mjs";
import lighthouse from "lighthouse";

const GOAL = 97;
const routes = (process.env.ROUTES ?? "/,/pricing/,/auth/login/").split(",").filter(Boolean);
const runs = Math.max(1, Number.parseInt(process.env.RUNS ?? "5", 10) || 5);
const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
const cdpPort = process.env.BENCH_PORT ? port + 1 : await freePort(port);

function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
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

const chromePath = findChromium();
if (!chromePath) {
  console.error("No Chromium found on PATH or in CHROMIUM_PATH.");
  process.exit(1);
}
if (!fs.existsSync("out/index.html")) {
  console.error("No static export in out/: run `npm run build` first.");
  process.exit(1);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-bench-"));
const server = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "backend/src/main.ts"], {
  env: { ...process.env, PORT: String(port), SAVURO_DATA_DIR: dataDir },
  stdio: ["ignore", "ignore", "inherit"],
});
const base = `http://127.0.0.1:${port}`;

async function waitFor(url, what) {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not start`);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const profile = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-bench-chromium-"));
const flags = [`--remote-debugging-port=${cdpPort}`, `--user-data-dir=${profile}`, "--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
if (process.getuid?.() === 0) flags.push("--no-sandbox");

let chrome;
let failed = false;
try {
  await waitFor(`${base}/api/v1/health`, "The local backend");
  // Other work on the machine inflates the measured script time; where allowed, the browser runs
  // ahead of it (BENCH_NICE=0 turns this off).
  const nice = process.env.BENCH_NICE ?? (process.getuid?.() === 0 ? "-10" : "0");
  chrome = nice !== "0" ? spawn("nice", ["-n", nice, chromePath, ...flags, "about:blank"], { stdio: "ignore" }) : spawn(chromePath, [...flags, "about:blank"], { stdio: "ignore" });
  await waitFor(`http://127.0.0.1:${cdpPort}/json/version`, "Chromium");
  console.log(`Lighthouse mobile performance, median of ${runs} runs per page (goal >= ${GOAL})\n`);
  console.log(`${"Page".padEnd(16)} ${"Score".padStart(5)} ${"FCP".padStart(7)} ${"LCP".padStart(7)} ${"TBT".padStart(7)} ${"CLS".padStart(6)} ${"SI".padStart(7)}`);
  for (const route of routes) {
    const samples = [];
    for (let i = 0; i < runs; i += 1) {
      let lhr;
      // A trace that failed to record (NO_NAVSTART and the like) says nothing about the page: run again.
      for (let attempt = 1; ; attempt += 1) {
        lhr = (await lighthouse(`${base}${route}`, { port: cdpPort, output: "json", logLevel: "error", onlyCategories: ["performance"] })).lhr;
        if (!lhr.runtimeError) break;
        if (attempt === 3) throw new Error(`${route}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      }
      const { categories, audits } = lhr;
      samples.push({
        score: Math.round((categories.performance.score ?? 0) * 100),
        fcp: audits["first-contentful-paint"].numericValue,
        lcp: audits["largest-contentful-paint"].numericValue,
        tbt: audits["total-blocking-time"].numericValue,
        cls: audits["cumulative-layout-shift"].numericValue,
        si: audits["speed-index"].numericValue,
      });
    }
    const m = (key) => median(samples.map((s) => s[key]));
    const score = m("score");
    if (score < GOAL) failed = true;
    const ms = (v) => `${Math.round(v)} ms`.padStart(7);
    console.log(`${route.padEnd(16)} ${String(score).padStart(5)} ${ms(m("fcp"))} ${ms(m("lcp"))} ${ms(m("tbt"))} ${m("cls").toFixed(3).padStart(6)} ${ms(m("si"))}${score < GOAL ? "  BELOW GOAL" : ""}`);
  }
} finally {
  chrome?.kill("SIGTERM");
  server.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(profile, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
