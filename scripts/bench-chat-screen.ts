// Benchmark: does the chat screen stay responsive while a long answer streams into a long
// conversation? Opens Ask AI with 300 stored messages in the system Chromium, sends a question and
// streams 2,000 fragments into it at a steady pace, twice: at 4x CPU slowdown for long tasks (the
// moment of sending included), and unthrottled for the gaps between frames. Needs `npm run build`
// first. Run: npm run bench:chat (goals: no task over 50 ms at 4x; frame-gap p99 at most 20 ms).
// CHAT_TRACE=1 also records a Chrome trace and names the longest tasks, those under 50 ms included
// (tracing adds a little work of its own); CHAT_TRACE_FILE=path also writes each trace there, for
// DevTools, with the run's CPU slowdown before the extension.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { buildApp } from "../backend/src/app";

const STORED = 300;
const FRAGMENTS = 2000;
export const LONG_TASK_MS = 50;
export const FRAME_GAP_P99_MS = 20;

export type ChatRun = {
  cpuRate: number;
  messages: number;
  complete: boolean;
  streamedMs: number;
  longTasks: number[];
  sendTask: number;
  gapP99: number;
  gapMax: number;
  frames: number;
  /** With CHAT_TRACE=1: the longest main-thread tasks from a Chrome trace, short ones included. */
  traced?: string;
};

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: { type?: string } } };

// Phases worth naming when a task is described; the rest are wrappers around them.
const PHASES = new Set(["FunctionCall", "UpdateLayoutTree", "Layout", "InlineNode::ShapeTextIncludingFirstLine", "IntersectionObserverController::computeIntersections", "PrePaint", "Paint", "Layerize", "Commit"]);

/** The three longest tasks of the page's main thread, each with its largest phases, from the keypress on. */
export function longestTracedTasks(events: TraceEvent[]): string {
  const main = new Set(events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const timed = events.filter((e) => e.ph === "X" && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`)) as (TraceEvent & { dur: number })[];
  const sent = timed.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "keypress")?.ts ?? 0;
  const tasks = timed.filter((e) => e.name === "RunTask" && e.ts + e.dur >= sent).sort((a, b) => b.dur - a.dur).slice(0, 3);
  return tasks
    .map((task) => {
      const phases = timed.filter((e) => PHASES.has(e.name) && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur).sort((a, b) => b.dur - a.dur).slice(0, 3);
      const parts = phases.map((e) => `${e.name.replace(/^.*::/, "")} ${(e.dur / 1000).toFixed(1)}`).join(", ");
      return `${(task.dur / 1000).toFixed(1)} ms at +${((task.ts - sent) / 1000).toFixed(0)} ms (${parts})`;
    })
    .join("; ");
}

export function findChromium(): string {
  const found = process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome"].find((p) => fs.existsSync(p));
  if (!found) throw new Error("No Chromium found: set CHROMIUM_PATH");
  return found;
}

/**
 * Waits in the page until `expression` holds. The page's policy forbids eval, which a predicate
 * handed to waitForFunction needs; an evaluated promise that polls is not eval inside the page.
 */
export async function waitUntil(page: Page, expression: string, timeoutMs = 30_000): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const until = performance.now() + ${timeoutMs};
    const look = () => {
      if (${expression}) resolve(true);
      else if (performance.now() > until) reject(new Error(${JSON.stringify(`timed out waiting for ${expression}`)}));
      else setTimeout(look, 25);
    };
    look();
  })`);
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

/** Browser-side code goes in as text: the TypeScript loader's helpers do not exist in the page. */
const streamingFetch = `
  const platformFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    if (!String(input).includes("/api/v1/ai/chat")) return platformFetch(input, init);
    const encoder = new TextEncoder();
    let sent = 0;
    // The answer: 2,000 fragments, a few per chunk, one chunk every 8 ms.
    const body = new ReadableStream({
      async pull(controller) {
        await new Promise((r) => setTimeout(r, 8));
        let text = "";
        for (let i = 0; i < 4 && sent < ${FRAGMENTS}; i += 1, sent += 1) {
          // Text like a real answer: words, an accent, a bullet line now and then, an emoji or two.
          const piece = sent % 12 === 11 ? "levies 🚢\\n• " : sent % 5 === 4 ? "Côte d'Ivoire, " : "fragment " + sent + " ";
          text += "data: " + JSON.stringify({ choices: [{ delta: { content: piece } }] }) + "\\n\\n";
        }
        if (sent >= ${FRAGMENTS}) text += "data: [DONE]\\n\\n";
        controller.enqueue(encoder.encode(text));
        if (sent >= ${FRAGMENTS}) controller.close();
      },
    });
    return new Response(body, { headers: { "Content-Type": "text/event-stream" } });
  };
`;

/** One pass over the chat screen at the given CPU slowdown (1 = none), against a backend of its own. */
export async function runChatBench(cpuRates: number[], executablePath = findChromium()): Promise<ChatRun[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-bench-"));
  const { app, ctx } = await buildApp({ dataDir, outDir: path.resolve("out"), maintenance: false });
  const origin = await app.listen({ port: 0, host: "127.0.0.1" });
  // Other work on the machine inflates the measured tasks; where allowed, the browser runs ahead of
  // it, as in the Lighthouse benchmark (BENCH_NICE=0 turns this off).
  const nice = process.env.BENCH_NICE ?? (process.getuid?.() === 0 ? "-10" : "0");
  let launchPath = executablePath;
  if (nice !== "0") {
    launchPath = path.join(dataDir, "chromium-nice");
    fs.writeFileSync(launchPath, `#!/bin/sh\nexec nice -n ${Number(nice)} ${JSON.stringify(executablePath)} "$@"\n`, { mode: 0o755 });
  }
  const browser = await chromium.launch({ executablePath: launchPath, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  const runs: ChatRun[] = [];
  try {
    const registered = await app.inject({ method: "POST", url: "/api/v1/auth/register", payload: { username: "bench", email: "bench@example.com", password: "secret-pass-1" } });
    const session = registered.json().data;
    await ctx.db.updateTable("users").set({ plan: "business" }).where("id", "=", session.user.id).execute();
    const start = Date.now() - STORED * 60_000;
    const stored = Array.from({ length: STORED }, (_, i) => ({
      id: `m${i}`,
      role: i % 2 ? "assistant" : "user",
      content: i % 2 ? `Answer ${i}: import duty, VAT and levies for the corridor.\n• line one\n• line two` : `Question ${i} about cocoa into Kenya?`,
      createdAt: new Date(start + i * 60_000).toISOString(),
    }));
    const storedSession = JSON.stringify({ state: { user: { ...session.user, plan: "business" }, token: session.accessToken, refreshToken: session.refreshToken, entitlements: null }, version: 0 });

    for (const cpuRate of cpuRates) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.addInitScript(streamingFetch);
      // A conversation of 300 messages on screen (the backend itself pages by 50).
      await page.route("**/api/v1/ai/history**", (route) => route.fulfill({ json: { success: true, data: { messages: stored, total: STORED, hasMore: false } } }));
      await page.goto(`${origin}/auth/login/`);
      await page.evaluate(`localStorage.setItem("savuro-auth", ${JSON.stringify(storedSession)})`);
      await page.goto(`${origin}/ai/chat/`);
      // A plain selector: a role query walks the whole conversation in the page, and that walk
      // would be measured as the screen's own work at the moment of sending.
      const input = page.locator('form[aria-label="Ask a question"] input');
      await input.waitFor();
      await waitUntil(page, `document.querySelectorAll("li[data-role]").length >= ${STORED} && !document.querySelector("form input").disabled`);
      await input.fill("Give me the long version");
      await input.focus();
      const cdp = await page.context().newCDPSession(page);
      if (cpuRate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
      await page.evaluate(`
        window.__bench = { tasks: [], gaps: [], running: true, sentAt: 0 };
        new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__bench.tasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: "longtask", buffered: false });
        let last = performance.now();
        const tick = (t) => {
          window.__bench.gaps.push(t - last);
          last = t;
          if (window.__bench.running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        document.querySelector("form input").addEventListener("keydown", (e) => { if (e.key === "Enter") window.__bench.sentAt = performance.now(); }, { capture: true });
      `);
      const tracing = process.env.CHAT_TRACE === "1";
      const traceEvents: TraceEvent[] = [];
      if (tracing) {
        cdp.on("Tracing.dataCollected", (e) => traceEvents.push(...(e.value as TraceEvent[])));
        await cdp.send("Tracing.start", { transferMode: "ReportEvents", traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] } });
      }
      const began = Date.now();
      await page.keyboard.press("Enter");
      await waitUntil(page, `!document.querySelector('[data-testid="typing-indicator"]') && document.querySelectorAll("li[data-role]").length > ${STORED}`, 180_000);
      const streamedMs = Date.now() - began;
      if (tracing) {
        const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
        await cdp.send("Tracing.end");
        await complete;
        const file = process.env.CHAT_TRACE_FILE;
        if (file) fs.writeFileSync(file.replace(/(\.json)?$/, `-${cpuRate}x.json`), JSON.stringify({ traceEvents }));
      }
      const result = (await page.evaluate(`(() => {
        window.__bench.running = false;
        const items = document.querySelectorAll("li[data-role]");
        const answer = items[items.length - 1].firstElementChild?.textContent ?? "";
        return { tasks: window.__bench.tasks, gaps: window.__bench.gaps, sentAt: window.__bench.sentAt, messages: items.length, complete: answer.includes("fragment ${FRAGMENTS - 2} ") };
      })()`)) as { tasks: { start: number; duration: number }[]; gaps: number[]; sentAt: number; messages: number; complete: boolean };
      await cdp.detach();
      await page.close();
      // The first frame gap spans the set-up of the measurement itself.
      const gaps = result.gaps.slice(1).sort((a, b) => a - b);
      const sendTasks = result.tasks.filter((t) => t.start + t.duration >= result.sentAt && t.start <= result.sentAt + 200);
      runs.push({
        cpuRate,
        messages: result.messages,
        complete: result.complete,
        streamedMs,
        longTasks: result.tasks.map((t) => t.duration),
        sendTask: sendTasks.length ? Math.max(...sendTasks.map((t) => t.duration)) : 0,
        gapP99: percentile(gaps, 0.99),
        gapMax: gaps[gaps.length - 1] ?? 0,
        frames: gaps.length,
        traced: tracing ? longestTracedTasks(traceEvents) : undefined,
      });
    }
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return runs;
}

export function describeChatRun(run: ChatRun): string {
  const longest = run.longTasks.length ? Math.max(...run.longTasks) : 0;
  const cpu = run.cpuRate > 1 ? `${run.cpuRate}x CPU` : "unthrottled";
  return `${cpu.padEnd(11)} ${run.messages} messages, answer complete: ${run.complete}, streamed in ${run.streamedMs} ms; long tasks (>${LONG_TASK_MS} ms): ${run.longTasks.length}, longest ${longest.toFixed(0)} ms (at sending ${run.sendTask.toFixed(0)} ms); frame gaps p99 ${run.gapP99.toFixed(1)} ms, longest ${run.gapMax.toFixed(1)} ms over ${run.frames} frames${run.traced ? `\n            longest traced tasks: ${run.traced}` : ""}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  if (!fs.existsSync("out/index.html")) throw new Error("No static export in out/: run `npm run build` first");
  const [throttled, free] = await runChatBench([4, 1]);
  console.log(describeChatRun(throttled));
  console.log(describeChatRun(free));
  const longest = throttled.longTasks.length ? Math.max(...throttled.longTasks) : 0;
  const met = longest <= LONG_TASK_MS && free.gapP99 <= FRAME_GAP_P99_MS;
  console.log(`\ngoals: no task over ${LONG_TASK_MS} ms at 4x CPU: ${longest <= LONG_TASK_MS ? "met" : "MISSED"}; frame-gap p99 <= ${FRAME_GAP_P99_MS} ms unthrottled: ${free.gapP99 <= FRAME_GAP_P99_MS ? "met" : "MISSED"}`);
  // The backend's timers would keep the process alive after the run.
  process.exit(met ? 0 : 1);
}
