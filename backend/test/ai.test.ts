/*
 * Sends questions to the chat and history routes with the built-in answerer, and calls
 * answerQuestion directly where just the reading of a question matters. One app and database serve
 * the whole file, so route tests on it sign up fresh accounts through businessUser to keep
 * histories, counts and throttling apart. The usual path is businessUser, then ask, then history
 * to see what was stored. Tests that need another assistant or a slowed stream build their own app
 * and close it themselves. Expected rates and amounts are taken from the country table or the
 * calculate route where they can be.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { countryTable, inForce } from "../src/data/countries.js";
import { answerQuestion } from "../src/ai/answerer.js";
import type { Assistant } from "../src/ai/assistant.js";
import { aiQueriesToday, storeMessage } from "../src/ai/store.js";
import { fragmentsOf, MAX_HISTORY_ENTRY_LENGTH } from "../src/routes/ai.js";
import { authLimits } from "../src/throttle.js";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";
import { sqlAll, sqlRun } from "./sql.js";

/**
 * Assigned in beforeAll, so the helpers below work only once the tests are running.
 */
let t: TestApp;

// Many accounts sign up here from one address: lift the sign-up limit well above them.
const roomy = authLimits(100);

beforeAll(async () => {
  t = await buildTestApp({ limits: roomy });
});
afterAll(() => t.close());

/**
 * The credentials are issued before the plan changes, so the routes have to go by the plan in the
 * database row. Passing another plan gives the accounts for the access test.
 */
async function businessUser(plan = "business") {
  const user = await registerUser(t.app);
  (await sqlRun(t.ctx.db, "UPDATE users SET plan = ? WHERE id = ?", plan, user.user.id));
  return user;
}

/**
 * The body always asks for a stream, yet the accept header decides: the default brings back JSON,
 * and text/event-stream brings events. `messages` is untyped so that tests can send any shape, and
 * an empty `auth` sends no token.
 */
const ask = (auth: Record<string, string>, messages: unknown, accept = "application/json") =>
  t.app.inject({ method: "POST", url: "/api/v1/ai/chat", headers: { ...auth, accept }, payload: { messages, stream: true } });

/**
 * The query is appended as it stands, so it must bring its own question mark.
 */
const history = (auth: Record<string, string>, query = "") => t.app.inject({ method: "GET", url: `/api/v1/ai/history${query}`, headers: auth });

/** The text an event stream carries, read the way the chat screen reads it. */
function streamedText(body: string): { text: string; done: boolean; events: string[] } {
  // A complete body ends on a blank line, so the split leaves an empty string at the end, which
  // the prefix check skips.
  const events = body.split("\n\n");
  let text = "";
  let done = false;
  for (const event of events) {
    if (!event.startsWith("data: ")) continue;
    const payload = event.slice(6);
    // Tested before the parse because the marker is not JSON; anything after it is ignored.
    if (payload === "[DONE]") {
      done = true;
      break;
    }
    text += JSON.parse(payload).choices[0].delta.content;
  }
  return { text, done, events };
}

const user = (content: string) => ({ role: "user", content });
const assistant = (content: string) => ({ role: "assistant", content });

describe("POST /ai/chat", () => {
  it("answers a VAT question from the country table, names the table and stores both messages", async () => {
    const { auth } = await businessUser();
    const res = await ask(auth, [user("What is the VAT on cocoa imports into Kenya?")]);
    expect(res.statusCode).toBe(200);
    const answer: string = res.json().data.message;
    const kenya = countryTable.countries.find((c) => c.name === "Kenya")!;
    // A country can have several VAT rows over time. Those in force today are kept and the last is
    // the one the answer must quote; a rate of 0.16 reads as 16%.
    const vat = kenya.vat.filter((v) => inForce(v, new Date().toISOString().slice(0, 10))).at(-1)!;
    expect(answer).toContain(`VAT: ${vat.rate * 100}%`);
    expect(answer).toContain("HS 1801.00");
    expect(answer.split("\n").at(-1)).toMatch(new RegExp(`^Sources: Savuro's .*VAT and levies \\(as of ${countryTable.asOf}\\)`));
    const page = (await history(auth)).json().data;
    // Ids and times differ from run to run, so just the role and text are compared. The question
    // comes before its answer.
    expect(page.messages.map((m: { role: string; content: string }) => [m.role, m.content])).toEqual([
      ["user", "What is the VAT on cocoa imports into Kenya?"],
      ["assistant", answer],
    ]);
  });

  it("streams small fragments that join into the same answer, multi-byte text included, then [DONE]", async () => {
    const { auth } = await businessUser();
    // France is outside the tables, and the reply to that names Côte d'Ivoire. Its ô takes two
    // bytes in UTF-8, so a cut in the middle of a character would show.
    const question = [user("What is the duty on rice into France?")];
    // The JSON answer to the same question is the reference that the joined fragments must equal.
    const whole = (await ask(auth, question)).json().data.message as string;
    const res = await ask(auth, question, "text/event-stream");
    expect(res.headers["content-type"]).toMatch(/^text\/event-stream/);
    const { text, done, events } = streamedText(res.body);
    expect(done).toBe(true);
    expect(text).toBe(whole);
    expect(text).toContain("Côte d'Ivoire");
    // Guards against sending the whole answer as one event. The count includes the end marker and
    // the empty string after it.
    expect(events.length).toBeGreaterThan(20);
    // Every event is complete: the body ends on the end marker's blank line.
    expect(res.body.endsWith("data: [DONE]\n\n")).toBe(true);
    // The length counts whole characters, not UTF-16 units. The emoji takes two units, so cutting
    // by units would give three pieces, "aé", "😀" and "b", instead of two.
    expect(fragmentsOf("aé😀b", 2)).toEqual(["aé", "😀b"]);
  });

  it("keeps the conversation's context: a follow-up reuses the product and destination", async () => {
    const { auth } = await businessUser();
    const first = "What is the VAT on cocoa imports into Kenya?";
    // The assistant's turn names no product or country, so cocoa and Kenya can come only from the
    // first question, while Uganda comes from the newest.
    const res = await ask(auth, [user(first), assistant("earlier answer"), user("and from Uganda?")]);
    const answer: string = res.json().data.message;
    expect(answer).toMatch(/^Cocoa beans.*\(HS 1801\.00\) from Uganda into Kenya/);
    expect(answer).toContain("VAT: 16%");
    // Earlier messages are context only: just the newest question and its answer are stored.
    const page = (await history(auth)).json().data;
    expect(page.messages.map((m: { content: string }) => m.content)).toEqual(["and from Uganda?", answer]);
  });

  it("names an origin it has no data for, and still gives what does not depend on it", async () => {
    const { auth } = await businessUser();
    const res = await ask(auth, [user("What is the VAT on cocoa imports into Kenya?"), assistant("..."), user("and from Japan?")]);
    const answer: string = res.json().data.message;
    // Without rows for Japan it says so; either way Kenya's VAT rate comes from its table row.
    expect(answer).toMatch(/Japan/);
    expect(answer).toMatch(/VAT.* 16%/);
  });

  it("works a landed cost with the engine, line by line, in the destination currency", async () => {
    const { auth } = await businessUser();
    const chat = await ask(auth, [user("Landed cost of USD 10,000 of coffee from South Africa into Kenya with USD 500 shipping")]);
    const answer: string = chat.json().data.message;
    // The same shipment through the calculate route gives the expected amounts. The chat has to
    // find HS 0901.11 from the word coffee, and clearance is 0 because the question mentions none.
    const calc = await t.app.inject({
      method: "POST",
      url: "/api/v1/customs/calculate",
      headers: auth,
      payload: { originCountry: "South Africa", destinationCountry: "Kenya", productValue: 10000, currency: "USD", shippingCost: 500, customsClearance: 0, hsCode: "0901.11" },
    });
    const b = calc.json().data.calculation.breakdown;
    // Groups thousands and keeps at least two decimals, so 1234.5 becomes "1,234.50 KES".
    const kes = (n: number) => `${n.toLocaleString("en-US", { minimumFractionDigits: 2 })} KES`;
    expect(answer).toContain(`• CIF value: ${kes(b.cifValue.amount)}`);
    // Twelve significant digits drop the binary residue of the multiplication: 0.07 * 100 is
    // 7.000000000000001 and prints as 7.
    expect(answer).toContain(`• Import duty (${Number((b.importDuty.rate * 100).toPrecision(12))}%): ${kes(b.importDuty.amount)}`);
    for (const item of b.surcharges.items) expect(answer).toContain(`${item.description} (${item.rate * 100}%): ${kes(item.amount)}`);
    expect(answer).toContain(`• Total landed cost: ${kes(b.totalLandedCost.amount)}`);
    expect(answer).toMatch(/\nSources: Savuro's .*tariff schedules \(as of \d{4}-\d{2}-\d{2}\).*exchange rates \(as of \d{4}-\d{2}-\d{2}/);
    expect(answer).not.toMatch(/valid from/);
  });

  // The middle column is the question and the last is the wording that must admit the gap.
  it.each([
    ["a country outside the tables", "What is the duty on rice into France?", /France is not a destination my tariff tables cover/],
    ["no destination", "Tell me something nice", /couldn't tell which destination/],
    ["a landed cost without a value", "What is the landed cost of cement into Ghana from Nigeria?", /tell me the shipment value/],
  ])("says plainly what it does not know: %s", async (_case, question, expected) => {
    const { auth } = await businessUser();
    const answer: string = (await ask(auth, [user(question)])).json().data.message;
    expect(answer).toMatch(expected);
    // The heading of a worked landed cost must be absent, so a gap is never covered with invented
    // figures.
    expect(answer).not.toMatch(/Landed cost of .* in /);
  });

  // The rows give the whole body instead of a message list, so they are posted directly and not
  // through ask.
  it.each([
    ["not a list", { messages: "hello" }],
    ["no messages", { messages: [] }],
    ["a message without a role", { messages: [{ content: "hi" }] }],
    ["content that is not text", { messages: [{ role: "user", content: 5 }] }],
    ["a last message that is not a question", { messages: [user("hi"), assistant("hello")] }],
    ["a blank question", { messages: [user("   ")] }],
    ["a question over 4,000 characters", { messages: [user("a".repeat(4001))] }],
  ])("refuses %s with 400 and stores nothing", async (_case, body) => {
    const { auth } = await businessUser();
    const res = await t.app.inject({ method: "POST", url: "/api/v1/ai/chat", headers: auth, payload: body });
    expect(res.statusCode).toBe(400);
    // The pattern asks for a single sentence: one of the four openings, then no full stop until
    // the last character.
    expect(res.json()).toMatchObject({ success: false, error: expect.stringMatching(/^(Messages|Each message|The last message|The question) [^.]+\.$/) });
    // A refused body must be turned down before the question is written to the history.
    expect((await history(auth)).json().data.total).toBe(0);
  });

  it("takes empty earlier answers as context and a question of exactly 4,000 characters", async () => {
    const { auth } = await businessUser();
    // "VAT into Kenya " is 15 characters, and 3985 more make exactly 4,000. The empty assistant
    // turn is allowed because it is context, not the question.
    const res = await ask(auth, [user("hi"), assistant(""), user(`VAT into Kenya ${"x".repeat(3985)}`)]);
    expect(res.statusCode).toBe(200);
  });

  it("reads only the recent turns of a long conversation: a near 1 MB body answers as its last turns do", async () => {
    const { auth } = await businessUser();
    // The oldest question names a product and a value that would carry over if it were still read.
    const filler = "ok thanks ".repeat(190);
    // 248 pairs are 496 turns, or 942,400 characters of filler before any JSON overhead, which
    // clears the size check below.
    const long = Array.from({ length: 248 }, () => [user(filler), assistant(filler)]).flat();
    const messages = [user("landed cost of USD 10,000 of phones into Kenya"), assistant("…"), ...long, user("What is the VAT into Uganda from China?")];
    expect(JSON.stringify({ messages }).length).toBeGreaterThan(900_000);
    const res = await ask(auth, messages);
    expect(res.statusCode).toBe(200);
    const answer: string = res.json().data.message;
    // The heading says no product was found and the next check looks for a leftover value. Either
    // would fail if the phones or the USD 10,000 of the oldest turn were still read.
    expect(answer).toMatch(/^Goods without an HS code from China into Uganda/);
    expect(answer).not.toMatch(/Landed cost|10,000/);
  });

  it("refuses an earlier message far longer than any answer with 413, and takes one at the limit", async () => {
    const { auth } = await businessUser();
    // An overlong earlier turn gets 413, unlike an overlong question, which gets 400.
    const over = await ask(auth, [user("VAT into Kenya?"), assistant("x".repeat(MAX_HISTORY_ENTRY_LENGTH + 1)), user("and into Uganda?")]);
    expect(over.statusCode).toBe(413);
    // The wording spells out 20,000, so it has to change together with MAX_HISTORY_ENTRY_LENGTH.
    expect(over.json()).toEqual({ success: false, error: "A message in the conversation is too long. Earlier messages can be at most 20,000 characters." });
    expect((await history(auth)).json().data.total).toBe(0);
    const at = await ask(auth, [user("VAT into Kenya?"), assistant("x".repeat(MAX_HISTORY_ENTRY_LENGTH)), user("and into Uganda?")]);
    expect(at.statusCode).toBe(200);
  });

  it("throttles each account's questions on the shared counters, not other accounts'", async () => {
    const a = await businessUser();
    const b = await businessUser();
    // The questions are sent one after another up to the limit and must pass. With a limit of 3,
    // the fourth would be the one held.
    for (let i = 0; i < roomy.chat.account.max; i += 1) expect((await ask(a.auth, [user("VAT into Kenya?")])).statusCode).toBe(200);
    const held = await ask(a.auth, [user("VAT into Kenya?")]);
    expect(held.statusCode).toBe(429);
    expect(held.json()).toMatchObject({ success: false, error: expect.stringMatching(/^Too many attempts/) });
    // The second account asks from the same address and still gets through, so the count belongs
    // to the account.
    expect((await ask(b.auth, [user("VAT into Kenya?")])).statusCode).toBe(200);
  });

  it("answers in plain text, stream ended, when the answerer fails", async () => {
    const failing: Assistant = {
      kind: "built-in",
      // A generator's body runs on the first pull, so this error appears while the answer is being
      // read and not when answer() is called.
      async *answer() {
        throw new Error("reader fault");
      },
      // The Assistant type requires this method, but the chat requests below have no use for it.
      writeBio: () => Promise.reject(new Error("unused")),
    };
    // The assistant is handed over when the app is built, so a failing one needs its own app. The
    // finally block closes it even when an expectation fails.
    const broken = await buildTestApp({ assistant: failing, limits: roomy });
    try {
      const u = await registerUser(broken.app);
      await sqlRun(broken.ctx.db, "UPDATE users SET plan = 'business' WHERE id = ?", u.user.id);
      const json = await broken.app.inject({ method: "POST", url: "/api/v1/ai/chat", headers: u.auth, payload: { messages: [user("VAT into Kenya?")] } });
      // The failure is delivered as an answer, so the status stays 200 and the apology sits where
      // the answer would be.
      expect(json.statusCode).toBe(200);
      expect(json.json().data.message).toMatch(/^I couldn't work out an answer to that from Savuro's tables\./);
      const stream = await broken.app.inject({ method: "POST", url: "/api/v1/ai/chat", headers: { ...u.auth, accept: "text/event-stream" }, payload: { messages: [user("VAT into Kenya?")] } });
      // The streaming client must get the end marker too, or it would go on waiting for more text.
      expect(streamedText(stream.body)).toMatchObject({ done: true, text: expect.stringMatching(/^I couldn't work out an answer/) });
    } finally {
      await broken.close();
    }
  });

  it("is for Business and Enterprise; a starter gets 403, and everyone needs a token", async () => {
    const { auth } = await businessUser("starter");
    expect((await ask(auth, [user("VAT into Kenya?")])).statusCode).toBe(403);
    // No credentials at all give 401, while a signed-in account on the wrong plan gives 403.
    expect((await ask({}, [user("VAT into Kenya?")])).statusCode).toBe(401);
    const enterprise = await businessUser("enterprise");
    expect((await ask(enterprise.auth, [user("VAT into Kenya?")])).statusCode).toBe(200);
  });
});

describe("reading a question", () => {
  // The rows vary the order of the two countries, with and without "from", and name a corridor by
  // country names or by codes. The Ghana row names no origin and shows the default, South Africa.
  it.each([
    ["What is the duty on coffee from Uganda to Kenya?", /^Coffee, not roasted.*\(HS 0901\.11\) from Uganda into Kenya/],
    ["Kenya to Uganda: duty on tea bags", /\(HS 0902\.30\) from Kenya into Uganda/],
    ["What is the VAT in Ghana?", /^Goods without an HS code from South Africa into Ghana/],
    ["Import duty for HS 8703.23 into Nigeria from Ghana", /\(HS 8703\.23\) from Ghana into Nigeria/],
    ["duty on cocoa beans into Côte d'Ivoire from Ghana", /\(HS 1801\.00\) from Ghana into Côte d'Ivoire/],
    ["levies on the Kenya–Uganda corridor for cement", /\(HS 2523\.29\) from Kenya into Uganda/],
    ["documents for maize on the ZA-ZW corridor", /from South Africa into Zimbabwe/],
  ])("%s", (question, heading) => {
    expect(answerQuestion([{ role: "user", content: question }])).toMatch(heading);
  });

  // The expected text holds the rule each line must trigger; where an amount could move with the
  // tables, the pattern accepts any number.
  it.each([
    ["a prohibited line", "duty on frozen chicken into Nigeria from Brazil", /Import prohibited: .*frozen poultry/],
    ["a specific duty without a quantity", "duty on raw cane sugar into South Africa from Brazil", /I need the quantity for this line: HS 1701\.14 into South Africa is charged ZAR [\d.]+ per tonne/],
    ["a line outside the curated codes", "duty on bicycles into Kenya from China", /HS 8712.*rate estimated from the chapter; confirm the national line/],
    ["an excise line", "What is the excise on mobile phones into Kenya from China?", /• Excise duty: 10% of CIF \+ duty/],
  ])("follows the engine on %s", (_case, question, expected) => {
    // The day is pinned so that rows with start or end dates give the same result whenever the
    // tests run.
    expect(answerQuestion([{ role: "user", content: question }], { today: "2026-12-23" })).toMatch(expected);
  });

  it("uses the asker's own country as the origin when none is named", () => {
    // With no userCountry the origin would be South Africa, as the Ghana row above shows, so Ghana
    // here must come from the setting.
    expect(answerQuestion([{ role: "user", content: "VAT on cocoa into Kenya" }], { userCountry: "Ghana" })).toMatch(/from Ghana into Kenya/);
  });

  it("works a value given in another currency with the engine's own conversion", () => {
    // The value is in rand and Zambia's currency is the kwacha, so the answer has to show both the
    // amount as given and the rate used.
    const answer = answerQuestion([{ role: "user", content: "landed cost of ZAR 50,000 of rebar into Zambia from South Africa" }]);
    expect(answer).toMatch(/Landed cost of 50,000\.00 ZAR, in ZMW:/);
    expect(answer).toMatch(/Amounts converted from ZAR to ZMW at 1 ZAR = [\d.]+ ZMW \(reference rates as of /);
  });
});

describe("a stream the client leaves", () => {
  it("stores the question but not the unfinished answer", { timeout: 30_000 }, async () => {
    // Pacing the stream keeps the answer unfinished long enough for the client to leave in the
    // middle.
    const paced = await buildTestApp({ aiPaceMs: 20, limits: roomy });
    try {
      // Leaving midway needs a real connection, so the app listens on the loopback address; port 0
      // lets the system pick a free one.
      const address = await paced.app.listen({ port: 0, host: "127.0.0.1" });
      const u = await registerUser(paced.app);
      (await sqlRun(paced.ctx.db, "UPDATE users SET plan = 'business' WHERE id = ?", u.user.id));
      const controller = new AbortController();
      const res = await fetch(`${address}/api/v1/ai/chat`, {
        method: "POST",
        headers: { ...u.auth, "content-type": "application/json", accept: "text/event-stream" },
        body: JSON.stringify({ messages: [user("What documents do I need to import cars into Nigeria from Ghana?")], stream: true }),
        signal: controller.signal,
      });
      const reader = res.body!.getReader();
      // Waiting for the first piece makes sure the answer has begun, so the abort falls inside it
      // and not before the request is handled.
      await reader.read();
      controller.abort();
      // Gives the server time to notice the closed connection. Checking at once could pass even if
      // the answer were stored a moment later.
      await new Promise((r) => setTimeout(r, 200));
      const rows = (await sqlAll(paced.ctx.db, "SELECT role FROM ai_messages WHERE user_id = ?", u.user.id)) as { role: string }[];
      expect(rows.map((r) => r.role)).toEqual(["user"]);
    } finally {
      await paced.close();
    }
  });
});

describe("GET /ai/history", () => {
  it("pages back from the newest message, each page oldest first", async () => {
    const { auth, user: u } = await businessUser();
    const start = Date.parse("2026-03-01T10:00:00Z");
    // Odd numbers are questions and even ones answers, each a second after the last, so the order
    // is certain: m5 is stored at 10:00:05.
    for (let i = 1; i <= 7; i += 1) await storeMessage(t.ctx.db, u.id, i % 2 ? "user" : "assistant", `m${i}`, new Date(start + i * 1000));
    const first = (await history(auth, "?limit=3")).json().data;
    expect(first).toMatchObject({ total: 7, hasMore: true });
    expect(first.messages.map((m: { content: string }) => m.content)).toEqual(["m5", "m6", "m7"]);
    expect(first.messages[0]).toEqual({ id: expect.any(String), role: "user", content: "m5", createdAt: "2026-03-01T10:00:05.000Z" });
    // The offset counts back from the newest. Skipping m7, m6 and m5 leaves m4, m3 and m2, which
    // are then shown oldest first.
    const second = (await history(auth, "?limit=3&offset=3")).json().data;
    expect(second.messages.map((m: { content: string }) => m.content)).toEqual(["m2", "m3", "m4"]);
    // Skipping six of seven leaves one message and nothing further back, so hasMore turns false.
    const last = (await history(auth, "?limit=3&offset=6")).json().data;
    expect(last).toMatchObject({ hasMore: false, messages: [{ content: "m1" }] });
    // An offset past the end is a valid request: the page is empty and the total still counts the
    // seven messages.
    expect((await history(auth, "?limit=3&offset=30")).json().data).toMatchObject({ messages: [], hasMore: false, total: 7 });
  });

  it("shows each user only their own messages", async () => {
    const a = await businessUser();
    const b = await businessUser();
    await storeMessage(t.ctx.db, a.user.id, "user", "mine", new Date());
    expect((await history(b.auth)).json().data.total).toBe(0);
  });

  // A limit or offset that is out of range or not a whole number is refused, not adjusted to the
  // nearest allowed value.
  it.each([["?limit=0"], ["?limit=abc"], ["?limit=101"], ["?offset=-1"], ["?offset=1.5"]])("refuses the query %s", async (query) => {
    const { auth } = await businessUser();
    expect((await history(auth, query)).statusCode).toBe(400);
  });
});

describe("aiQueriesToday", () => {
  it("is what GET /users/stats reports", async () => {
    const { auth } = await businessUser();
    await ask(auth, [user("VAT into Kenya?")]);
    await ask(auth, [user("VAT into Ghana?")]);
    const stats = await t.app.inject({ method: "GET", url: "/api/v1/users/stats", headers: auth });
    // Two questions also store two answers, so a result of 2 shows that the answers are left out.
    expect(stats.json().data.aiQueriesToday).toBe(2);
  });

  it("counts the questions of the current UTC day only", async () => {
    const { user: u } = await businessUser();
    // The clock is passed in, which fixes the day being counted as 2 March 2026 in UTC.
    const now = new Date("2026-03-02T09:00:00Z");
    // One second before midnight still belongs to the day before, while the next message, at
    // exactly midnight, belongs to the new day.
    await storeMessage(t.ctx.db, u.id, "user", "yesterday", new Date("2026-03-01T23:59:59Z"));
    await storeMessage(t.ctx.db, u.id, "user", "today", new Date("2026-03-02T00:00:00Z"));
    await storeMessage(t.ctx.db, u.id, "assistant", "answer", new Date("2026-03-02T00:00:01Z"));
    await storeMessage(t.ctx.db, u.id, "user", "later", new Date("2026-03-02T08:00:00Z"));
    // "today" and "later" count; "yesterday" falls outside the day and "answer" has the
    // assistant's role.
    expect(await aiQueriesToday(t.ctx.db, u.id, now)).toBe(2);
  });
});
