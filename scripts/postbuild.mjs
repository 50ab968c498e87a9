// After `next build`: inlines the rules framed pages first paint with and moves their scripts after
// the frame (named in the chunk runtime's entry as already on the page), has the pages that draw
// the small full stop ask for its face up front, marks the scripts pages load up front for eager
// compilation, writes brotli and gzip copies of every compressible file in out/, so the server
// sends them as they are instead of compressing on each request, and records the origins the pages
// were built to talk to, for the server's Content-Security-Policy.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import Beasties from "beasties";

const outDir = path.resolve(process.argv[2] ?? "out");
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".txt", ".xml", ".svg", ".ico", ".webmanifest", ".wasm", ".map"]);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 512;

if (!fs.existsSync(path.join(outDir, "index.html"))) {
  console.error(`No static export in ${outDir}: run \`next build\` first.`);
  process.exit(1);
}

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** The origin of an absolute http(s) address, else null (relative addresses are the page's own origin). */
function originOf(value) {
  try {
    const url = new URL(String(value ?? "").trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The script files a page loads up front, as paths in out/ (old browsers' `nomodule` copies aside). */
function upFrontScripts(html) {
  const scripts = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = /\ssrc="(\/[^"?#]+)/.exec(tag)?.[1];
    if (src && !/\snomodule\b/i.test(tag)) scripts.push(path.join(outDir, decodeURIComponent(src)));
  }
  return scripts;
}

// A page drawn in the app frame carries inline the rules its own HTML uses, and loads the whole
// stylesheet from the end of its body: its first paint waits for no stylesheet download (on a weak
// connection, the longest wait before anything shows) and parses a quarter of the rules. The sheet
// is still fetched as the page arrives, at the highest priority, and is a fraction of the script
// that draws the rest, so it is in place before that script runs. The landing page keeps its link:
// its HTML is at its size budget.
const beasties = new Beasties({ path: outDir, publicPath: "/", preload: "body", pruneSource: false, fonts: false, logLevel: "warn" });

// The frame's last element (see the app frame); its closing tag ends what the first paint shows.
const FRAME_END = /<span id="app-frame-end" hidden(?:="")?><\/span><\/div>/;
const ASYNC_SCRIPT = /<script\b(?=[^>]*\ssrc=")(?=[^>]*\sasync\b)(?![^>]*\snomodule\b)[^>]*><\/script>/g;

/**
 * Moves a framed page's async scripts from its head to just after the frame. An async script runs
 * as soon as it arrives, and one that arrives while the frame is still being parsed runs between
 * two parse slices, holding the first paint back; placed after the frame, none can run before the
 * frame is parsed. They are still fetched as the page arrives (the browser's preload scanner reads
 * ahead of the parser), and they stay ahead of the page's inline data.
 */
function scriptsAfterFrame(html) {
  const headEnd = html.indexOf("</head>");
  const frameEnd = FRAME_END.exec(html);
  if (headEnd < 0 || !frameEnd) return html;
  const head = html.slice(0, headEnd);
  const scripts = head.match(ASYNC_SCRIPT) ?? [];
  if (scripts.length === 0) return html;
  const at = frameEnd.index + frameEnd[0].length;
  const moved = head.replace(ASYNC_SCRIPT, "") + html.slice(headEnd, at) + scripts.join("") + html.slice(at);
  return withChunksOnPage(moved, scripts);
}

// The page's inline entry for the chunk runtime: the chunks it waits for, already on the page.
const RUNTIME_ENTRY = /(\.push\()(\{"otherChunks":\[[^\]]*\],"runtimeModuleIds":\[[^\]]*\]\})(\);<\/script>)/;

/**
 * The chunk runtime looks for a chunk's tag only in the head; asked for a chunk whose tag now sits
 * after the frame, it would add a second tag and run the chunk again, compiling it on the page's
 * thread while the screen waits. The entry's list names the chunks already on the page, so every
 * moved chunk goes on it (the runtime itself aside: it is not a chunk that registers).
 */
function withChunksOnPage(html, scripts) {
  const sources = scripts.map((tag) => /\ssrc="\/_next\/([^"?#]+)"/.exec(tag)?.[1]).filter(Boolean);
  const runtime = (src) => /(^|\/)turbopack-[^/]*\.js$/.test(src);
  if (!sources.some(runtime)) return html;
  const entry = RUNTIME_ENTRY.exec(html);
  if (!entry) throw new Error("The page loads the chunk runtime but its entry was not found: the moved scripts would run twice.");
  const data = JSON.parse(entry[2]);
  for (const src of sources) if (!runtime(src) && !data.otherChunks.includes(src)) data.otherChunks.push(src);
  return html.slice(0, entry.index) + entry[1] + JSON.stringify(data) + entry[3] + html.slice(entry.index + entry[0].length);
}

let framed = 0;
for (const file of files(outDir)) {
  if (!file.endsWith(".html")) continue;
  const html = fs.readFileSync(file, "utf8");
  // A page done by an earlier run already has its rules inline.
  if (!/class="app-frame[\s"]/.test(html) || /<style\b/.test(html)) continue;
  fs.writeFileSync(file, scriptsAfterFrame(await beasties.process(html)));
  framed += 1;
}

// The small full stop's face (see globals.css) is fetched only once a character needs it, and a
// character drawn before it arrives is a box. A page whose up-front scripts can draw the character
// asks for the face in its head, so it is in place by the time the script has drawn anything.
const SMALL_STOP_FACE = "/fonts/small-full-stop.woff2";
const drawsSmallStop = new Map();
function scriptDrawsSmallStop(file) {
  if (!drawsSmallStop.has(file)) {
    const text = fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
    drawsSmallStop.set(file, /\uFE52|\\u[fF][eE]52/.test(text));
  }
  return drawsSmallStop.get(file);
}
let faceHinted = 0;
for (const file of files(outDir)) {
  if (!file.endsWith(".html")) continue;
  const html = fs.readFileSync(file, "utf8");
  if (html.includes(`href="${SMALL_STOP_FACE}"`) || !html.includes("</head>")) continue;
  if (!upFrontScripts(html).some(scriptDrawsSmallStop)) continue;
  fs.writeFileSync(file, html.replace("</head>", `<link rel="preload" href="${SMALL_STOP_FACE}" as="font" type="font/woff2" crossorigin=""></head>`));
  faceHinted += 1;
}

// Chromium compiles the functions of a script marked this way on a background thread while it
// downloads, instead of pausing the page to compile each one on its first call. Only the scripts a
// page loads up front are marked: nearly all of their code runs at start.
const EAGER = "//# allFunctionsCalledOnLoad\n";
const upFront = new Set();
for (const file of files(outDir)) {
  if (!file.endsWith(".html")) continue;
  for (const script of upFrontScripts(fs.readFileSync(file, "utf8"))) upFront.add(script);
}
let marked = 0;
for (const file of upFront) {
  if (!fs.existsSync(file)) continue;
  const text = fs.readFileSync(file, "utf8");
  if (text.startsWith(EAGER)) continue;
  fs.writeFileSync(file, EAGER + text);
  marked += 1;
}

let written = 0;
let before = 0;
let after = 0;
for (const file of files(outDir)) {
  if (file.endsWith(".br") || file.endsWith(".gz") || !COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
  const raw = fs.readFileSync(file);
  if (raw.length < MIN_BYTES) continue;
  const br = zlib.brotliCompressSync(raw, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
  });
  const gz = zlib.gzipSync(raw, { level: 9 });
  // A copy that saves almost nothing costs the client a decode for nothing.
  if (br.length < raw.length * 0.9) {
    fs.writeFileSync(`${file}.br`, br);
    written += 1;
  }
  if (gz.length < raw.length * 0.9) {
    fs.writeFileSync(`${file}.gz`, gz);
    written += 1;
  }
  before += raw.length;
  after += Math.min(br.length, raw.length);
}

const connectSrc = [...new Set([originOf(process.env.NEXT_PUBLIC_SITE_ORIGIN), originOf(process.env.NEXT_PUBLIC_FX_BASE_URL)].filter(Boolean))];
fs.writeFileSync(path.join(outDir, ".headers.json"), `${JSON.stringify({ connectSrc }, null, 2)}\n`);

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`Inlined the first-paint rules of ${framed} framed pages; ${faceHinted} ask for the small full stop's face up front. Marked ${marked} up-front scripts for eager compilation. Precompressed ${written} files (${kb(before)} -> ${kb(after)} with brotli); connect-src adds ${connectSrc.join(" ") || "nothing beyond the page's origin"}.`);
