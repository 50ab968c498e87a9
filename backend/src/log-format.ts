import { Writable } from "node:stream";

/** What the log can be written to: a terminal gets readable lines, anything else the JSON lines as they are. */
export type LogOutput = { isTTY?: boolean; write(text: string): unknown; hasColors?: () => boolean };

const levels: Record<number, { label: string; colour: string }> = {
  10: { label: "TRACE", colour: "90" },
  20: { label: "DEBUG", colour: "36" },
  30: { label: "INFO", colour: "32" },
  40: { label: "WARN", colour: "33" },
  50: { label: "ERROR", colour: "31" },
  60: { label: "FATAL", colour: "35" },
};

// Fields every line has, or that get a place of their own in the line.
const shown = new Set(["level", "time", "pid", "hostname", "msg", "v", "req", "res", "responseTime", "reqId", "err"]);

/**
 * Control characters (a terminal's escape sequences among them) come from outside, in request addresses
 * and error texts: shown escaped, so a request can neither restyle the operator's terminal nor forge a line.
 */
function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, "0")}`);
}

function clock(time: unknown): string {
  const date = typeof time === "number" ? new Date(time) : new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, "0")}`;
}

function value(v: unknown): string {
  if (typeof v === "string") return /[\s"=]/.test(v) || v === "" ? JSON.stringify(v) : v;
  return JSON.stringify(v) ?? String(v);
}

/** One JSON log line as one readable line (an error's stack on the lines below it); other text passes through. */
export function formatLogLine(line: string, { colour = false }: { colour?: boolean } = {}): string {
  let entry: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(line);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return printable(line);
    entry = parsed as Record<string, unknown>;
  } catch {
    return printable(line);
  }
  const paint = (code: string, text: string) => (colour ? `\u001b[${code}m${text}\u001b[0m` : text);
  const level = levels[entry.level as number] ?? { label: String(entry.level ?? "LOG").toUpperCase(), colour: "0" };
  const parts = [`${paint("90", clock(entry.time))} ${paint(level.colour, printable(level.label.padEnd(5)))} ${printable(String(entry.msg ?? ""))}`];

  const req = entry.req as { method?: unknown; url?: unknown } | undefined;
  if (req && typeof req === "object") parts.push(printable(`${String(req.method ?? "")} ${String(req.url ?? "")}`.trim()));
  const res = entry.res as { statusCode?: unknown } | undefined;
  if (res && typeof res === "object" && res.statusCode !== undefined) parts.push(printable(String(res.statusCode)));
  if (typeof entry.responseTime === "number") parts.push(`${entry.responseTime.toFixed(1)} ms`);
  for (const [key, v] of Object.entries(entry)) if (!shown.has(key)) parts.push(printable(`${key}=${value(v)}`));
  if (typeof entry.reqId === "string") parts.push(paint("90", `req=${printable(entry.reqId)}`));

  let text = parts.filter(Boolean).join("  ");
  const err = entry.err as { stack?: unknown; message?: unknown } | undefined;
  if (err && typeof err === "object") {
    const detail = typeof err.stack === "string" ? err.stack : String(err.message ?? JSON.stringify(err));
    text += `\n${detail
      .split("\n")
      .map((l) => `    ${printable(l)}`)
      .join("\n")}`;
  }
  return text;
}

/**
 * The stream the server logs to: undefined (plain JSON lines on stdout, for files and log collectors)
 * unless the output is a terminal, which gets readable lines, coloured unless NO_COLOR is set.
 */
export function logStreamFor(out: LogOutput, env: NodeJS.ProcessEnv = process.env): Writable | undefined {
  if (!out.isTTY) return undefined;
  const colour = !env.NO_COLOR && (out.hasColors?.() ?? true);
  let pending = "";
  return new Writable({
    write(chunk, _encoding, done) {
      pending += String(chunk);
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) if (line) out.write(`${formatLogLine(line, { colour })}\n`);
      done();
    },
    final(done) {
      if (pending) out.write(`${formatLogLine(pending, { colour })}\n`);
      done();
    },
  });
}
