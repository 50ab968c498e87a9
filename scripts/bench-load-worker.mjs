// One load-generating thread of `npm run bench:backend`: keeps `connections` keep-alive connections
// busy with requests until the deadline and hands back each request's latency. Spread over several
// threads so that the client is never what limits the figures.
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { origins, connections, durationMs, warmupMs, kind, users, workerIndex } = workerData;

/**
 * Shared by all connections of this thread. nextRequest runs without an await, so two connections
 * cannot read the same value.
 */
let sequence = 0;

/** The request for one call: `users` holds each load account's id, e-mail and access token. */
function nextRequest(connection) {
  // Spreads the calls over the accounts: worker 1 with 10 connections, connection 3 and sequence 5
  // gives 18, wrapped at the number of users.
  const index = (workerIndex * connections + connection + sequence) % users.length;
  const who = users[index];
  sequence += 1;
  if (kind === "balance") return { method: "GET", path: "/api/v1/wallet/balance", token: who.token, body: null };
  if (kind === "send") {
    // The recipient is the next account, wrapping at the end, so with two or more accounts nobody
    // sends to themselves.
    const to = users[(index + 1) % users.length];
    return {
      method: "POST",
      path: "/api/v1/wallet/send",
      token: who.token,
      key: `bench-${workerIndex}-${connection}-${sequence}-${Date.now()}`,
      body: JSON.stringify({ recipientEmail: to.email, amount: 0.01 }),
    };
  }
  if (kind === "calculate") {
    // The sequence moves productValue through 1000 to 1499, so consecutive calculations differ.
    return {
      method: "POST",
      path: "/api/v1/customs/calculate",
      token: who.token,
      body: JSON.stringify({ originCountry: "South Africa", destinationCountry: "Zimbabwe", productValue: 1000 + (sequence % 500), currency: "USD", shippingCost: 120, customsClearance: 40 }),
    };
  }
  // Any other kind is itself the path to GET.
  return { method: "GET", path: kind, token: who.token, body: null };
}

/**
 * A request error resolves as status 0 instead of rejecting, so one failed call is counted and
 * does not end the whole run through Promise.all.
 */
function send(agent, origin, request) {
  return new Promise((resolve) => {
    const headers = { authorization: `Bearer ${request.token}` };
    if (request.body !== null) {
      headers["content-type"] = "application/json";
      headers["content-length"] = Buffer.byteLength(request.body);
    }
    if (request.key) headers["idempotency-key"] = request.key;
    const started = performance.now();
    const req = http.request({ host: origin.host, port: origin.port, method: request.method, path: request.path, headers, agent }, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on("error", () => resolve({ status: 0, ms: performance.now() - started }));
    if (request.body !== null) req.write(request.body);
    req.end();
  });
}

const origin = origins[workerIndex % origins.length];
/**
 * One socket per loop, so no request waits in the agent's queue and adds that wait to its latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const start = performance.now();
const measureFrom = start + warmupMs;
const deadline = measureFrom + durationMs;
const latencies = [];
const statuses = {};

await Promise.all(
  Array.from({ length: connections }, async (_, connection) => {
    while (performance.now() < deadline) {
      const sentAt = performance.now();
      const { status, ms } = await send(agent, origin, nextRequest(connection));
      // The time of sending decides: a request begun during warm-up is dropped even if its reply
      // comes later.
      if (sentAt < measureFrom) continue;
      latencies.push(ms);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  }),
);
agent.destroy();
// The deadline is checked only before a request, so the last replies may arrive after it; the
// elapsed time includes them.
parentPort.postMessage({ latencies: Float64Array.from(latencies), statuses, elapsedMs: performance.now() - measureFrom });
