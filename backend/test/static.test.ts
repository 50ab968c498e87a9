/*
 * Checks how an exported site folder is served over HTTP: redirects, cache headers, compression,
 * page policies and refusal to leave the folder. The first tests run against a small hand-written
 * export in outDir, served by the shared t. The precompression tests have their own folder, which
 * goes through scripts/postbuild.mjs before a second app, site, is built on it. Requests go
 * through Fastify's inject, so they need no open port. Both trees are made once in beforeAll and
 * shared, so a test that changes a file has to put it back.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppContext } from "../src/context.js";
import { execFileSync } from "node:child_process";
import zlib from "node:zlib";
import { inlineScriptHashes, pickEncoding, staticSite } from "../src/static.js";
import { buildTestApp, type TestApp } from "./helpers.js";

/**
 * Marker text that the path tests search for in response bodies, so a leak shows up whatever the
 * status code says.
 */
const SECRET = "TOP-SECRET-OUTSIDE-THE-EXPORT";
let t: TestApp;
let outDir: string;

/**
 * Needs outDir to be set, so it can be called only from beforeAll onwards. Parent folders are made
 * on the way, which lets nested paths be written in any order.
 */
function put(file: string, content: string | Buffer) {
  const full = path.join(outDir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, content);
}

beforeAll(async () => {
  // The export sits one level down, in out, so that its parent can hold a real file outside it. A
  // path such as /../secret.txt then points at something that exists, and a 404 for it means a
  // refusal and not just a missing file.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-static-"));
  outDir = path.join(parent, "out");
  fs.writeFileSync(path.join(parent, "secret.txt"), SECRET);
  put("index.html", "<h1>home</h1>");
  put("404.html", "<h1>lost</h1>");
  put("auth/login/index.html", "<h1>login</h1>");
  put("_next/static/chunks/app.js", "console.log(1)");
  put("_next/static/css/app.css", "body{}");
  put("robots.txt", "User-agent: *\n");
  put("sitemap.xml", "<urlset/>");
  put("android/version.json", '{"version":"1.0.0"}');
  put("favicon.ico", Buffer.from([0, 0, 1, 0]));
  put("site.webmanifest", "{}");
  put("icon.svg", "<svg/>");
  // Exists on disk inside the export, yet the 404 test below expects it to be answered like a
  // missing page.
  put(".env", "HIDDEN");
  // A link whose own path lies inside the export while its target lies outside. Comparing path
  // strings alone would let it through, so the /link.txt case needs the real location to be
  // checked.
  fs.symlinkSync(path.join(parent, "secret.txt"), path.join(outDir, "link.txt"));
  t = await buildTestApp({ outDir });
});
afterAll(async () => {
  await t.close();
  // Removes the parent of outDir, which takes the secret file and the export together.
  fs.rmSync(path.dirname(outDir), { recursive: true, force: true });
});

/**
 * Reads t when called, not when defined, so it works although t is filled later by beforeAll.
 */
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: "GET", url, headers });

describe("static export", () => {
  it("serves a folder's index.html with no-cache and the security headers", async () => {
    const res = await get("/auth/login/");
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("<h1>login</h1>");
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
      "cross-origin-opener-policy": "same-origin",
    });
    expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect((await get("/")).body).toBe("<h1>home</h1>");
  });

  // The query string has to survive the redirect unchanged, still percent-encoded. The doubled
  // slash must shrink to one, because a Location that starts with two slashes is read by browsers
  // as another host, here one called auth.
  it.each([
    ["/auth/login", "/auth/login/"],
    ["/auth/login?token=a%20b&x=1", "/auth/login/?token=a%20b&x=1"],
    ["//auth/login", "/auth/login/"],
  ])("redirects %s to %s with 308", async (url, location) => {
    const res = await get(url);
    // Unlike 301 or 302, a 308 obliges the client to repeat the request with the same method.
    expect(res.statusCode).toBe(308);
    expect(res.headers.location).toBe(location);
  });

  // Files under /_next/static/ may be cached for 31536000 seconds, which is 365 days, without
  // asking again. The others keep their address when their content changes, so they are sent with
  // no-cache and are revalidated before each reuse.
  it.each([
    ["/_next/static/chunks/app.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/_next/static/css/app.css", "text/css; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/robots.txt", "text/plain; charset=utf-8", "no-cache"],
    ["/sitemap.xml", "application/xml; charset=utf-8", "no-cache"],
    ["/android/version.json", "application/json; charset=utf-8", "no-cache"],
    ["/favicon.ico", "image/x-icon", "no-cache"],
    ["/site.webmanifest", "application/manifest+json", "no-cache"],
    ["/icon.svg", "image/svg+xml", "no-cache"],
  ])("serves %s as %s", async (url, type, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.headers["cache-control"]).toBe(cache);
    // Compares raw bytes and not text, so a binary file such as the icon is covered too. The
    // request path doubles as the file path below outDir.
    expect(res.rawPayload).toEqual(fs.readFileSync(path.join(outDir, url)));
  });

  it("answers a repeated request with a matching ETag by 304", async () => {
    const first = await get("/robots.txt");
    // Sends back the tag from the first answer. The file has not changed in between, so the server
    // can reply without a body.
    const again = await get("/robots.txt", { "if-none-match": String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  it("answers HEAD like GET without a body", async () => {
    const res = await t.app.inject({ method: "HEAD", url: "/auth/login/" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body).toBe("");
  });

  // The cases miss for different reasons: no such path with and without a final slash, a missing
  // file in a real folder, a hidden file that exists, and a folder without an index.html. Even the
  // missing script gets the HTML page.
  it.each(["/nowhere/", "/nowhere", "/auth/login/missing.js", "/.env", "/auth/"])("answers %s with 404.html and status 404", async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body).toBe("<h1>lost</h1>");
  });

  // Spells the way out of the folder in several forms: plain dots, encoded dots (%2e), slashes
  // (%2f) and backslashes (%5c), a NUL byte (%00) before a harmless ending, a cut-off escape, and
  // the symbolic link made in beforeAll. A check made before decoding would miss the encoded ones.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e%2fsecret.txt",
    "/auth/..%2f..%2f..%2fsecret.txt",
    "/auth/login/%2e%2e/%2e%2e/%2e%2e/secret.txt",
    "/..%5csecret.txt",
    "/secret.txt%00.html",
    "/%E0%A4%A",
    "/link.txt",
    "/../signing-secret",
    "/%2e%2e/signing-secret",
  ])("never serves a file outside the export: %s", async (url) => {
    const res = await get(url);
    // Either status will do: an address that cannot be decoded may be refused as malformed, while
    // one that decodes may simply not be found.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain(SECRET);
    // The signing secret is read from the app's data folder at test time. If the file did not
    // exist, the read would throw, so this check cannot pass for lack of a secret.
    expect(res.body).not.toContain(fs.readFileSync(path.join(t.dataDir, "signing-secret"), "utf8"));
  });

  // Paths under /api must not fall through to the HTML 404 page, since API clients parse JSON. The
  // bare /api without a final slash counts as one of them.
  it.each(["/api", "/api/v2/anything", "/api/v1/no-such-endpoint"])("answers %s with a JSON 404", async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, error: "Not found" });
  });

  it("leaves the API routes alone", async () => {
    const res = await get("/api/v1/health");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true });
  });

  it("refuses other methods outside the API", async () => {
    // The page exists for GET, so the answer is 405 for the method and not 404 for the path.
    const res = await t.app.inject({ method: "POST", url: "/auth/login/" });
    expect(res.statusCode).toBe(405);
  });
});

describe("static export without a 404 page", () => {
  it("falls back to a plain-text 404", async () => {
    const app = Fastify();
    // Only outDir is supplied and the cast covers the rest of the context, so this test depends on
    // staticSite needing nothing else from it for a missing page. The folder is empty, which
    // leaves no 404.html to send.
    staticSite(app, { outDir: fs.mkdtempSync(path.join(os.tmpdir(), "savuro-empty-")) } as AppContext);
    const res = await app.inject({ method: "GET", url: "/missing/" });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toBe("text/plain; charset=utf-8");
    await app.close();
  });

  it("does not swallow routes registered beside it (such as /checkout/...)", async () => {
    const app = Fastify();
    app.get("/checkout/:reference/", async () => "checkout page");
    app.post("/checkout/:reference/pay", async () => "paid");
    // Registered after the checkout routes on the same app. Were the static handler to take these
    // requests first, the GET would end as a 404 page and the POST as a 405.
    staticSite(app, { outDir } as AppContext);
    expect((await app.inject({ method: "GET", url: "/checkout/ref1/" })).body).toBe("checkout page");
    expect((await app.inject({ method: "POST", url: "/checkout/ref1/pay" })).body).toBe("paid");
    await app.close();
  });
});

describe("malformed addresses", () => {
  it("answers a broken percent-encoding with the envelope", async () => {
    // Shadows the outer t with an app of its own, which the finally block closes even when an
    // expectation fails.
    const t = await buildTestApp();
    try {
      // The last escape has one hex digit instead of two, so decoding fails before a route can
      // receive its parameter. The client still has to get the usual JSON shape.
      const res = await t.app.inject({ method: "GET", url: "/api/v1/customs/hs-codes/%E0%A4%A" });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, error: "The request address is not valid." });
    } finally {
      await t.close();
    }
  });
});

describe("precompressed files and page headers", () => {
  // The inline scripts are kept as constants because the policy tests hash exactly these
  // characters. The second one carries a closing div tag inside a string, so treating script text
  // as markup would break it.
  const boot = 'self.__next_f.push([1,"boot"])';
  const data = 'self.__next_f.push([1,"</div>"])';
  // The sentence is repeated 40 times so that the page compresses well, which the size check
  // further down relies on. It has no app frame, so the build step is expected to leave it
  // unchanged.
  const page = `<!DOCTYPE html><html><head><script src="/_next/static/chunks/main.js" async=""></script></head><body>${"<p>Trade facts for African importers.</p>".repeat(40)}<script>${boot}</script><script>${data}</script></body></html>`;
  const script = `console.log(${JSON.stringify("x".repeat(4000))});`;
  // A page in the app frame, and the one stylesheet all pages share.
  const sheet = `.app-frame{min-height:100vh}.bar{color:red}@media (min-width:1024px){.bar{color:blue}}.unused{color:green}${".never{margin:0}".repeat(60)}`;
  // The chunk runtime's entry, as Next writes it: the chunks the runtime waits for before it starts.
  const entry = (chunks: string[]) => `(globalThis["TURBOPACK"] || (globalThis["TURBOPACK"] = [])).push(${JSON.stringify({ otherChunks: chunks, runtimeModuleIds: [7] })});`;
  // Mixes the kinds of script the build step must tell apart: ordinary async chunks, the runtime's
  // own file, and one marked nomodule. The inline entry names only main.js at first, although
  // screen.js is loaded as well. The hidden span marks where the frame ends.
  const framed = `<!DOCTYPE html><html><head><link rel="stylesheet" href="/_next/static/chunks/site.css" data-precedence="next"/><script src="/_next/static/chunks/main.js" async=""></script><script src="/_next/static/chunks/turbopack-rt.js" async=""></script><script src="/_next/static/chunks/screen.js" async=""></script><script src="/_next/static/chunks/legacy.js" nomodule=""></script></head><body><div class="app-frame"><nav class="bar">Wallet &amp; payments</nav><span id="app-frame-end" hidden=""></span></div><script id="_R_">${entry(["static/chunks/main.js"])}</script><script>${boot}</script></body></html>`;
  // Scripts a page loads up front are marked for eager compilation at build time.
  const upFront = `//# allFunctionsCalledOnLoad\n${script}`;
  // Gives a hash in the form a content security policy expects: single quotes, the algorithm's
  // name, then the digest in base64.
  const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
  let site: TestApp;
  let dir: string;
  const fetch = (url: string, headers: Record<string, string> = {}) => site.app.inject({ method: "GET", url, headers });

  // Undoes whichever coding the response header names and takes the bytes as they are when there
  // is none. A wrong header therefore makes the decoding throw or the later comparison fail.
  function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
    const enc = res.headers["content-encoding"];
    if (enc === "br") return zlib.brotliDecompressSync(res.rawPayload).toString("utf8");
    if (enc === "gzip") return zlib.gunzipSync(res.rawPayload).toString("utf8");
    return res.rawPayload.toString("utf8");
  }

  // Runs the real script in a child process and throws if it exits with an error. The script path
  // is relative, so the tests must start in the folder that holds scripts. The rate service
  // address has a path, which the policy should drop, and the site origin is not absolute, which
  // the policy should ignore.
  const runBuildStep = () =>
    execFileSync(process.execPath, ["scripts/postbuild.mjs", dir], {
      env: { ...process.env, NEXT_PUBLIC_FX_BASE_URL: "https://rates.example/v1/", NEXT_PUBLIC_SITE_ORIGIN: "/relative-is-ignored" },
      stdio: "pipe",
    });

  beforeAll(async () => {
    dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "savuro-built-")), "out");
    const write = (file: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), content);
    };
    write("index.html", page);
    // Differs from the home page in its words but not in its scripts, so both must end up with the
    // same script hashes.
    write("404.html", page.replace("Trade facts", "Lost"));
    write("_next/static/chunks/main.js", script);
    // Same content as main.js, but no page loads it up front. It must therefore stay unmarked,
    // which shows that the mark depends on use and not on content.
    write("_next/static/chunks/later.js", script);
    write("tiny.js", "1");
    write("dashboard/index.html", framed);
    // A page whose script draws the small full stop, and one that loads only other script.
    write("_next/static/chunks/chip.js", 'label("USD \\uFE52 Change")');
    // Swaps the page's only script file for chip.js, where the character stands as a written
    // escape and not as the character itself.
    write("wallet/index.html", page.replace("main.js", "chip.js"));
    write("_next/static/chunks/site.css", sheet);
    // 4000 equal bytes would shrink to almost nothing, so if no compressed copy is made, the
    // file's type is the reason and not its size.
    write("og.png", Buffer.alloc(4000, 7));
    // Comes before the app is built, so the app starts on the finished pages and their compressed
    // copies.
    runBuildStep();
    site = await buildTestApp({ outDir: dir });
  });
  afterAll(async () => {
    await site.close();
    fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  // A weight of 0 forbids a coding, a higher weight wins, and br wins a tie. With gzip at 0.8 and
  // br at 0.5 the answer is gzip. In the case of a star at 0.5 and br at 0, the star covers gzip
  // alone. Null means the file is sent uncompressed.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.8, br;q=0.5", "gzip"],
    ["*", "br"],
    ["*;q=0.5, br;q=0", "gzip"],
    ["identity", null],
    ["deflate", null],
    ["*;q=0", null],
    ["", null],
  ])("Accept-Encoding %j picks %s", (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  it.each([
    ["/", "br, gzip", "br", page],
    ["/", "gzip", "gzip", page],
    ["/", "", undefined, page],
    ["/_next/static/chunks/main.js", "gzip, br", "br", upFront],
    ["/_next/static/chunks/main.js", "deflate", undefined, upFront],
    ["/_next/static/chunks/later.js", "br", "br", script],
    ["/nowhere/", "br", "br", page.replace("Trade facts", "Lost")],
  ])("GET %s with %j is sent as %s and decodes to the file", async (url, accept, encoding, original) => {
    const res = await fetch(url, { "accept-encoding": accept });
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Present on uncompressed answers too, because a shared cache must know that another
    // Accept-Encoding could have produced different bytes.
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(Number(res.headers["content-length"])).toBe(res.rawPayload.length);
    // Rules out a response that carries the header but hardly shrinks. The original is measured in
    // bytes, since its length in characters could differ.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(original) / 2);
    expect(decoded(res)).toBe(original);
  });

  it("marks a script once however often the build step runs", () => {
    runBuildStep();
    // beforeAll has already run the step once, so a second mark would show here. The compressed
    // copy is checked as well, since it must match the file it stands for.
    expect(fs.readFileSync(path.join(dir, "_next/static/chunks/main.js"), "utf8")).toBe(upFront);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, "_next/static/chunks/main.js.br"))).toString("utf8")).toBe(upFront);
  });

  it("inlines the rules a framed page paints with, runs its scripts after the frame and loads the whole sheet after its content, once however often the build step runs", async () => {
    runBuildStep();
    const res = await fetch("/dashboard/", { "accept-encoding": "br" });
    const html = decoded(res);
    const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]);
    // Two runs have happened by now, and a step that did not recognise its own output would have
    // added a second style block.
    expect(styles).toHaveLength(1);
    // The page has an element of class bar and none of class unused, so the first rule is kept and
    // the other dropped. The rule inside the media query must keep its wrapper, or the bar would
    // be blue at any width.
    expect(styles[0]).toContain(".bar{color:red}");
    expect(styles[0]).toContain("@media (min-width:1024px){.bar{color:blue}}");
    expect(styles[0]).not.toContain(".unused");
    expect(html.indexOf("<style>")).toBeLessThan(html.indexOf("</head>"));
    // The full sheet comes last, after the page's own scripts, and stays whole for the other pages.
    expect(html).toMatch(/<script>[^<]*<\/script><link rel="stylesheet" href="\/_next\/static\/chunks\/site.css"[^>]*><\/body>/);
    expect(fs.readFileSync(path.join(dir, "_next/static/chunks/site.css"), "utf8")).toBe(sheet);
    expect(html).toContain("Wallet &amp; payments");
    // Its async scripts wait for the frame to be parsed; the script only old browsers run stays.
    expect(html).toMatch(/<span id="app-frame-end" hidden(="")?><\/span><\/div><script src="\/_next\/static\/chunks\/main.js" async(="")?><\/script><script src="\/_next\/static\/chunks\/turbopack-rt.js" async(="")?><\/script><script src="\/_next\/static\/chunks\/screen.js" async(="")?><\/script><script id="_R_">/);
    // Exactly one tag shows that the script was moved, not copied, so none is left behind in the
    // head.
    expect(html.match(/<script src="\/_next\/static\/chunks\/main\.js"/g)).toHaveLength(1);
    // The runtime looks for chunk tags only in the head: its entry names the moved chunks as on the
    // page, so it adds no second tag for them. The runtime's own file is no chunk it waits for.
    const moved = entry(["static/chunks/main.js", "static/chunks/screen.js"]);
    expect(html).toContain(`<script id="_R_">${moved}</script>`);
    // The entry's text changed with the move, and with it the hash. A policy computed from the
    // page as first built would block the rewritten script.
    expect(String(res.headers["content-security-policy"])).toContain(sha(moved));
    expect(html.slice(0, html.indexOf("</head>"))).toMatch(/<script src="\/_next\/static\/chunks\/legacy.js" nomodule/);
    // The inline script is kept as written, so the page's policy still lets it run.
    expect(String(res.headers["content-security-policy"])).toContain(sha(boot));
    // A page outside the frame keeps its head as built.
    expect(decoded(await fetch("/", { "accept-encoding": "br" }))).toBe(page);
  });

  it("has only a page whose script draws the small full stop ask for its face up front, once however often the build step runs", async () => {
    runBuildStep();
    const wallet = decoded(await fetch("/wallet/", { "accept-encoding": "br" }));
    expect(wallet.match(/<link rel="preload" href="\/fonts\/small-full-stop.woff2" as="font" type="font\/woff2" crossorigin="">/g)).toHaveLength(1);
    expect(wallet.indexOf("small-full-stop")).toBeLessThan(wallet.indexOf("</head>"));
    // The home page loads main.js, which lacks the character, so it should not spend a request on
    // a font it never draws.
    expect(decoded(await fetch("/", { "accept-encoding": "br" }))).not.toContain("small-full-stop");
  });

  it("keeps one ETag per coding, so a cache never answers with the other coding", async () => {
    const br = await fetch("/", { "accept-encoding": "br" });
    const plain = await fetch("/", { "accept-encoding": "identity" });
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await fetch("/", { "accept-encoding": "br", "if-none-match": String(br.headers.etag) });
    expect(again.statusCode).toBe(304);
    // The tag belongs to the br bytes, so a client asking for the plain file must get a full
    // answer and not a 304.
    expect((await fetch("/", { "accept-encoding": "identity", "if-none-match": String(br.headers.etag) })).statusCode).toBe(200);
  });

  it("sends a file as it is when its compressed copy is older than the file or was not worth making", async () => {
    const file = path.join(dir, "_next/static/chunks/main.js");
    const past = new Date(Date.now() - 60_000);
    // Dates the compressed copy a minute back, which makes it older than its source, as if the
    // file had been edited after the build.
    fs.utimesSync(`${file}.br`, past, past);
    try {
      const res = await fetch("/_next/static/chunks/main.js", { "accept-encoding": "br" });
      expect(res.headers["content-encoding"]).toBeUndefined();
      expect(res.body).toBe(upFront);
    } finally {
      // Other tests share this folder, so the copy is made current again even if an expectation
      // failed.
      fs.utimesSync(`${file}.br`, new Date(), new Date());
    }
    const tiny = await fetch("/tiny.js", { "accept-encoding": "br" });
    expect([tiny.headers["content-encoding"], tiny.body]).toEqual([undefined, "1"]);
    const image = await fetch("/og.png", { "accept-encoding": "br" });
    expect(image.headers["content-encoding"]).toBeUndefined();
    // There is just one form of the image to send, so caches need not keep answers apart by
    // Accept-Encoding.
    expect(image.headers.vary).toBeUndefined();
    expect(fs.existsSync(path.join(dir, "og.png.br"))).toBe(false);
  });

  it("gives each page a policy that runs only its own scripts and talks only to its own and the rate service's origin", async () => {
    for (const url of ["/", "/nowhere/"]) {
      const res = await fetch(url, { "accept-encoding": "br" });
      const policy = String(res.headers["content-security-policy"]);
      // Turns the policy into a map from directive name to its list of sources. This allows exact
      // comparison, so an extra source fails the test, which a search for a substring would miss.
      const directives = Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));
      expect(directives["script-src"]).toEqual(["'self'", sha(boot), sha(data)]);
      // Only the origin of the rate service remains, without the path given to the build step, and
      // the relative site origin adds nothing.
      expect(directives["connect-src"]).toEqual(["'self'", "https://rates.example"]);
      expect(directives["object-src"]).toEqual(["'none'"]);
      expect(directives["frame-ancestors"]).toEqual(["'none'"]);
      expect(res.headers["permissions-policy"]).toContain("clipboard-write=(self)");
      expect(res.headers["permissions-policy"]).toContain("camera=()");
      expect(res.headers["cross-origin-opener-policy"]).toBe("same-origin");
    }
    const js = await fetch("/_next/static/chunks/main.js");
    // Files other than pages, like API answers, carry just the framing rule, as they have no
    // inline scripts to list.
    expect(js.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    expect(js.headers["permissions-policy"]).toBeUndefined();
    const api = await fetch("/api/v1/health");
    expect(api.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
  });

  it("hashes inline scripts exactly as written and skips scripts loaded from files", () => {
    const html = '<script>a()</script><script id="x" type="text/javascript">\n b() </script><script src="/c.js"></script><script>a()</script>';
    // The line break and spaces inside the second script count towards its hash, because browsers
    // hash the text as it stands. The script with a src is left out, and the repeated first script
    // yields one hash, so four tags give two entries.
    expect(inlineScriptHashes(html)).toEqual([sha("a()"), sha("\n b() ")]);
    expect(inlineScriptHashes("<p>no scripts</p>")).toEqual([]);
  });
});
