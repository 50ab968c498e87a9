// The language-model adapter: an OpenAI-compatible chat-completions API, streamed. The model gets
// the product's engines as tools; the backend runs the calls it makes, sends the results back and
// streams the final answer. Any failure (no reply within the timeout, a 5xx, a stream it cannot
// read) ends in the built-in answer for that question, with a note saying so.
import { writeCreatorProfile, BIO_MAX, creatorCategories, type CreatorCategory } from "../creators/profile-writer.js";
import { countryTable } from "../data/countries.js";
import { answerQuestion, sourcesLine, type ChatTurn, type TableName } from "./answerer.js";
import type { Assistant } from "./assistant.js";
import { runTool, toolDefinitions } from "./tools.js";

/**
 * The base address is checked and normalised once, in modelAssistant; the streamed answers and the
 * bio request both use that copy.
 */
export type ModelSettings = {
  /** Base address of the API, e.g. https://api.openai.com/v1; /chat/completions is added. */
  baseUrl: string;
  model: string;
  apiKey: string;
  /** Longest wait for the service's next bytes. */
  timeoutMs?: number;
};

/**
 * For a streamed answer this bounds each silence, not the whole reply, because the timer restarts
 * on every chunk. For a bio it bounds the whole request.
 */
export const MODEL_TIMEOUT_MS = 30_000;
/** Rounds of tool calls the model may make before it must answer. */
export const MAX_TOOL_ROUNDS = 5;
/** Turns of the conversation sent as context; older ones are not read. */
const CONTEXT_TURNS = 12;
/**
 * Counted from the start of a turn; with CONTEXT_TURNS it holds the conversation's share of a
 * request to 12 × 4000 = 48,000 characters.
 */
const TURN_CHARS = 4000;

/**
 * URL.hostname keeps the square brackets of an IPv6 address, hence "[::1]". The pattern is
 * anchored at both ends, so 127.0.0.1.example.com does not match.
 */
const isLoopback = (host: string) => host === "localhost" || host === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(host);

/** The API key goes in every request, so the service is reached over TLS (plain http only on this machine). */
export function modelBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SAVURO_AI_BASE_URL must be an address such as https://api.openai.com/v1, not "${value}"`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    throw new Error("SAVURO_AI_BASE_URL must use https:// (plain http:// only to this machine)");
  }
  return url.href.replace(/\/+$/, "");
}

/**
 * The reason picks the sentence the user reads through fallbackNote; the message goes only to the
 * log, as its detail.
 */
class ModelFailure extends Error {
  constructor(
    readonly reason: "timeout" | "unavailable" | "unreadable",
    message: string,
  ) {
    super(message);
  }
}

/**
 * Each text completes "the language model ...". The Record type makes the compiler demand an entry
 * here whenever a reason is added.
 */
const reasonText: Record<ModelFailure["reason"], string> = {
  timeout: `did not answer within ${MODEL_TIMEOUT_MS / 1000} seconds`,
  unavailable: "was unavailable",
  unreadable: "sent a reply that could not be read",
};

export function fallbackNote(reason: ModelFailure["reason"]): string {
  return `Note: the language model ${reasonText[reason]}, so this answer comes from Savuro's built-in answerer over the same tables.`;
}

/**
 * The arguments are JSON text, not an object: they arrive in fragments, and runTool is given the
 * joined string.
 */
type ToolCall = { id: string; type: "function"; function: { name: string; arguments: string } };
/**
 * An assistant message that only calls tools has null content. Each "tool" message answers one of
 * those calls, matched by tool_call_id.
 */
type Message =
  | { role: "system" | "user"; content: string }
  | { role: "assistant"; content: string | null; tool_calls?: ToolCall[] }
  | { role: "tool"; tool_call_id: string; content: string };

/**
 * The country list is read from the table on every call, so the prompt follows the data. The model
 * is told to leave out the sources line because answer() appends it from the tables the tools
 * really used.
 */
function systemPrompt(today: string): string {
  return [
    "You are Savuro's trade and customs assistant for African importers and exporters.",
    `Every figure you give (rates, amounts, totals, thresholds) must come from a tool result in this conversation; never state a figure from memory. Savuro's tables are as of ${today}.`,
    "Use landed_cost for any cost question and give its whole breakdown (every line and the total, in the destination's currency).",
    "If a question asks for forecasts, market prices or news, say plainly \"I can't answer that from Savuro's tables\" and say what you can answer instead.",
    `Tariff tables cover imports into: ${countryTable.countries.map((c) => c.name).join(", ")}.`,
    "Answer in plain text, briefly. Do not add a sources line: it is added for you.",
  ].join("\n");
}

/** The recent turns only, each clipped: a long conversation costs no more than a short one. */
function contextOf(turns: ChatTurn[]): Message[] {
  // Blank turns are dropped before the slice, so they take no place in the window: 15 turns with 2
  // blank leave 13, of which the last 12 are sent.
  const recent = turns.filter((t) => (t.role === "user" || t.role === "assistant") && t.content.trim() !== "").slice(-CONTEXT_TURNS);
  return recent.map((t) => ({ role: t.role as "user" | "assistant", content: t.content.slice(0, TURN_CHARS) }));
}

/**
 * An empty toolCalls means the content was the final answer; otherwise the calls must be run and
 * another round made.
 */
type Round = { content: string; toolCalls: ToolCall[] };

/**
 * Joins the inactivity timer and the caller's signal into one signal for fetch. An abort looks the
 * same from either cause, so timedOut() tells them apart. Callers must run done() when finished,
 * or the timer and the listener on the outer signal stay behind.
 */
function timeoutSignal(outer: AbortSignal | undefined, ms: number) {
  const controller = new AbortController();
  let timedOut = false;
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    // The old timer is cleared first, so one is pending at a time and an earlier deadline cannot
    // cut off a stream that is still sending.
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const onOuter = () => controller.abort();
  outer?.addEventListener("abort", onOuter, { once: true });
  arm();
  return {
    signal: controller.signal,
    arm,
    timedOut: () => timedOut,
    done: () => {
      clearTimeout(timer);
      outer?.removeEventListener("abort", onOuter);
    },
  };
}

/** Lines of an event stream, with CR, LF or CRLF line ends. */
async function* lines(body: ReadableStream<Uint8Array>, onBytes: () => void): AsyncGenerator<string> {
  // One decoder serves the whole stream, so a multi-byte character split between two chunks is
  // held back and decoded whole.
  const decoder = new TextDecoder();
  let buffer = "";
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
    // Rearms the timer on raw bytes, before any parsing, so events that carry no text also count
    // as a sign of life.
    onBytes();
    buffer += decoder.decode(chunk, { stream: true });
    const parts = buffer.split(/\r\n|\r|\n/);
    // The last part may be half a line, so it waits for the next chunk. A CRLF cut between chunks
    // gives one extra empty line, which the reader of events skips.
    buffer = parts.pop() ?? "";
    yield* parts;
  }
  buffer += decoder.decode();
  if (buffer) yield buffer;
}

/** One streamed completion: content pieces go to `onContent` as they arrive; tool calls are gathered whole. */
async function streamRound(settings: ModelSettings, messages: Message[], toolChoice: "auto" | "none", onContent: (piece: string) => void, outer?: AbortSignal): Promise<Round> {
  const timeout = timeoutSignal(outer, settings.timeoutMs ?? MODEL_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(`${settings.baseUrl}/chat/completions`, {
        method: "POST",
        headers: { authorization: `Bearer ${settings.apiKey}`, "content-type": "application/json", accept: "text/event-stream" },
        body: JSON.stringify({ model: settings.model, messages, tools: toolDefinitions, tool_choice: toolChoice, stream: true, temperature: 0.2 }),
        signal: timeout.signal,
      });
    } catch (err) {
      // Three causes in order: our timer fired, the caller aborted (the error passes on
      // unchanged), or the connection failed. The timer is asked first because it also surfaces as
      // an abort.
      throw timeout.timedOut() ? new ModelFailure("timeout", "no reply in time") : outer?.aborted ? err : new ModelFailure("unavailable", (err as Error).message);
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      // Server errors and 429 count as the service being unavailable; other statuses count as
      // unreadable. So 503 gives "unavailable" and 404 gives "unreadable".
      throw new ModelFailure(response.status >= 500 || response.status === 429 ? "unavailable" : "unreadable", `status ${response.status}`);
    }
    let content = "";
    const calls: { id: string; name: string; arguments: string }[] = [];
    let finished = false;
    try {
      for await (const raw of lines(response.body, timeout.arm)) {
        const line = raw.trim();
        // Event names, comments and blank separator lines carry no payload and are passed over.
        if (!line.startsWith("data:")) continue;
        const payload = line.slice(5).trim();
        if (payload === "") continue;
        if (payload === "[DONE]") {
          finished = true;
          break;
        }
        let chunk: { choices?: { delta?: { content?: unknown; tool_calls?: unknown }; finish_reason?: unknown }[] };
        try {
          chunk = JSON.parse(payload);
        } catch {
          throw new ModelFailure("unreadable", "an event that is not JSON");
        }
        const choice = Array.isArray(chunk.choices) ? chunk.choices[0] : undefined;
        // An event may hold no choice, such as one with an empty choices array; it is skipped, not
        // treated as an error.
        if (!choice) continue;
        const delta = choice.delta ?? {};
        if (typeof delta.content === "string" && delta.content !== "") {
          content += delta.content;
          onContent(delta.content);
        }
        if (Array.isArray(delta.tool_calls)) {
          for (const call of delta.tool_calls as { index?: unknown; id?: unknown; function?: { name?: unknown; arguments?: unknown } }[]) {
            // Fragments of one call share an index, which is how parallel calls are kept apart. A
            // fragment without an index opens a new slot at the end.
            const index = typeof call.index === "number" ? call.index : calls.length;
            const slot = (calls[index] ??= { id: "", name: "", arguments: "" });
            if (typeof call.id === "string") slot.id = call.id;
            if (typeof call.function?.name === "string") slot.name += call.function.name;
            // Names and arguments are joined across events, while an id replaces the one before:
            // '{"a"' followed by ':1}' becomes '{"a":1}'. The text is not parsed here, since it is
            // whole only once the stream ends.
            if (typeof call.function?.arguments === "string") slot.arguments += call.function.arguments;
          }
        }
        // Reading goes on after a finish reason; the loop ends at [DONE] or when the stream
        // closes.
        if (typeof choice.finish_reason === "string") finished = true;
      }
    } catch (err) {
      // Failures raised inside the loop already have their reason and must not be relabelled
      // below.
      if (err instanceof ModelFailure) throw err;
      throw timeout.timedOut() ? new ModelFailure("timeout", "the stream stalled") : outer?.aborted ? err : new ModelFailure("unreadable", (err as Error).message);
    }
    // A connection that closes early can look like a normal end of stream, so without this check a
    // cut-off answer would pass as complete.
    if (!finished) throw new ModelFailure("unreadable", "the stream ended before the answer did");
    // Indexes that were never filled leave holes, which the filter removes. A call without an id
    // gets one from its position, such as call_0, so that its tool result can refer to it.
    const toolCalls = calls.filter(Boolean).map((c, i) => ({ id: c.id || `call_${i}`, type: "function" as const, function: { name: c.name, arguments: c.arguments } }));
    return { content, toolCalls };
  } finally {
    timeout.done();
  }
}

/** A queue between the rounds' callbacks and the answer's pieces. */
function pieceQueue() {
  const pieces: string[] = [];
  let wake: (() => void) | undefined;
  return {
    push(piece: string) {
      pieces.push(piece);
      wake?.();
    },
    take: () => pieces.splice(0),
    // Holds a single waiter: each call replaces the previous resolver, and a push wakes only the
    // newest promise.
    wait: () => new Promise<void>((resolve) => (wake = resolve)),
    notify: () => wake?.(),
  };
}

/**
 * The address is checked here, so a bad one throws when the assistant is built, not at the first
 * question.
 */
export function modelAssistant(settings: ModelSettings): Assistant {
  const base = { ...settings, baseUrl: modelBaseUrl(settings.baseUrl) };

  // Runs rounds until the model answers without calling tools, yielding text as it arrives. Each
  // round's calls and results are appended to messages, so the next request carries the whole
  // exchange. Tables that were read are added to the caller's `used` set.
  async function* modelPieces(turns: ChatTurn[], today: string, used: Set<TableName>, signal?: AbortSignal): AsyncGenerator<string> {
    const messages: Message[] = [{ role: "system", content: systemPrompt(today) }, ...contextOf(turns)];
    for (let round = 0; ; round += 1) {
      const queue = pieceQueue();
      let settled: { round?: Round; error?: unknown } | undefined;
      // Rounds 0 to 4 may call tools and round 5 may not, so a question costs at most six
      // requests. Both outcomes are stored in `settled`, so this promise does not reject while the
      // loop is busy yielding.
      const running = streamRound(base, messages, round < MAX_TOOL_ROUNDS ? "auto" : "none", queue.push, signal).then(
        (r) => (settled = { round: r }),
        (error: unknown) => (settled = { error }),
      );
      void running.then(queue.notify);
      while (!settled) {
        // The promise is made before the queue is emptied. A piece pushed while a yield is
        // suspended then resolves it; made afterwards, that wake-up would be lost and the piece
        // would sit until the next one.
        const waiting = queue.wait();
        for (const piece of queue.take()) yield piece;
        if (settled) break;
        await waiting;
      }
      // Pieces can arrive between the last take and the end of the round. They go out before an
      // error is thrown, so `sent` in answer() includes them.
      for (const piece of queue.take()) yield piece;
      const outcome = settled as { round?: Round; error?: unknown };
      if (outcome.error) throw outcome.error;
      const { content, toolCalls } = outcome.round!;
      if (toolCalls.length === 0 || round >= MAX_TOOL_ROUNDS) return;
      // The assistant message holding the calls has to come before the tool messages that answer
      // them.
      messages.push({ role: "assistant", content: content || null, tool_calls: toolCalls });
      for (const call of toolCalls) {
        const { result, tables } = runTool(call.function.name, call.function.arguments, today);
        for (const table of tables) used.add(table);
        messages.push({ role: "tool", tool_call_id: call.id, content: JSON.stringify(result) });
      }
    }
  }

  return {
    kind: "model",
    async *answer({ turns, settings: answerSettings, log }, signal) {
      // One date serves the prompt, the tools and the sources line, so they agree even if midnight
      // passes during the answer. The default is the UTC date.
      const today = answerSettings.today ?? new Date().toISOString().slice(0, 10);
      const used = new Set<TableName>();
      let sent = "";
      try {
        for await (const piece of modelPieces(turns, today, used, signal)) {
          sent += piece;
          yield piece;
        }
        // Thrown inside the try, so a blank answer takes the same fallback path as a failed
        // request.
        if (sent.trim() === "") throw new ModelFailure("unreadable", "an empty answer");
        if (used.size) yield `\n\n${sourcesLine(used, today)}`;
      } catch (err) {
        // The caller has stopped listening, so the answer ends without a fallback or a warning.
        if (signal?.aborted) return;
        const reason = err instanceof ModelFailure ? err.reason : "unreadable";
        log?.warn({ reason, detail: (err as Error).message }, "language model failed; answering from the tables");
        // Pieces already yielded cannot be taken back, so after a partial answer a blank line sets
        // the note and the full built-in answer apart from it.
        yield `${sent ? "\n\n" : ""}${fallbackNote(reason)}\n\n${answerQuestion(turns, answerSettings)}`;
      }
    },
    async writeBio(input, facts, log) {
      // Worked out first, so it is ready whether the model fails, adds nothing or gives no usable
      // category.
      const rules = writeCreatorProfile(input, facts);
      try {
        const suggestion = await bioFromModel(base, input, facts);
        if (!suggestion) return rules;
        // The user's own words back with new punctuation are nothing added.
        const plain = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, "");
        // Only letters and digits are compared, without case: "Coffee, tea & spice" and "coffee
        // tea spice" both become "coffeeteaspice", so nothing counts as added.
        const added = plain(suggestion.bio) !== "" && plain(suggestion.bio) !== plain(input.bio);
        return added ? { bio: suggestion.bio, category: suggestion.category ?? rules.category, writtenSentences: [suggestion.bio], added: true } : rules;
      } catch (err) {
        log?.warn({ detail: (err as Error).message }, "language model failed; writing the bio from the profile");
        return rules;
      }
    },
  };
}

/**
 * A bio from the model, given only what is public: the name, the user's own words and category, and
 * the business's name, industry and country. Null when the model says it has nothing to add.
 */
async function bioFromModel(settings: ModelSettings, input: { name: string; bio: string; category: string }, facts: { country: string | null; business: { businessName: string; industry: string; country: string } | null }): Promise<{ bio: string; category?: CreatorCategory } | null> {
  const messages: Message[] = [
    {
      role: "system",
      content: [
        `Write a public creator bio of at most ${BIO_MAX} characters for a trader on Savuro, using only the facts given. Keep the user's own words. Invent nothing.`,
        `Pick a category from: ${creatorCategories.join(", ")}.`,
        'Reply with JSON only: {"bio": "...", "category": "..."}. If the facts add nothing to the user\'s own words, reply {"bio": ""}.',
      ].join("\n"),
    },
    { role: "user", content: JSON.stringify({ name: input.name, ownBio: input.bio, category: input.category, country: facts.country, business: facts.business }) },
  ];
  // No caller signal is passed and the timer is never rearmed, so the limit covers the request and
  // the reading of its body together.
  const timeout = timeoutSignal(undefined, settings.timeoutMs ?? MODEL_TIMEOUT_MS);
  try {
    const response = await fetch(`${settings.baseUrl}/chat/completions`, {
      method: "POST",
      headers: { authorization: `Bearer ${settings.apiKey}`, "content-type": "application/json" },
      body: JSON.stringify({ model: settings.model, messages, stream: false, temperature: 0.4 }),
      signal: timeout.signal,
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== "string") throw new Error("no content");
    // A model may wrap its JSON in a Markdown code fence, which is stripped before parsing. Text
    // that still does not parse throws, and writeBio returns the rule-based profile.
    const json = JSON.parse(content.replace(/^```(?:json)?\s*|\s*```$/g, "")) as { bio?: unknown; category?: unknown };
    // Whitespace is collapsed before the cut, so line breaks and runs of spaces do not use up the
    // BIO_MAX allowance.
    const bio = typeof json.bio === "string" ? json.bio.replace(/\s+/g, " ").trim().slice(0, BIO_MAX) : "";
    if (bio === "") return null;
    // A category outside the list is dropped without losing the bio; writeBio then uses the
    // rule-based one.
    const category = typeof json.category === "string" && (creatorCategories as readonly string[]).includes(json.category) ? (json.category as CreatorCategory) : undefined;
    return { bio, ...(category ? { category } : {}) };
  } finally {
    timeout.done();
  }
}
