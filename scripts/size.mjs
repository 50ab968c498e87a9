// First-load script of every route against its budget, in kB of gzip, and the landing page's HTML
// against its own, in raw kB (1 kB = 1,000 bytes).
import fs from "node:fs";
import path from "node:path";
import { firstLoadSizes, KB } from "./first-load.mjs";

const outDir = path.resolve("out");
// What each route reaches today, with a little room: the landing page (maps, counters and plan
// cards) and the dashboard carry more than the others; the wallet and the creator studio come next.
const budgets = { "/": 162 * KB, "/dashboard/": 157 * KB };
const defaultBudget = 155.5 * KB;
// The landing page's HTML as stored, before compression: the page and the inline data React
// hydrates it from, which repeats the page's content.
const landingHtmlBudget = 97 * KB;

if (!fs.existsSync(path.join(outDir, "index.html"))) {
  console.error("No static export in out/: run `npm run build` first.");
  process.exit(1);
}

const sizes = firstLoadSizes(outDir);
const rows = sizes.map(({ route, script }) => {
  const budget = budgets[route] ?? defaultBudget;
  return { route, bytes: script, budget, over: script > budget };
});

const width = Math.max(...rows.map((r) => r.route.length));
console.log(`${"Route".padEnd(width)}  First-load JS (gzip)  Budget`);
for (const r of rows) {
  console.log(`${r.route.padEnd(width)}  ${`${(r.bytes / KB).toFixed(1)} kB`.padStart(20)}  ${(r.budget / KB).toFixed(1)} kB${r.over ? "  OVER BUDGET" : ""}`);
}
const landingHtml = sizes.find((r) => r.route === "/").html;
const htmlOver = landingHtml > landingHtmlBudget;
console.log(`\nLanding HTML (raw): ${(landingHtml / KB).toFixed(1)} kB, budget ${(landingHtmlBudget / KB).toFixed(0)} kB${htmlOver ? "  OVER BUDGET" : ""}`);

const over = rows.filter((r) => r.over);
if (over.length) console.error(`\n${over.length} route(s) over budget: ${over.map((r) => r.route).join(", ")}`);
if (htmlOver) console.error("The landing page's HTML is over its budget.");
if (over.length || htmlOver) process.exit(1);
