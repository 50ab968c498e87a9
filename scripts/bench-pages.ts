// Benchmark, not a test: the product's pages beside the floor, a bare Next.js export of the same
// version built in a temporary folder and served by the same local backend, measured in one run on
// the same machine. Prints each figure for both and the product's ratio to the floor: first-load
// script (gzip, 1 kB = 1,000 bytes), landing HTML, script fetched after load, first contentful
// paint of the signed-in screens at 4x CPU slowdown (median of PAINT_RUNS, default 15, as single
// loads spread by a fifth either way; each run taken in turn with the floor's), when the
// dashboard's figures are painted and how far its layout shifts, Lighthouse mobile performance (median
// of RUNS, default 5), and the chat's long tasks and frame gaps.
// Needs `npm run build` first. Run: npm run bench:pages (LIGHTHOUSE=0 skips Lighthouse, CHAT=0 the chat).
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser } from "@playwright/test";
import lighthouse from "lighthouse";
import { buildApp } from "../backend/src/app";
import { firstLoadSizes, KB } from "./first-load.mjs";
import { describeChatRun, findChromium, runChatBench } from "./bench-chat-screen";

const CPU_SLOWDOWN = 4;
const PAINT_RUNS = Math.max(1, Number(process.env.PAINT_RUNS ?? 15) || 15);
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.RUNS ?? 5) || 5);
const SIGNED_IN = ["/dashboard/", "/wallet/", "/ai/chat/", "/insights/"];
const LIGHTHOUSE_ROUTES = ["/", "/pricing/", "/auth/login/"];

const repo = process.cwd();
if (!fs.existsSync(path.join(repo, "out/index.html"))) throw new Error("No static export in out/: run `npm run build` first");
const executablePath = findChromium();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`;
const ms = (v: number) => `${Math.round(v)} ms`;
const ratio = (product: number, floor: number) => (floor > 0 ? `${(product / floor).toFixed(2)}x` : "-");

/** The floor: a bare Next.js app of the same version (one layout, one page), exported and post-built like the product. */
function buildFloor(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-floor-"));
  fs.mkdirSync(path.join(dir, "app"));
  fs.symlinkSync(path.join(repo, "node_modules"), path.join(dir, "node_modules"), "dir");
  fs.writeFileSync(path.join(dir, "package.json"), JSON.stringify({ name: "floor", private: true, type: "module" }));
  // The workspace root must hold both the folder and the shared node_modules it links to.
  fs.writeFileSync(path.join(dir, "next.config.mjs"), `export default { output: "export", trailingSlash: true, images: { unoptimized: true }, turbopack: { root: "/" } };\n`);
  fs.writeFileSync(path.join(dir, "app/layout.js"), `export const metadata = { title: "Floor" };\nexport default function RootLayout({ children }) {\n  return (<html lang="en"><body>{children}</body></html>);\n}\n`);
  fs.writeFileSync(path.join(dir, "app/page.js"), `export default function Page() {\n  return (<main><h1>Floor</h1><p>A bare Next.js page.</p></main>);\n}\n`);
  execFileSync(process.execPath, [path.join(repo, "node_modules/next/dist/bin/next"), "build"], { cwd: dir, stdio: "pipe", env: { ...process.env, NEXT_TELEMETRY_DISABLED: "1" } });
  execFileSync(process.execPath, [path.join(repo, "scripts/postbuild.mjs"), path.join(dir, "out")], { cwd: dir, stdio: "pipe" });
  return dir;
}

async function serve(outDir: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-bench-"));
  const { app, ctx } = await buildApp({ dataDir, outDir, maintenance: false });
  const origin = await app.listen({ port: 0, host: "127.0.0.1" });
  return { app, ctx, origin, dataDir };
}

type Paint = { fcp: number; content: number; shift: number; afterLoadScript: number };

/**
 * Opens a page at 4x CPU slowdown and reads its first contentful paint (the paint timeline's
 * entry), when the dashboard's figures stood on screen, how far the layout shifted meanwhile,
 * and the script bytes fetched after the load event.
 */
async function measurePaint(browser: Browser, url: string, session: string | null, cpuRate = CPU_SLOWDOWN): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (session) await context.addInitScript(`try { localStorage.setItem("savuro-auth", ${JSON.stringify(session)}); } catch {}`);
  // The dashboard's content is in place once the four values of its list of live figures are
  // painted (the loading placeholders carry another label). The values are marked for element
  // timing as they are inserted, before any frame draws them: the latest one's render time is the
  // frame that showed them all, after its layout and paint.
  await context.addInitScript(`
    window.__fcp = 0; window.__shift = 0; window.__contentAt = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === "live-figure") window.__contentAt = Math.max(window.__contentAt, e.renderTime || e.loadTime);
    }).observe({ type: "element", buffered: true });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('main ul[aria-label="Live figures"] [data-testid^="stat-"]:not([elementtiming])')) el.setAttribute("elementtiming", "live-figure");
    }).observe(document, { subtree: true, childList: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === "first-contentful-paint") window.__fcp = e.startTime;
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
    }).observe({ type: "layout-shift", buffered: true });
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  await page.goto(url, { waitUntil: "load" });
  await page.waitForLoadState("networkidle");
  // At 4x CPU a long stretch of script can pass for a quiet network: give what starts after it time
  // too, the longest where the script fetched after load is counted.
  await page.waitForTimeout(new URL(url).pathname === "/" ? 3000 : 1000);
  const result = (await page.evaluate(`(async () => {
    const html = await (await fetch(location.href)).text();
    // Script beyond what the page's HTML loads up front (its script tags), as sent (compressed).
    const upFront = new Set([...html.matchAll(/<script\\b[^>]*\\ssrc="([^"?]+)/g)].map((m) => m[1]));
    const after = performance.getEntriesByType("resource")
      .filter((r) => /\\.js$/.test(new URL(r.name).pathname) && !upFront.has(new URL(r.name).pathname))
      .reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize || 0), 0);
    return { fcp: window.__fcp, content: window.__contentAt, shift: window.__shift, afterLoadScript: after };
  })()`)) as Paint;
  await context.close();
  return result;
}

const medianOf = (runs: Paint[]): Paint => ({
  fcp: median(runs.map((r) => r.fcp)),
  content: median(runs.map((r) => r.content)),
  shift: median(runs.map((r) => r.shift)),
  afterLoadScript: median(runs.map((r) => r.afterLoadScript)),
});

/**
 * The product's page and the floor's, taken in turns, so both columns share the machine's load at
 * the time (other work on a shared machine shifts both alike instead of one).
 */
async function pairedPaint(browser: Browser, url: string, floorUrl: string, session: string | null): Promise<{ product: Paint; floor: Paint }> {
  const product: Paint[] = [];
  const floor: Paint[] = [];
  for (let i = 0; i < PAINT_RUNS; i += 1) {
    floor.push(await measurePaint(browser, floorUrl, null));
    product.push(await measurePaint(browser, url, session));
  }
  return { product: medianOf(product), floor: medianOf(floor) };
}

async function floorFrameGapP99(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  const gaps = (await page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let last = performance.now();
    const end = last + 5000;
    const tick = (t) => { gaps.push(t - last); last = t; if (t < end) requestAnimationFrame(tick); else resolve(gaps.slice(1)); };
    requestAnimationFrame(tick);
  })`)) as number[];
  await page.close();
  const sorted = gaps.sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.99)] ?? 0;
}

async function lighthouseScores(urls: string[]): Promise<Map<string, number>> {
  const cdpPort = 9300 + Math.floor(Math.random() * 500);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-bench-chromium-"));
  const flags = [`--remote-debugging-port=${cdpPort}`, `--user-data-dir=${profile}`, "--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = spawn(executablePath, [...flags, "about:blank"], { stdio: "ignore" });
  const scores = new Map<string, number>();
  try {
    for (let i = 0; i < 100; i += 1) {
      try {
        if ((await fetch(`http://127.0.0.1:${cdpPort}/json/version`)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    for (const url of urls) {
      const samples: number[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
        for (let attempt = 1; attempt <= 3; attempt += 1) {
          const lhr = (await lighthouse(url, { port: cdpPort, output: "json", logLevel: "error", onlyCategories: ["performance"] }))?.lhr;
          if (lhr && !lhr.runtimeError) {
            samples.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
            break;
          }
        }
      }
      scores.set(url, median(samples));
    }
  } finally {
    chrome.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    fs.rmSync(profile, { recursive: true, force: true });
  }
  return scores;
}

function row(label: string, product: string, floor: string, rate: string, goal = "") {
  console.log(`${label.padEnd(34)} ${product.padStart(10)} ${floor.padStart(10)} ${rate.padStart(7)}  ${goal}`);
}

console.log("Building the floor (a bare Next.js export of the same version)...");
const floorDir = buildFloor();
const product = await serve(path.join(repo, "out"));
const floor = await serve(path.join(floorDir, "out"));
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
try {
  const registered = await product.app.inject({ method: "POST", url: "/api/v1/auth/register", payload: { username: "pages", email: "pages@example.com", password: "secret-pass-1" } });
  const s = registered.json().data;
  await product.ctx.db.updateTable("users").set({ plan: "business" }).where("id", "=", s.user.id).execute();
  const session = JSON.stringify({ state: { user: { ...s.user, plan: "business" }, token: s.accessToken, refreshToken: s.refreshToken, entitlements: null }, version: 0 });

  console.log(`\n${"".padEnd(34)} ${"product".padStart(10)} ${"floor".padStart(10)} ${"ratio".padStart(7)}  goal`);
  const sizes = firstLoadSizes(path.join(repo, "out"));
  const floorSizes = firstLoadSizes(path.join(floorDir, "out"));
  const floorHome = floorSizes.find((r) => r.route === "/")!;
  for (const r of sizes) {
    const goal = r.route === "/" ? 170 * KB : 157 * KB;
    row(`first-load script ${r.route}`, kb(r.script), kb(floorHome.script), ratio(r.script, floorHome.script), `<= ${kb(goal)}${r.script > goal ? "  MISSED" : ""}`);
  }
  const home = sizes.find((r) => r.route === "/")!;
  row("landing HTML (raw)", kb(home.html), kb(floorHome.html), ratio(home.html, floorHome.html), `<= 100.0 kB${home.html > 100 * KB ? "  MISSED" : ""}`);

  const landing = await pairedPaint(browser, `${product.origin}/`, `${floor.origin}/`, null);
  row("script fetched after the first load /", kb(landing.product.afterLoadScript), kb(landing.floor.afterLoadScript), "", "nothing the first screen does not need");
  row(`first contentful paint / (${CPU_SLOWDOWN}x CPU)`, ms(landing.product.fcp), ms(landing.floor.fcp), ratio(landing.product.fcp, landing.floor.fcp));
  for (const route of SIGNED_IN) {
    const paint = await pairedPaint(browser, `${product.origin}${route}`, `${floor.origin}/`, session);
    const missed = paint.product.fcp > paint.floor.fcp * 1.5;
    row(`first contentful paint ${route}`, ms(paint.product.fcp), ms(paint.floor.fcp), ratio(paint.product.fcp, paint.floor.fcp), `<= 1.50x${missed ? "  MISSED" : ""}`);
    if (route === "/dashboard/") {
      const content = paint.product.content;
      row("dashboard figures shown", content ? ms(content) : "never", "", "", `<= 1000 ms${!content || content > 1000 ? "  MISSED" : ""}`);
      row("dashboard layout shift (CLS)", paint.product.shift.toFixed(3), paint.floor.shift.toFixed(3), "", "no shift as the figures arrive");
    }
  }

  if (process.env.CHAT !== "0") {
    const gapFloor = await floorFrameGapP99(browser, `${floor.origin}/`);
    const [throttled, free] = await runChatBench([CPU_SLOWDOWN, 1], executablePath);
    const longest = throttled.longTasks.length ? Math.max(...throttled.longTasks) : 0;
    row(`chat longest task (${CPU_SLOWDOWN}x CPU)`, ms(longest), "0 ms", "", `<= 50 ms${longest > 50 ? "  MISSED" : ""}`);
    row("chat frame-gap p99 (unthrottled)", `${free.gapP99.toFixed(1)} ms`, `${gapFloor.toFixed(1)} ms`, ratio(free.gapP99, gapFloor), `<= 20 ms${free.gapP99 > 20 ? "  MISSED" : ""}`);
    console.log(`  ${describeChatRun(throttled)}\n  ${describeChatRun(free)}`);
  }

  if (process.env.LIGHTHOUSE !== "0") {
    const urls = [...LIGHTHOUSE_ROUTES.map((r) => `${product.origin}${r}`), `${floor.origin}/`];
    const scores = await lighthouseScores(urls);
    const floorScore = scores.get(`${floor.origin}/`) ?? 0;
    for (const route of LIGHTHOUSE_ROUTES) {
      const score = scores.get(`${product.origin}${route}`) ?? 0;
      row(`Lighthouse mobile ${route} (median ${LIGHTHOUSE_RUNS})`, String(score), String(floorScore), ratio(score, floorScore), `>= 97${score < 97 ? "  MISSED" : ""}`);
    }
  }
  console.log(`\nload average while measuring: ${os.loadavg().map((l) => l.toFixed(1)).join(" ")} on ${os.cpus().length} CPUs (a busy machine inflates both columns)`);
} finally {
  await browser.close();
  for (const server of [product, floor]) {
    await server.app.close();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
  fs.rmSync(floorDir, { recursive: true, force: true });
}
process.exit(0);
