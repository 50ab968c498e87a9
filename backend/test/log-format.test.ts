import { describe, expect, it } from "vitest";
import { formatLogLine, logStreamFor } from "../src/log-format.js";

function terminal(isTTY: boolean | undefined) {
  const written: string[] = [];
  return { written, out: { isTTY, hasColors: () => true, write: (text: string) => written.push(text) } };
}

describe("log output", () => {
  it("keeps JSON lines when the output is not a terminal, and pretty-prints for one", () => {
    expect(logStreamFor(terminal(undefined).out)).toBeUndefined();
    expect(logStreamFor(terminal(false).out)).toBeUndefined();

    const { out, written } = terminal(true);
    const stream = logStreamFor(out, { NO_COLOR: "1" })!;
    const line = JSON.stringify({ level: 30, time: Date.UTC(2026, 0, 2, 3, 4, 5, 6), msg: "request completed", res: { statusCode: 200 }, responseTime: 1.234, reqId: "r-1" });
    // A line may arrive in pieces; it is printed once whole.
    stream.write(line.slice(0, 10));
    expect(written).toEqual([]);
    stream.write(`${line.slice(10)}\n`);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^\d\d:\d\d:\d\d\.006 INFO  request completed  200  1\.2 ms  req=r-1\n$/);
    expect(written[0]).not.toContain("\u001b");
  });

  it("colours the level unless NO_COLOR is set", () => {
    const { out, written } = terminal(true);
    logStreamFor(out, {})!.write(`${JSON.stringify({ level: 50, msg: "x" })}\n`);
    expect(written[0]).toContain("\u001b[31mERROR\u001b[0m");
  });

  it.each([
    ["request line and extra fields", { level: 30, msg: "incoming request", req: { method: "GET", url: "/api/v1/health" }, signal: "SIGTERM", n: 3 }, /INFO {2}incoming request {2}GET \/api\/v1\/health {2}signal=SIGTERM {2}n=3$/],
    ["an error's stack below its line", { level: 50, msg: "request failed", err: { message: "boom", stack: "Error: boom\n    at f (x.ts:1)" } }, /ERROR request failed\n {4}Error: boom\n {8}at f \(x\.ts:1\)$/],
    ["text that is not JSON", "plain text", /^plain text$/],
  ])("shows %s", (_name, entry, expected) => {
    expect(formatLogLine(typeof entry === "string" ? entry : JSON.stringify(entry))).toMatch(expected);
  });

  it("escapes control characters from requests, so they cannot drive the terminal or forge lines", () => {
    const text = formatLogLine(JSON.stringify({ level: 30, msg: "incoming request", req: { method: "GET", url: "/\u001b[2J\u001b]0;owned\u0007" }, err: { message: "a\u001b[31m", stack: undefined }, note: "x\ny" }));
    // The only raw control character left is the newline before the error's own lines.
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/);
    expect(text.split("\n")).toHaveLength(2);
    expect(text).toContain("/\\x1b[2J\\x1b]0;owned\\x07");
    expect(text).toContain('note="x\\ny"');
    expect(formatLogLine("\u001b[2Jplain")).toBe("\\x1b[2Jplain");
  });
});
