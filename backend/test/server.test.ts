/*
 * Exercises the HTTP server from the outside: error replies, logging, timeouts, shutdown,
 * compression and the thread use of password hashing. Most tests inject requests into an app built
 * in the process. Where the connection itself matters, the app listens on a real port and a raw
 * socket sends bytes that an HTTP client would refuse to produce. The shutdown test starts the
 * backend as a child process, because signals and exit codes belong to a whole process. Tests that
 * use the shared app variable have it closed after they finish; the others clean up in their own
 * finally blocks.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import zlib from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { hashPassword } from "../src/passwords.js";
import { buildTestApp, openTestDatabase, registerUser, type TestApp } from "./helpers.js";
import { sqlRun } from "./sql.js";

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** Sends raw bytes and gives back everything the server wrote before closing. */
function raw(port: number, text: string, { end = true, waitMs = 3000 } = {}): Promise<string> {
  // The promise never rejects. It resolves with the collected text when the socket closes, or at
  // the time limit with "[still open]" appended, so a test can tell a server that hung up from one
  // that kept waiting.
  return new Promise((resolve) => {
    let out = "";
    const socket = net.connect(port, "127.0.0.1", () => (end ? socket.write(text) : socket.write(text)));
    const timer = setTimeout(() => {
      // Destroying the socket fires its close event later, but by then the promise is settled and
      // the second resolve does nothing.
      socket.destroy();
      resolve(`${out}[still open]`);
    }, waitMs);
    socket.on("data", (d) => (out += d));
    socket.on("close", () => {
      clearTimeout(timer);
      resolve(out);
    });
    // A listener is needed because an unhandled error event would throw and end the test run.
    // Nothing has to happen in it: close follows, and that resolves the promise.
    socket.on("error", () => undefined);
  });
}

/**
 * The body begins after the first blank line, whose four characters the + 4 skips. This works for
 * a body sent in one piece; chunk sizes or a trailing "[still open]" would make JSON.parse throw.
 */
const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf("\r\n\r\n") + 4));

/** A port the kernel has just handed out, so a child process does not race other tests for a guessed one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves after the probe has closed, since the port cannot be bound by the child while the
      // probe still holds it.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Port 0 lets the system choose a free port, which is read back from the server's address. The app
 * goes into the shared variable, so afterEach closes it.
 */
async function listening(options: Parameters<typeof buildTestApp>[0] = {}) {
  t = await buildTestApp(options);
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  return (t.app.server.address() as net.AddressInfo).port;
}

describe("errors in the envelope", () => {
  it.each([
    ["an unknown method", "FOO / HTTP/1.1\r\nHost: x\r\n\r\n", 400, "The request method is not supported."],
    ["bad chunking", "POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n", 400, "The request body is not framed correctly."],
    ["oversized headers", `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431, "The request headers are too large."],
  ])("answers %s that Node refuses itself", async (_case, request, status, error) => {
    const port = await listening();
    // A real connection is needed here, as injected requests never pass through Node's HTTP
    // parser, and that parser is what rejects these.
    const reply = await raw(port, request);
    expect(reply.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(reply).toMatch(/content-type: application\/json/i);
    expect(bodyOf(reply)).toEqual({ success: false, error });
  });

  it("refuses an overlong path parameter briefly, without echoing it", async () => {
    t = await buildTestApp();
    const res = await t.app.inject({ method: "DELETE", url: `/api/v1/subscriptions/${"a".repeat(5000)}` });
    // The exact body comparison that follows is what proves that the 5000 characters are not sent
    // back.
    expect(res.statusCode).toBe(414);
    expect(res.json()).toEqual({ success: false, error: "A part of the request address is too long." });
  });

  it.each([
    ['{"email":"a@b.co","password":"x","__proto__":{"admin":true}}'],
    ['{"email":"a@b.co","password":"x","constructor":{"prototype":{"admin":true}}}'],
    ['{"nested":[{"__proto__":{}}]}'],
  ])("refuses a prototype key as what it is: %s", async (payload) => {
    t = await buildTestApp();
    // The payloads are written as JSON text. In an object literal, __proto__ would set the
    // prototype instead of adding a key, and it would vanish when serialised.
    const res = await t.app.inject({ method: "POST", url: "/api/v1/auth/login", headers: { "content-type": "application/json" }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, error: "Request body must not contain the key __proto__ or constructor.prototype." });
  });
});

describe("logging", () => {
  it("logs each request and a forced 500 with one request id, at the level asked, without secrets", async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      // One chunk may hold several log lines, so it is split and the empty piece after the last
      // newline dropped. Each remaining piece must be a complete JSON line, or parsing throws.
      write(chunk, _enc, done) {
        for (const line of String(chunk).split("\n").filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-log-"));
    const { db, drop } = await openTestDatabase();
    const { app } = await buildApp({ dataDir, outDir: dataDir, db, logLevel: "info", logStream: stream, maintenance: false });
    // The failing route has to be added before ready(), after which the app accepts no new routes.
    app.get("/api/v1/boom", async () => {
      throw new Error("database on fire");
    });
    await app.ready();
    try {
      const user = await registerUser(app, { password: "very-secret-pass" });
      const res = await app.inject({ method: "GET", url: "/api/v1/boom", headers: user.auth });
      expect(res.statusCode).toBe(500);
      // The client gets a general message, while the real one, "database on fire", must appear in
      // the log entry checked below.
      expect(res.json()).toEqual({ success: false, error: "Something went wrong on our side. Please try again." });
      const id = res.headers["x-request-id"];
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      // Filtering by the id from the response header ties the log lines to this one request,
      // leaving out those of the registration.
      const ofRequest = lines.filter((l) => l.reqId === id);
      expect(ofRequest.map((l) => l.msg)).toEqual(expect.arrayContaining(["incoming request", "request failed", "request completed"]));
      expect(ofRequest.find((l) => l.msg === "request failed")).toMatchObject({ level: 50, err: { message: "database on fire" } });
      // Here the secret travels in the query string, so the address must not be logged as it came.
      await app.inject({ method: "GET", url: "/auth/forgot-password/?token=secret-reset-token" });
      // Searches all lines, not just those of the failed request, because the password and tokens
      // passed through the registration.
      const all = JSON.stringify(lines);
      for (const secret of ["very-secret-pass", user.accessToken, user.refreshToken, "secret-reset-token"]) expect(all).not.toContain(secret);
    } finally {
      // The app goes first, since it uses the database and the folder that are removed next.
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("timeouts and shutdown", () => {
  it("drops a client that never finishes its body", async () => {
    const port = await listening({ timeouts: { requestMs: 300, headersMs: 300, checkEveryMs: 100 } });
    // Announces 100 bytes but sends four, then goes quiet. With a 300 ms limit checked every 100
    // ms, the server should answer long before the client's own 4000 ms run out.
    const reply = await raw(port, "POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{\"em", { waitMs: 4000 });
    expect(reply).not.toContain("[still open]");
    expect(reply.startsWith("HTTP/1.1 408 ")).toBe(true);
    expect(bodyOf(reply)).toEqual({ success: false, error: "The request took too long to arrive." });
  });

  it("exits on SIGTERM within its grace time though a slow request is open", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-term-"));
    const port = await freePort();
    // The script paths are relative, so the tests must be started from the folder that holds
    // node_modules and backend.
    const child = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "backend/src/main.ts"], {
      env: { ...process.env, PORT: String(port), SAVURO_DATA_DIR: dataDir, SAVURO_LOG_LEVEL: "silent", SAVURO_SHUTDOWN_GRACE_MS: "1000" },
      stdio: "pipe",
    });
    let stderr = "";
    child.stderr.on("data", (d) => (stderr += d));
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on("data", (d) => String(d).includes("is running") && resolve());
        // Without this, a backend that crashes at startup would leave the test waiting until its
        // timeout. Once the start message has resolved the promise, the later, expected exit has
        // no effect on it.
        child.on("exit", (code) => reject(new Error(`backend exited early (${code}): ${stderr}`)));
      });
      // Deliberately not awaited: the request must still be open when the signal arrives. Its 8000
      // ms limit outlasts the 4000 ms allowed below, so the client does not hang up first and make
      // the shutdown look easy.
      const slow = raw(port, "POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{", { waitMs: 8000 });
      // Gives the partial request time to reach the server before the signal does.
      await new Promise((r) => setTimeout(r, 200));
      const started = Date.now();
      child.kill("SIGTERM");
      const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
      // The code is null when a signal ends a process, so 0 shows that the backend handled SIGTERM
      // and exited by itself.
      expect(code).toBe(0);
      expect(Date.now() - started).toBeLessThan(4000);
      await slow;
    } finally {
      // Has no effect on a child that has already exited, but stops one left running by a failed
      // assertion before its data folder is removed.
      child.kill("SIGKILL");
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);
});

it("keeps password hashing off the pool that file reads use", async () => {
  // Far more hashes than that pool has threads; a file read must not queue behind them.
  const order: string[] = [];
  const hashes = Array.from({ length: 16 }, () => hashPassword("load-test-pass").then(() => order.push("hash")));
  // Started after the 16 hashes, so on a shared pool the read would have to wait its turn behind
  // them.
  await fs.promises.readFile(__filename).then(() => order.push("read"));
  await Promise.all(hashes);
  // At most three hashes may finish before the read. The read was awaited, so its entry is in the
  // list and indexOf cannot return -1, which would pass unnoticed.
  expect(order.indexOf("read")).toBeLessThan(4);
});

describe("compressed replies", () => {
  const decoders: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["gzip;q=1, br;q=0", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("a JSON reply over 1 kB asked with Accept-Encoding %j goes out as %s", async (accept, encoding) => {
    t = await buildTestApp();
    const res = await t.app.inject({ method: "GET", url: "/api/v1/customs/hs-codes?q=", headers: { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Decompresses the raw bytes, as reading compressed data as text would damage it.
    const body = encoding ? decoders[encoding](res.rawPayload).toString("utf8") : res.body;
    // Guards the cases that expect no encoding: if the reply ever shrank below 1 kB, it would go
    // out uncompressed for its size and not because of the header.
    expect(Buffer.byteLength(body)).toBeGreaterThan(1024);
    expect(JSON.parse(body).success).toBe(true);
    // Without Vary, a shared cache could hand a compressed copy to a client that never asked for
    // one.
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it("leaves small replies and the chat's event stream uncompressed", async () => {
    t = await buildTestApp();
    const health = await t.app.inject({ method: "GET", url: "/api/v1/health", headers: { "accept-encoding": "br, gzip" } });
    expect(health.statusCode).toBe(200);
    expect(health.headers["content-encoding"]).toBeUndefined();

    const u = await registerUser(t.app);
    // Sets the plan directly in the table, without going through the subscription endpoints.
    (await sqlRun(t.ctx.db, "UPDATE users SET plan = 'business' WHERE id = ?", u.user.id));
    const stream = await t.app.inject({
      method: "POST",
      url: "/api/v1/ai/chat",
      headers: { ...u.auth, accept: "text/event-stream", "accept-encoding": "br, gzip" },
      payload: { messages: [{ role: "user", content: "What documents do I need to import cars into Nigeria from Ghana?" }], stream: true },
    });
    expect(stream.headers["content-type"]).toMatch(/^text\/event-stream/);
    expect(stream.headers["content-encoding"]).toBeUndefined();
    // inject collects the stream until it ends, so the closing marker shows both that the reply
    // finished and that its text is readable as sent.
    expect(stream.body).toContain("data: [DONE]");
  });
});
