// First-load script of every route: the gzip size of the script files its HTML loads up front.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

const outDir = path.resolve("out");
const KB = 1024;
// The landing page (maps, counters and plan cards) carries more than the others; every other route
// fits 171 KB.
const budgets = { "/": 177 * KB };
const defaultBudget = 171 * KB;

if (!fs.existsSync(path.join(outDir, "index.html"))) {
  console.error("No static export in out/: run `npm run build` first.");
  process.exit(1);
}

function pages(dir, route = "/") {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name !== "_next") found.push(...pages(path.join(dir, entry.name), `${route}${entry.name}/`));
    else if (entry.name === "index.html") found.push({ route, file: path.join(dir, entry.name) });
  }
  return found;
}

const gzipCache = new Map();
function gzipSize(src) {
  if (!gzipCache.has(src)) {
    const file = path.join(outDir, decodeURIComponent(src.split("?")[0]));
    gzipCache.set(src, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
  }
  return gzipCache.get(src);
}

const rows = pages(outDir)
  .filter(({ route }) => route !== "/404/" && route !== "/_not-found/")
  .map(({ route, file }) => {
    const html = fs.readFileSync(file, "utf8");
    // nomodule scripts are polyfills that module-capable browsers never fetch.
    const tags = [...html.matchAll(/<script\b[^>]*>/gi)].map((m) => m[0]).filter((tag) => !/\snomodule\b/i.test(tag));
    const scripts = new Set(tags.map((tag) => /\ssrc="([^"]+)"/.exec(tag)?.[1]).filter((src) => src?.startsWith("/")));
    const bytes = [...scripts].reduce((sum, src) => sum + gzipSize(src), 0);
    const budget = budgets[route] ?? defaultBudget;
    return { route, bytes, budget, over: bytes > budget };
  })
  .sort((a, b) => a.route.localeCompare(b.route));

const width = Math.max(...rows.map((r) => r.route.length));
console.log(`${"Route".padEnd(width)}  First-load JS (gzip)  Budget`);
for (const r of rows) {
  console.log(`${r.route.padEnd(width)}  ${`${(r.bytes / KB).toFixed(1)} KB`.padStart(20)}  ${(r.budget / KB).toFixed(0)} KB${r.over ? "  OVER BUDGET" : ""}`);
}
const over = rows.filter((r) => r.over);
if (over.length) {
  console.error(`\n${over.length} route(s) over budget: ${over.map((r) => r.route).join(", ")}`);
  process.exit(1);
}
