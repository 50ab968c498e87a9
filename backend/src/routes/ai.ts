import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { entitlementsFor, PLAN_KEYS } from "../entitlements.js";
import { userCountry } from "../accounts/accounts.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { recordAiAnswer } from "../ai-answers.js";
import { builtInAssistant, type Assistant } from "../ai/assistant.js";
import { historyPage, storeMessage } from "../ai/store.js";

export const MAX_QUESTION_LENGTH = 4000;

const UNREADABLE_QUESTION =
  "I couldn't work out an answer to that from Savuro's tables. Name the product, where it comes from and where it goes, for example: \"What is the duty on coffee into Kenya from Uganda?\"";
const maxMessages = 500;
/**
 * Earlier messages are context the client sends back: an answer is a few thousand characters at most,
 * so an entry this long is not one of ours and is refused before anything reads it.
 */
export const MAX_HISTORY_ENTRY_LENGTH = 20_000;
const maxHistoryPage = 100;

export type AiRouteOptions = {
  /** Pause between streamed fragments, in milliseconds. */
  paceMs?: number;
  /** Who answers: the built-in answerer unless a language model is configured. */
  assistant?: Assistant;
};

const pageQuery = z.object({
  limit: z.preprocess(
    (v) => (v === "" ? undefined : v),
    z.coerce.number({ error: "must be a number" }).int("must be a whole number").min(1, "must be at least 1").max(maxHistoryPage, `must be at most ${maxHistoryPage}`).optional(),
  ),
  offset: z.preprocess(
    (v) => (v === "" ? undefined : v),
    z.coerce.number({ error: "must be a number" }).int("must be a whole number").min(0, "must not be negative").optional(),
  ),
});

const chatBody = z.object({
  messages: z
    .array(
      z.object({
        role: z.string({ error: "Each message needs a role as text" }).min(1, "Each message needs a role as text").max(20, "A message role is too long"),
        content: z.string({ error: "Each message needs its content as text" }),
      }),
      { error: "must be a list of messages with a role and text content" },
    )
    .min(1, "must hold at least the question")
    .max(maxMessages, `must hold at most ${maxMessages} messages`),
  stream: z.boolean({ error: "must be true or false" }).optional(),
});

function wantsStream(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === "string" && accept.toLowerCase().includes("text/event-stream");
}

/** Cuts an answer into small pieces without splitting a character (emoji and accents stay whole). */
export function fragmentsOf(text: string, size = 4): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(""));
  return out;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes the answer's pieces as server-sent events as they come. Each event goes out in one write,
 * so a stream that ends normally never ends inside an event. Resolves true only when the whole
 * answer and the end marker were handed to the connection.
 */
async function streamAnswer(reply: FastifyReply, first: string, rest: AsyncIterator<string>, paceMs: number, left: AbortController): Promise<boolean> {
  const raw = reply.raw;
  let closed = false;
  raw.on("close", () => {
    closed = !raw.writableFinished;
    if (closed) left.abort();
  });
  reply.hijack();
  raw.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-cache, no-transform",
    Connection: "keep-alive",
    "X-Accel-Buffering": "no",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "strict-origin-when-cross-origin",
  });
  const write = (payload: string) =>
    new Promise<boolean>((resolve) => {
      if (closed || raw.destroyed) return resolve(false);
      const onClose = () => resolve(false);
      raw.once("close", onClose);
      raw.write(`data: ${payload}\n\n`, (err) => {
        raw.off("close", onClose);
        resolve(!err && !closed);
      });
    });
  for (let piece: string | undefined = first; piece !== undefined; piece = (await rest.next()).value ?? undefined) {
    for (const fragment of fragmentsOf(piece)) {
      if (!(await write(JSON.stringify({ choices: [{ delta: { content: fragment } }] })))) {
        // The reader left: let the connection go at once.
        left.abort();
        raw.destroy();
        return false;
      }
      if (paceMs > 0) await sleep(paceMs);
    }
  }
  const sent = await write("[DONE]");
  raw.end();
  return sent && !closed;
}

/** The assistant's pieces, with any failure turned into text: a reply never breaks off unexplained. */
async function* guarded(pieces: AsyncIterable<string>, log: FastifyBaseLogger): AsyncGenerator<string> {
  let any = false;
  try {
    for await (const piece of pieces) {
      any = true;
      yield piece;
    }
  } catch (err) {
    // A question the reader trips on still gets a plain answer; the fault is logged to be mended.
    log.error({ err }, "answerer failed");
    yield any ? `\n\n${UNREADABLE_QUESTION}` : UNREADABLE_QUESTION;
  }
}

export function aiRoutes(api: FastifyInstance, ctx: AppContext, options: AiRouteOptions = {}): void {
  const paceMs = options.paceMs ?? 12;
  const assistant = options.assistant ?? builtInAssistant;

  api.get("/ai/history", { preHandler: ctx.requireUser }, async (request, reply) => {
    const user = userOf(request);
    const { limit, offset } = parseInput(pageQuery, request.query ?? {}, "Query");
    return ok(reply, await historyPage(ctx.db, user.id, limit ?? 50, offset ?? 0));
  });

  // The sign-in and the account's question count are checked before the body is read, so a caller
  // over the limit never costs the parsing of a large conversation.
  const countQuestion = async (request: FastifyRequest) => {
    await ctx.throttle.take([{ key: `chat:account:${userOf(request).id}`, limit: ctx.limits.chat.account }]);
  };

  api.post("/ai/chat", { onRequest: [ctx.requireUser, countQuestion] }, async (request, reply) => {
    const user = userOf(request);
    if (PLAN_KEYS.indexOf((await entitlementsFor(ctx, user.id)).plan) < PLAN_KEYS.indexOf("business")) {
      throw new HttpError(403, "Ask AI is available on the Business plan and above.");
    }
    const { messages } = parseInput(chatBody, request.body);
    if (messages.slice(0, -1).some((m) => m.content.length > MAX_HISTORY_ENTRY_LENGTH)) {
      throw new HttpError(413, `A message in the conversation is too long. Earlier messages can be at most ${MAX_HISTORY_ENTRY_LENGTH.toLocaleString("en-US")} characters.`);
    }
    const question = messages[messages.length - 1];
    if (question.role !== "user") throw new HttpError(400, "The last message must be the user's question.");
    if (question.content.trim() === "") throw new HttpError(400, "The question must not be empty.");
    if (question.content.length > MAX_QUESTION_LENGTH) throw new HttpError(400, `The question must be at most ${MAX_QUESTION_LENGTH.toLocaleString("en-US")} characters.`);

    const left = new AbortController();
    const settings = { userCountry: await userCountry(ctx.db, user.id), today: ctx.now().toISOString().slice(0, 10) };
    const pieces = guarded(assistant.answer({ turns: messages, settings, log: request.log }, left.signal), request.log)[Symbol.asyncIterator]();
    // The first piece is worked out before anything is sent (the built-in answer arrives whole).
    const first = (await pieces.next()).value ?? "";
    await storeMessage(ctx.db, user.id, "user", question.content, ctx.now());

    let answer = first;
    // An answer counts (history and the public counter) once it has been given whole.
    const keep = async () => {
      await recordAiAnswer(ctx.db, user.id, "chat", ctx.now());
      return storeMessage(ctx.db, user.id, "assistant", answer, ctx.now());
    };
    if (!wantsStream(request)) {
      for (let next = await pieces.next(); !next.done; next = await pieces.next()) answer += next.value;
      const stored = await keep();
      return ok(reply, { message: answer, id: stored.id, createdAt: stored.createdAt });
    }
    const collecting: AsyncIterator<string> = {
      next: async () => {
        const next = await pieces.next();
        if (!next.done) answer += next.value;
        return next;
      },
    };
    if (await streamAnswer(reply, first, collecting, paceMs, left)) await keep();
    return reply;
  });
}
