// Benchmark: does the chat screen stay responsive while a long answer streams into a long
// conversation? Opens Ask AI with 300 stored messages in the system Chromium, streams 2,000
// fragments into it at a steady pace, and prints the longest main-thread task and the longest gap
// between frames while the answer grows. Needs `npm run build` first. Run: npm run bench:chat
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { buildApp } from "../backend/src/app";

const STORED = 300;
const FRAGMENTS = 2000;

const executablePath = process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome"].find((p) => fs.existsSync(p));
if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
if (!fs.existsSync("out/index.html")) throw new Error("No static export in out/: run `npm run build` first");

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-bench-"));
const { app, ctx } = await buildApp({ dataDir, outDir: path.resolve("out") });
const origin = await app.listen({ port: 0, host: "127.0.0.1" });

try {
  const registered = await app.inject({ method: "POST", url: "/api/v1/auth/register", payload: { username: "bench", email: "bench@example.com", password: "secret-pass-1" } });
  const session = registered.json().data;
  ctx.db.prepare("UPDATE users SET plan = 'business' WHERE id = ?").run(session.user.id);
  const start = Date.now() - STORED * 60_000;
  const stored = Array.from({ length: STORED }, (_, i) => ({
    id: `m${i}`,
    role: i % 2 ? "assistant" : "user",
    content: i % 2 ? `Answer ${i}: import duty, VAT and levies for the corridor.\n• line one\n• line two` : `Question ${i} about cocoa into Kenya?`,
    createdAt: new Date(start + i * 60_000).toISOString(),
  }));

  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // The answer: 2,000 fragments, a few per chunk, one chunk every 8 ms.
  // Browser-side code goes in as text: the TypeScript loader's helpers do not exist in the page.
  await page.addInitScript(`
    const platformFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      if (!String(input).includes("/api/v1/ai/chat")) return platformFetch(input, init);
      const encoder = new TextEncoder();
      let sent = 0;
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
  `);
  // A conversation of 300 messages on screen (the backend itself pages by 50).
  await page.route("**/api/v1/ai/history**", (route) => route.fulfill({ json: { success: true, data: { messages: stored, total: STORED, hasMore: false } } }));
  await page.goto(`${origin}/auth/login/`);
  const stored_session = JSON.stringify({ state: { user: { ...session.user, plan: "business" }, token: session.accessToken, refreshToken: session.refreshToken, entitlements: null }, version: 0 });
  await page.evaluate(`localStorage.setItem("savuro-auth", ${JSON.stringify(stored_session)})`);
  await page.goto(`${origin}/ai/chat/`);
  const input = page.getByRole("textbox", { name: "Ask about markets, trade routes, or compliance..." });
  await input.waitFor();
  await page.waitForFunction(`document.querySelectorAll("li[data-role]").length >= ${STORED}`);
  await page.waitForFunction(`!document.querySelector("input").disabled`);

  await page.evaluate(`
    window.__bench = { tasks: [], gaps: [], running: true };
    new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__bench.tasks.push(e.duration))).observe({ type: "longtask", buffered: false });
    let last = performance.now();
    const tick = (t) => {
      window.__bench.gaps.push(t - last);
      last = t;
      if (window.__bench.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  `);
  const began = Date.now();
  await input.fill("Give me the long version");
  await input.press("Enter");
  await page.waitForFunction(`!document.querySelector('[data-testid="typing-indicator"]') && document.querySelectorAll("li[data-role]").length > ${STORED}`, undefined, { timeout: 120_000 });
  const elapsed = Date.now() - began;
  const result = (await page.evaluate(`(() => {
    window.__bench.running = false;
    const items = document.querySelectorAll("li[data-role]");
    const answer = items[items.length - 1].firstElementChild?.textContent ?? "";
    return { tasks: window.__bench.tasks, gaps: window.__bench.gaps, messages: items.length, answerLength: answer.length, lastFragment: answer.includes("fragment ${FRAGMENTS - 2} ") };
  })()`)) as { tasks: number[]; gaps: number[]; messages: number; answerLength: number; lastFragment: boolean };
  await browser.close();
  const longestTask = result.tasks.length ? Math.max(...result.tasks) : 0;
  const sortedGaps = [...result.gaps].sort((a, b) => a - b);
  const p99 = sortedGaps[Math.floor(sortedGaps.length * 0.99)] ?? 0;
  console.log(`${result.messages} messages on screen; answer of ${result.answerLength} characters from ${FRAGMENTS} fragments, complete: ${result.lastFragment}`);
  console.log(`streamed in ${elapsed} ms; long tasks (>50 ms): ${result.tasks.length}, longest ${longestTask.toFixed(0)} ms`);
  console.log(`frame gaps: ${result.gaps.length} frames, p99 ${p99.toFixed(1)} ms, longest ${(sortedGaps[sortedGaps.length - 1] ?? 0).toFixed(1)} ms`);
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
