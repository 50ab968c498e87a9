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

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats, status: number, cacheControl: string) {
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply.header("Content-Type", contentTypeOf(file));
  reply.header("Cache-Control", cacheControl);
  reply.header("ETag", etag);
  reply.header("Last-Modified", stat.mtime.toUTCString());
  if (status === 200 && request.headers["if-none-match"] === etag) return reply.code(304).send();
  reply.header("Content-Length", stat.size);
  if (request.method === "HEAD") return reply.code(status).send();
  return reply.code(status).send(fs.createReadStream(file));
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
  if (page && stat) return sendFile(request, reply, page, stat, 404, REVALIDATE);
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
        return sendFile(request, reply, resolved.file, resolved.stat, 200, immutable ? IMMUTABLE : REVALIDATE);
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
