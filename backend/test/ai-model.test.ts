/*
 * Runs the chat and profile-writing routes against a fake chat-completions server that plays the
 * language model, and tries the tool runner and the settings on their own. A route test first
 * assigns `fake`, since businessApp builds the app around its base URL, then signs up a user and
 * sends a request. The fake's callback scripts the reply to each model request, and the requests
 * it recorded are examined afterwards. Expected figures come from the engine itself, so they
 * follow the tariff tables. The app and the fake live in module variables so that one afterEach
 * can close them.
 */
import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answerQuestion } from "../src/ai/answerer.js";
import { fallbackNote, MAX_TOOL_ROUNDS, modelAssistant, modelBaseUrl } from "../src/ai/model.js";
import { runTool } from "../src/ai/tools.js";
import { loadConfig } from "../src/config.js";
import { calculateLandedCost } from "../src/customs/landed-cost.js";
import { findCountry, findHsCode } from "../src/customs/lookup.js";
import { formatCents } from "../src/customs/money.js";
import { recordCalculation } from "../src/activity.js";
import { contentChunk, fakeChatCompletions, streamChunks, toolCallChunks, type FakeChat } from "./fakes/chat-completions.js";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";
import { sqlGet, sqlRun } from "./sql.js";

/**
 * Tests that call the code directly leave one or both of these unset, which is why the cleanup
 * uses optional calls.
 */
let fake: FakeChat | undefined;
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  await fake?.close();
  // Clearing the handles keeps the next cleanup from closing the same app or server twice when a
  // test in between sets neither.
  t = fake = undefined;
});

/**
 * The UTC day: the first ten characters of an ISO time, so "2026-03-01T10:00:00.000Z" gives
 * "2026-03-01".
 */
const today = new Date().toISOString().slice(0, 10);
/**
 * The origin is a name and the destination a code, so one call covers both ways of naming a
 * country.
 */
const carArgs = { originCountry: "Japan", destinationCountry: "KE", productValue: 8000, currency: "USD", hsCode: "8703.23" };

/** The engine's own total for the car, as the answer must carry it. */
function engineTotal(): string {
  // This has to describe the same shipment as carArgs. The costs that carArgs leaves out are zero
  // here, and a change to one side alone breaks the comparison.
  const calc = calculateLandedCost({
    origin: findCountry("JP")!,
    destination: findCountry("KE")!.record!,
    date: today,
    today,
    productValue: 8000,
    shippingCost: 0,
    customsClearance: 0,
    currency: "USD",
    outputCurrency: "KES",
    line: findHsCode("8703.23"),
    hasCertificateOfOrigin: false,
  });
  // formatCents is given whole cents. Rounding removes the binary residue of the multiplication:
  // 1.1 * 100 is 110.00000000000001 and becomes 110.
  return `${formatCents(Math.round(calc.breakdown.totalLandedCost.amount * 100))} KES`;
}

/**
 * Call this after `fake` is assigned, because its base URL is read here. The plan is set straight
 * in the database, as the chat is open to Business and Enterprise accounts.
 */
async function businessApp(timeoutMs = 30_000) {
  t = await buildTestApp({ assistant: modelAssistant({ baseUrl: fake!.baseUrl, model: "fake-model", apiKey: "test-key", timeoutMs }) });
  const u = await registerUser(t.app);
  (await sqlRun(t.ctx.db, "UPDATE users SET plan = 'business' WHERE id = ?", u.user.id));
  return u;
}

/**
 * Joins the text of an event stream. Events are separated by a blank line and the payload starts
 * after the six characters of "data: ". `done` stays false if the end marker never arrives, so a
 * caller can tell a finished stream from one cut short.
 */
function streamed(body: string): { text: string; done: boolean } {
  let text = "";
  let done = false;
  for (const event of body.split("\n\n")) {
    if (!event.startsWith("data: ")) continue;
    const payload = event.slice(6);
    // The end marker is not JSON, so it has to be caught before the parse below.
    if (payload === "[DONE]") {
      done = true;
      break;
    }
    text += JSON.parse(payload).choices[0].delta.content;
  }
  return { text, done };
}

const question = "What would a used car from Japan into Kenya worth $8,000 cost me?";

describe("Ask AI through a language model", () => {
  it("runs the landed_cost tool the model asks for and streams an answer carrying the engine's figure", async () => {
    fake = await fakeChatCompletions((request, res) => {
      // Requests count from 0. Answering the first with a tool call makes the assistant run the
      // tool and come back with a second request.
      if (request.index === 0) return streamChunks(res, toolCallChunks("call_1", "landed_cost", JSON.stringify(carArgs)));
      // The second request carries the tool's result; the model quotes its total.
      const tool = request.body.messages.find((m) => m.role === "tool")!;
      const result = JSON.parse(tool.content as string) as { totalLandedCost: string };
      // The sentence is cut across two chunks, so the pieces must be joined in order; the last
      // chunk has no text and carries the stop reason.
      streamChunks(res, [contentChunk("The total landed cost "), contentChunk(`is ${result.totalLandedCost}.`), contentChunk("", "stop")]);
    });
    const u = await businessApp();
    const res = await t!.app.inject({ method: "POST", url: "/api/v1/ai/chat", headers: { ...u.auth, accept: "text/event-stream" }, payload: { messages: [{ role: "user", content: question }] } });
    const { text, done } = streamed(res.body);
    expect(done).toBe(true);
    // The total goes into a regular expression, so its dots are escaped: "1,234.50" becomes
    // "1,234\.50" and cannot match another character there. The fake never sends a sources line,
    // so that part must be added by the assistant.
    expect(text).toMatch(new RegExp(`^The total landed cost is ${engineTotal().replace(/\./g, "\\.")}\\.\\n\\nSources: Savuro's .*tariff schedules \\(as of`));

    const [first, second] = fake.requests;
    expect(first.authorization).toBe("Bearer test-key");
    expect(first.body).toMatchObject({ model: "fake-model", stream: true, tool_choice: "auto" });
    expect(first.body.tools!.map((tool) => tool.function.name)).toEqual(["landed_cost", "hs_search", "documents", "origin_rules"]);
    expect(first.body.tools![0].function.parameters).toMatchObject({ type: "object", required: ["originCountry", "destinationCountry", "productValue", "currency"] });
    expect(first.body.messages[0]).toMatchObject({ role: "system", content: expect.stringContaining(`tables are as of ${today}`) });
    // The second request must end with the model's own call followed by the tool's result, paired
    // by the id call_1.
    expect(second.body.messages.at(-2)).toMatchObject({ role: "assistant", tool_calls: [{ id: "call_1", function: { name: "landed_cost", arguments: JSON.stringify(carArgs) } }] });
    expect(second.body.messages.at(-1)).toMatchObject({ role: "tool", tool_call_id: "call_1" });
    // The stored answer is the one streamed; it is written as the stream closes, so it may land a moment later.
    const stored = await vi.waitFor(async () => {
      const row = (await sqlGet(t!.ctx.db, "SELECT content FROM ai_messages WHERE user_id = ? AND role = 'assistant'", u.user.id)) as { content: string } | undefined;
      // waitFor tries again while the callback throws; returning undefined would end the wait with
      // no row.
      if (!row) throw new Error("answer not stored yet");
      return row;
    });
    expect(stored.content).toBe(text);
  });

  it(`stops offering tools after ${MAX_TOOL_ROUNDS} rounds, so the model must answer`, async () => {
    fake = await fakeChatCompletions((request, res) => {
      // The fake keeps asking for a tool until it is told "none", so the loop ends only through
      // the assistant's own limit.
      if (request.body.tool_choice === "none") return streamChunks(res, [contentChunk("Done.", "stop")]);
      streamChunks(res, toolCallChunks(`call_${request.index}`, "hs_search", JSON.stringify({ q: "used cars" })));
    });
    const pieces: string[] = [];
    for await (const piece of modelAssistant({ baseUrl: fake.baseUrl, model: "m", apiKey: "k" }).answer({ turns: [{ role: "user", content: "HS code for used cars?" }], settings: { today } })) pieces.push(piece);
    // The last request comes on top of the tool rounds: a limit of 2 would give auto, auto, none.
    expect(fake.requests.map((r) => r.body.tool_choice)).toEqual([...Array<string>(MAX_TOOL_ROUNDS).fill("auto"), "none"]);
    expect(pieces.join("")).toMatch(/^Done\.\n\nSources: Savuro's HS codes \(as of/);
  });

  // Each row holds a label, the reason whose note must appear, and the way the fake misbehaves.
  // The timeout row does nothing, which leaves the request open.
  it.each([
    ["a 5xx", "unavailable", (res: ServerResponse) => {
      res.writeHead(503).end("busy");
    }],
    ["no reply within the timeout", "timeout", () => undefined],
    ["an event that is not JSON", "unreadable", (res: ServerResponse) => {
      // The status and content type are those of a good stream, so the failure comes from parsing
      // the event.
      res.writeHead(200, { "content-type": "text/event-stream" }).end("data: {not json\n\n");
    }],
    [
      "a stream that stops before the answer ends",
      "unreadable",
      (res: ServerResponse) => {
        // Part of an answer arrives but no chunk carries a stop reason, so the text received so
        // far must not pass for a complete answer.
        streamChunks(res, [contentChunk("The duty is")], false);
        res.end();
      },
    ],
  ] as [string, Parameters<typeof fallbackNote>[0], (res: ServerResponse) => void][])("falls back to the built-in answer with a note on %s, and ends the stream", async (_case, reason, reply) => {
    fake = await fakeChatCompletions((_request, res) => {
      reply(res);
    });
    // With 300 ms the silent case fails quickly instead of waiting for the default 30 seconds.
    const u = await businessApp(300);
    const res = await t!.app.inject({ method: "POST", url: "/api/v1/ai/chat", headers: { ...u.auth, accept: "text/event-stream" }, payload: { messages: [{ role: "user", content: question }] } });
    const { text, done } = streamed(res.body);
    expect(done).toBe(true);
    expect(text).toContain(fallbackNote(reason));
    // Computed from the same question and day as the route uses, so the whole built-in text must
    // match. A containment check leaves room for text streamed before the failure.
    expect(text).toContain(answerQuestion([{ role: "user", content: question }], { today }));
  });

  it("sends only the recent turns of a long conversation, each clipped", async () => {
    fake = await fakeChatCompletions((_request, res) => streamChunks(res, [contentChunk("Hello.", "stop")]));
    // Even indexes are the user's turns and odd ones the assistant's. Each is over 10,000
    // characters, well past the clip checked below.
    const turns = Array.from({ length: 400 }, (_, i) => ({ role: i % 2 ? "assistant" : "user", content: `${i} ${"x".repeat(10_000)}` }));
    // The pieces are dropped; the loop just drives the answer to its end so that the request is
    // recorded.
    for await (const piece of modelAssistant({ baseUrl: fake.baseUrl, model: "m", apiKey: "k" }).answer({ turns: [...turns, { role: "user", content: "hi" }], settings: { today } })) void piece;
    const sent = fake.requests[0].body.messages;
    // Thirteen leaves room for the system message and twelve turns.
    expect(sent.length).toBeLessThanOrEqual(13);
    // Content can be absent, which counts as length 0. The system message is exempt from the clip.
    expect(sent.every((m) => (m.content ?? "").length <= 4000 || m.role === "system")).toBe(true);
    expect(sent.at(-1)).toEqual({ role: "user", content: "hi" });
  });
});

describe("tools", () => {
  it("answer refusals the model can read instead of throwing", () => {
    // A lone brace does not parse, and the failure comes back as a result object that can be sent
    // on to the model.
    expect(runTool("landed_cost", "{", today).result).toEqual({ error: "arguments must be a JSON object" });
    // The later key wins in the spread, so this is the car shipment with one argument replaced.
    expect(runTool("landed_cost", JSON.stringify({ ...carArgs, destinationCountry: "France" }), today).result.error).toMatch(/^France is not a destination the tariff tables cover/);
    expect(runTool("landed_cost", JSON.stringify({ ...carArgs, productValue: -1 }), today).result.error).toMatch(/^argument productValue/);
    expect(runTool("documents", JSON.stringify({ origin: "Atlantis", destination: "KE" }), today).result.error).toMatch(/Atlantis/);
    expect(runTool("weather", "{}", today).result).toEqual({ error: "no tool named weather" });
  });

  it("give documents and origin rules from the corridor tables", () => {
    // One country is given by code and the other by name; the tool has to resolve both.
    const docs = runTool("documents", JSON.stringify({ origin: "GH", destination: "Nigeria", hsCode: "8703.23" }), today);
    expect(docs.tables).toContain("documents");
    expect(docs.result.documents).toEqual(expect.arrayContaining([expect.objectContaining({ name: expect.any(String), issuedBy: expect.any(String) })]));
    expect(runTool("origin_rules", JSON.stringify({ origin: "Uganda", destination: "Kenya" }), today).tables).toEqual(["agreements"]);
  });
});

describe("Enhance with AI through a language model", () => {
  it("uses the model's bio, sends it only public facts, and falls back to the profile writer when it fails", async () => {
    // The fake reads this flag on each request, so one server can play the working model and then
    // the failing one.
    let failing = false;
    fake = await fakeChatCompletions((_request, res) => {
      if (failing) return void res.writeHead(500).end();
      // This reply is plain JSON, not a stream, and the bio and category are JSON text inside the
      // message content, so they need a second parse.
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ choices: [{ message: { role: "assistant", content: '{"bio": "Thandi runs Savanna Exports, an agriculture business.", "category": "finance"}' } }] }));
    });
    const u = await businessApp();
    (await sqlRun(t!.ctx.db, "UPDATE users SET plan = 'growth', business_details = ? WHERE id = ?", JSON.stringify({ businessName: "Savanna Exports", industry: "Agriculture", country: "South Africa" }), u.user.id));
    // Plants a Japan to Kenya calculation in the user's activity, so the check on the sent
    // messages has something to find if activity leaks into the prompt.
    await recordCalculation(t!.ctx, u.user.id, { origin: { code: "JP" }, destination: { code: "KE" }, hsCode: "8517.13", currency: "KES", breakdown: { totalLandedCost: { amount: 10 } } });
    const enhance = () => t!.app.inject({ method: "POST", url: "/api/v1/creators", headers: u.auth, payload: { name: "Thandi", bio: "", category: "other", generateProfile: true } });

    expect((await enhance()).json().data).toMatchObject({ enhanced: true, creator: { bio: "Thandi runs Savanna Exports, an agriculture business.", category: "finance" } });
    const sent = JSON.stringify(fake.requests[0].body.messages);
    expect(sent).toContain("Savanna Exports");
    // The word boundaries around JP keep the check from tripping on those letters inside a longer
    // word.
    expect(sent).not.toMatch(/8517|Japan|\bJP\b|corridor/);

    failing = true;
    // The ending "in South Africa" is missing from the model's bio, so it shows that this text
    // came from the profile writer, using the stored country.
    expect((await enhance()).json().data).toMatchObject({ enhanced: true, creator: { bio: "Thandi runs Savanna Exports, an agriculture business in South Africa." } });
  });
});

describe("settings", () => {
  it("use the model only when all three are set, and reach it over TLS beyond this machine", () => {
    const env = { SAVURO_AI_BASE_URL: "https://api.example.com/v1/", SAVURO_AI_MODEL: "m", SAVURO_AI_API_KEY: "k" };
    // The configuration keeps the address as written, trailing slash included; modelBaseUrl is
    // what removes it.
    expect(loadConfig(env).ai).toEqual({ baseUrl: "https://api.example.com/v1/", model: "m", apiKey: "k" });
    expect(loadConfig({ ...env, SAVURO_AI_API_KEY: "" }).ai).toBeNull();
    expect(modelBaseUrl("https://api.example.com/v1/")).toBe("https://api.example.com/v1");
    // Plain http is accepted for the loopback address, while the same scheme with another host
    // throws.
    expect(modelBaseUrl("http://127.0.0.1:9000/v1")).toBe("http://127.0.0.1:9000/v1");
    expect(() => modelBaseUrl("http://api.example.com/v1")).toThrow(/https/);
  });
});
