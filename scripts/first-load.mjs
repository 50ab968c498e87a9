// First-load script of every route of a static export: the gzip size of the script files its HTML
// loads up front (nomodule polyfills excluded: module-capable browsers never fetch them).
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

/** 1 kB = 1,000 bytes, the unit budgets and benchmarks speak in. */
export const KB = 1000;

function pages(dir, route = "/") {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name !== "_next") found.push(...pages(path.join(dir, entry.name), `${route}${entry.name}/`));
    else if (entry.name === "index.html") found.push({ route, file: path.join(dir, entry.name) });
  }
  return found;
}

/** Each page route with its first-load script in gzip bytes and its HTML in raw bytes. */
export function firstLoadSizes(outDir) {
  const gzipCache = new Map();
  const gzipSize = (src) => {
    if (!gzipCache.has(src)) {
      const file = path.join(outDir, decodeURIComponent(src.split("?")[0]));
      gzipCache.set(src, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
    }
    return gzipCache.get(src);
  };
  return pages(outDir)
    .filter(({ route }) => route !== "/404/" && route !== "/_not-found/")
    .map(({ route, file }) => {
      const html = fs.readFileSync(file, "utf8");
      const tags = [...html.matchAll(/<script\b[^>]*>/gi)].map((m) => m[0]).filter((tag) => !/\snomodule\b/i.test(tag));
      const scripts = new Set(tags.map((tag) => /\ssrc="([^"]+)"/.exec(tag)?.[1]).filter((src) => src?.startsWith("/")));
      return { route, script: [...scripts].reduce((sum, src) => sum + gzipSize(src), 0), html: Buffer.byteLength(html) };
    })
    .sort((a, b) => a.route.localeCompare(b.route));
}
