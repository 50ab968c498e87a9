// Load benchmark (not a test): Business accounts loop on near 1 MB Ask AI bodies (a 500-message
// conversation) while pages are fetched from the same server. Starts its own backend on a
// throw-away data folder and prints page latency percentiles and the chat statuses.
//   node scripts/bench-chat-bodies.mjs [--loops 4] [--seconds 10] [--port N]
import { spawnSync } from "node:child_process";
import os from "node:os";
import { benchArgs, percentile, startBenchBackend, timedPage } from "./bench-server.mjs";

const args = benchArgs();
const loops = Number(args.loops ?? 4);
const seconds = Number(args.seconds ?? 10);

// 500 messages of about 1.9 KB each, as a client sending its whole conversation would.
const filler = "What is the duty on phones from China into Kenya worth USD 10,000? ".repeat(28);
const messages = [...Array.from({ length: 249 }, () => [{ role: "user", content: filler }, { role: "assistant", content: filler }]).flat(), { role: "user", content: "and VAT into Uganda?" }];
const body = JSON.stringify({ messages, stream: false });

const { base, env, stop } = await startBenchBackend(args.port);
try {
  const tokens = [];
  for (let i = 0; i < loops; i += 1) {
    const email = `chat.${i}@example.com`;
    const reply = await fetch(`${base}/api/v1/auth/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: `chat${i}`, email, password: "bench-pass-word-1" }),
    });
    if (!reply.ok) throw new Error(`register ${i}: ${reply.status} ${await reply.text()}`);
    spawnSync(process.execPath, ["node_modules/tsx/dist/cli.mjs", "backend/src/admin.ts", "set-plan", email, "business"], { env, stdio: "ignore" });
    tokens.push((await reply.json()).data.accessToken);
  }

  const pages = ["/", "/pricing/", "/auth/login/", "/api/v1/health"];
  const idle = [];
  for (let i = 0; i < 40; i += 1) idle.push(await timedPage(base, pages[i % pages.length]));

  const statuses = {};
  const chatTimes = [];
  const until = performance.now() + seconds * 1000;
  const chatRun = Promise.all(
    tokens.map(async (token) => {
      while (performance.now() < until) {
        const t0 = performance.now();
        const reply = await fetch(`${base}/api/v1/ai/chat`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body });
        await reply.arrayBuffer();
        statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
        chatTimes.push(performance.now() - t0);
      }
    }),
  );
  let done = false;
  void chatRun.then(() => (done = true));
  const busy = [];
  for (let i = 0; !done; i += 1) busy.push(await timedPage(base, pages[i % pages.length]));
  await chatRun;

  const report = (label, list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return `${label.padEnd(24)} n=${String(sorted.length).padStart(4)}  p50=${percentile(sorted, 50).toFixed(1)} ms  p99=${percentile(sorted, 99).toFixed(1)} ms  max=${sorted[sorted.length - 1].toFixed(1)} ms`;
  };
  console.log(`${loops} loops of ${(body.length / 1024).toFixed(0)} KB chat bodies for ${seconds} s, ${os.availableParallelism()} CPUs, Node ${process.version}`);
  console.log(report("pages, idle", idle));
  console.log(report("pages, during chat loops", busy));
  console.log(report("chat requests", chatTimes));
  console.log(`chat statuses ${JSON.stringify(statuses)}`);
} finally {
  await stop();
}
