// Load benchmark (not a test): 200 concurrent sign-ins while pages are fetched from the same server.
// Starts its own backend on a throw-away data folder and prints page latency percentiles.
//   node scripts/bench-logins.mjs [--logins 200] [--port N]
import os from "node:os";
import { benchArgs, percentile, startBenchBackend, timedPage } from "./bench-server.mjs";

const args = benchArgs();
const logins = Number(args.logins ?? 200);

const { base, stop } = await startBenchBackend(args.port);
try {
  const accounts = [];
  // Accounts are registered one after another before any timing, so this work stays out of the
  // figures. A refused registration ends the run, and the finally block still stops the backend.
  for (let i = 0; i < logins; i += 1) {
    const email = `bench.${i}@example.com`;
    const reply = await fetch(`${base}/api/v1/auth/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: `bench${i}`, email, password: "bench-pass-word-1" }),
    });
    if (!reply.ok) throw new Error(`register ${i}: ${reply.status} ${await reply.text()}`);
    accounts.push(email);
  }

  const pages = ["/", "/pricing/", "/auth/login/", "/api/v1/health"];
  // The baseline: 40 fetches in sequence, ten of each page, before any sign-in starts.
  const idle = [];
  for (let i = 0; i < 40; i += 1) idle.push(await timedPage(base, pages[i % pages.length]));

  const loginTimes = [];
  const statuses = {};
  const started = performance.now();
  // Starts every sign-in at once and is deliberately not awaited here, so that the page fetches
  // below overlap with them.
  const loginRun = Promise.all(
    accounts.map(async (email) => {
      const t0 = performance.now();
      const reply = await fetch(`${base}/api/v1/auth/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, password: "bench-pass-word-1" }),
      });
      // Reads the reply to its end, so the time covers the whole response and not just its
      // headers.
      await reply.arrayBuffer();
      // A refused sign-in does not throw; it shows up in the printed statuses, and its time counts
      // with the rest.
      statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
      loginTimes.push(performance.now() - t0);
    }),
  );
  // Set once all sign-ins have finished. The page loop sees it only between fetches, so a fetch
  // under way at that moment is still counted as busy, and the wall time includes its remainder.
  let loginsDone = false;
  void loginRun.then(() => (loginsDone = true));
  const busy = [];
  // One page fetch after another for as long as the sign-ins run.
  for (let i = 0; !loginsDone; i += 1) busy.push(await timedPage(base, pages[i % pages.length]));
  await loginRun;
  const wall = performance.now() - started;

  const report = (label, list) => {
    // Sorts a copy in ascending order, which makes the last element the maximum.
    const sorted = [...list].sort((a, b) => a - b);
    return `${label.padEnd(22)} n=${String(sorted.length).padStart(4)}  p50=${percentile(sorted, 50).toFixed(1)} ms  p99=${percentile(sorted, 99).toFixed(1)} ms  max=${sorted[sorted.length - 1].toFixed(1)} ms`;
  };
  console.log(`${logins} concurrent sign-ins, ${os.availableParallelism()} CPUs, Node ${process.version}`);
  console.log(report("pages, idle", idle));
  console.log(report("pages, during sign-ins", busy));
  console.log(report("sign-ins", loginTimes));
  console.log(`sign-in statuses ${JSON.stringify(statuses)}, all done in ${wall.toFixed(0)} ms`);
} finally {
  await stop();
}
