import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "./context.js";
import { fail } from "./http.js";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".apk": "application/vnd.android.package-archive",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

type Resolved = { kind: "file"; file: string; stat: fs.Stats } | { kind: "redirect"; location: string } | { kind: "missing" } | { kind: "bad" };

function regularFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** The real path of a file when it lies inside root (symbolic links followed), else null. */
function inside(root: string, file: string): string | null {
  try {
    const real = fs.realpathSync(file);
    return real === root || real.startsWith(root + path.sep) ? real : null;
  } catch {
    return null;
  }
}

/**
 * Maps a request path onto the export folder. The path is decoded once and normalised;
 * NUL bytes, backslashes and hidden segments (other than .well-known) are refused, and
 * the result must lie inside the folder after symbolic links are followed.
 */
export function resolveStatic(outDir: string, rawPath: string, query: string): Resolved {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: "bad" };
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\")) return { kind: "bad" };
  const segments = decoded.split("/").filter(Boolean);
  if (segments.some((s) => s === ".." || s === ".")) return { kind: "bad" };
  if (segments.some((s) => s.startsWith(".") && s !== ".well-known")) return { kind: "missing" };

  let root: string;
  try {
    root = fs.realpathSync(outDir);
  } catch {
    return { kind: "missing" };
  }
  const target = path.join(root, ...segments);
  if (target !== root && !target.startsWith(root + path.sep)) return { kind: "bad" };

  const wantsFolder = decoded.endsWith("/");
  if (wantsFolder) {
    const index = inside(root, path.join(target, "index.html"));
    const stat = index ? regularFile(index) : null;
    return index && stat ? { kind: "file", file: index, stat } : { kind: "missing" };
  }
  const exact = inside(root, target);
  const exactStat = exact ? regularFile(exact) : null;
  if (exact && exactStat) return { kind: "file", file: exact, stat: exactStat };
  const index = inside(root, path.join(target, "index.html"));
  if (index && regularFile(index)) {
    // Built from the cleaned segments, so "//host" style paths cannot turn into an off-site redirect.
    const location = `/${segments.map(encodeURIComponent).join("/")}/${query}`;
    return { kind: "redirect", location };
  }
  return { kind: "missing" };
}

/** The export folder with symbolic links followed, or null when it is missing. */
function exportRoot(outDir: string): string | null {
  try {
    return fs.realpathSync(outDir);
  } catch {
    return null;
  }
}

/** sha256 sources for the page's inline scripts (Next writes its hydration data into them). */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(match[1])) continue;
    hashes.add(`'sha256-${createHash("sha256").update(match[2], "utf8").digest("base64")}'`);
  }
  return [...hashes];
}

const scriptHashes = new Map<string, { version: string; hashes: string[] }>();

function scriptHashesOf(file: string): string[] {
  const stat = regularFile(file);
  const version = stat ? `${stat.mtimeMs}-${stat.size}` : "";
  const cached = scriptHashes.get(file);
  if (cached && cached.version === version) return cached.hashes;
  let hashes: string[] = [];
  try {
    hashes = inlineScriptHashes(fs.readFileSync(file, "utf8"));
  } catch {
    hashes = [];
  }
  scriptHashes.set(file, { version, hashes });
  return hashes;
}

const headerFiles = new Map<string, { version: string; connectSrc: string[] }>();

/**
 * Origins besides the page's own that the pages were built to call (the exchange-rate service,
 * a separate backend), as the build recorded them in .headers.json; only http(s) origins count.
 */
function builtConnectOrigins(root: string | null): string[] {
  if (!root) return [];
  const file = path.join(root, ".headers.json");
  const stat = regularFile(file);
  const version = stat ? `${stat.mtimeMs}-${stat.size}` : "";
  const cached = headerFiles.get(file);
  if (cached && cached.version === version) return cached.connectSrc;
  let connectSrc: string[] = [];
  try {
    const parsed: unknown = stat ? JSON.parse(fs.readFileSync(file, "utf8")) : null;
    const list = parsed && typeof parsed === "object" ? (parsed as { connectSrc?: unknown }).connectSrc : undefined;
    connectSrc = (Array.isArray(list) ? list : []).filter((v): v is string => typeof v === "string" && /^https?:\/\/[^\s;,'"]+$/.test(v));
  } catch {
    connectSrc = [];
  }
  headerFiles.set(file, { version, connectSrc });
  return connectSrc;
}

// Clipboard writes stay open to the page itself ("Copy Link"); nothing else the pages do not use.
const PERMISSIONS_POLICY = "camera=(), microphone=(), geolocation=(), payment=(), usb=(), clipboard-write=(self)";

/** Headers of a built page: a policy that runs only its own scripts, and a window of its own. */
function pageHeaders(file: string, root: string | null): Record<string, string> {
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashesOf(file)].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...builtConnectOrigins(root)].join(" "),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
  return {
    "Content-Security-Policy": policy,
    "Permissions-Policy": PERMISSIONS_POLICY,
    "Cross-Origin-Opener-Policy": "same-origin",
  };
}

export type Encoding = "br" | "gzip";

/**
 * The precompressed form the client takes, by the q-values of its Accept-Encoding: brotli before
 * gzip when both are equally welcome; `*` stands for any coding not named; q=0 refuses one.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? (name === "gzip" ? weights.get("x-gzip") : undefined) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gzip = weightOf("gzip");
  if (br > 0 && br >= gzip) return "br";
  if (gzip > 0) return "gzip";
  return null;
}

const ENCODING_SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/** A build-time compressed copy of the file, when there is one that is not older than the file itself. */
function precompressed(file: string, stat: fs.Stats, encoding: Encoding): { file: string; stat: fs.Stats } | null {
  const copy = file + ENCODING_SUFFIX[encoding];
  const copyStat = regularFile(copy);
  if (!copyStat || copyStat.mtimeMs < stat.mtimeMs) return null;
  const root = path.dirname(file);
  return inside(root, copy) ? { file: copy, stat: copyStat } : null;
}

const compressible = (file: string) => /^(text\/|application\/(json|xml|manifest\+json|wasm)|image\/(svg\+xml|x-icon))/.test(contentTypeOf(file));

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats, status: number, cacheControl: string, root: string | null) {
  let body = { file, stat };
  let encoding: Encoding | null = null;
  if (compressible(file)) {
    reply.header("Vary", "Accept-Encoding");
    const wanted = pickEncoding(request.headers["accept-encoding"]);
    const copy = wanted ? precompressed(file, stat, wanted) : null;
    if (copy) {
      body = copy;
      encoding = wanted;
    }
  }
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ""}"`;
  reply.header("Content-Type", contentTypeOf(file));
  reply.header("Cache-Control", cacheControl);
  reply.header("ETag", etag);
  reply.header("Last-Modified", stat.mtime.toUTCString());
  if (contentTypeOf(file).startsWith("text/html")) {
    for (const [name, value] of Object.entries(pageHeaders(file, root))) reply.header(name, value);
  }
  if (status === 200 && request.headers["if-none-match"] === etag) return reply.code(304).send();
  if (encoding) reply.header("Content-Encoding", encoding);
  reply.header("Content-Length", body.stat.size);
  if (request.method === "HEAD") return reply.code(status).send();
  return reply.code(status).send(fs.createReadStream(body.file));
}

function sendNotFound(request: FastifyRequest, reply: FastifyReply, outDir: string) {
  let root: string | null = null;
  try {
    root = fs.realpathSync(outDir);
  } catch {
    root = null;
  }
  const page = root ? inside(root, path.join(root, "404.html")) : null;
  const stat = page ? regularFile(page) : null;
  if (page && stat) return sendFile(request, reply, page, stat, 404, REVALIDATE, root);
  reply.header("Cache-Control", REVALIDATE);
  return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
}

/**
 * Serves the static export (trailing-slash folders with index.html) for GET and HEAD, as the
 * not-found handler of the root, so every registered route (/api/v1/..., /checkout/...) wins.
 * `/x/` gives out/x/index.html; `/x` with such a folder is redirected (308) to `/x/`; exact files are
 * served with their type; anything else gets out/404.html with status 404. `/api/...` gets a JSON 404.
 */
export function staticSite(app: FastifyInstance, ctx: AppContext): void {
  app.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? request.url;
    const cut = url.indexOf("?");
    const rawPath = cut === -1 ? url : url.slice(0, cut);
    const query = cut === -1 ? "" : url.slice(cut);

    if (rawPath === "/api" || rawPath.startsWith("/api/")) return fail(reply, 404, "Not found");
    if (request.method !== "GET" && request.method !== "HEAD") {
      reply.header("Allow", "GET, HEAD");
      return reply.code(405).type("text/plain; charset=utf-8").send("Method not allowed");
    }

    const resolved = resolveStatic(ctx.outDir, rawPath, query);
    switch (resolved.kind) {
      case "file": {
        const immutable = rawPath.startsWith("/_next/static/");
        return sendFile(request, reply, resolved.file, resolved.stat, 200, immutable ? IMMUTABLE : REVALIDATE, exportRoot(ctx.outDir));
      }
      case "redirect":
        return reply.code(308).header("Location", resolved.location).send();
      case "bad":
        return reply.code(400).type("text/plain; charset=utf-8").send("Bad request");
      case "missing":
        return sendNotFound(request, reply, ctx.outDir);
    }
  });
}
