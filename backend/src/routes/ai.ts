import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { entitlementsFor, PLAN_KEYS } from "../entitlements.js";
import { userCountry } from "../accounts/accounts.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { recordAiAnswer } from "../ai-answers.js";
import { answerQuestion } from "../ai/answerer.js";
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
 * Writes the answer as server-sent events. Each event goes out in one write, so a stream that ends
 * normally never ends inside an event. Resolves true only when the whole answer and the end marker
 * were handed to the connection.
 */
async function streamAnswer(reply: FastifyReply, answer: string, paceMs: number): Promise<boolean> {
  const raw = reply.raw;
  let closed = false;
  raw.on("close", () => {
    closed = !raw.writableFinished;
  });
  reply.hijack();
  raw.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-store, no-transform",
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
  for (const fragment of fragmentsOf(answer)) {
    if (!(await write(JSON.stringify({ choices: [{ delta: { content: fragment } }] })))) {
      // The reader left: let the connection go at once.
      raw.destroy();
      return false;
    }
    if (paceMs > 0) await sleep(paceMs);
  }
  const sent = await write("[DONE]");
  raw.end();
  return sent && !closed;
}

export function aiRoutes(api: FastifyInstance, ctx: AppContext, options: AiRouteOptions = {}): void {
  const paceMs = options.paceMs ?? 12;

  api.get("/ai/history", { preHandler: ctx.requireUser }, async (request, reply) => {
    const user = userOf(request);
    const { limit, offset } = parseInput(pageQuery, request.query ?? {}, "Query");
    return ok(reply, await historyPage(ctx.db, user.id, limit ?? 50, offset ?? 0));
  });

  api.post("/ai/chat", { preHandler: ctx.requireUser }, async (request, reply) => {
    const user = userOf(request);
    if (PLAN_KEYS.indexOf((await entitlementsFor(ctx, user.id)).plan) < PLAN_KEYS.indexOf("business")) {
      throw new HttpError(403, "Ask AI is available on the Business plan and above.");
    }
    await ctx.throttle.take([{ key: `chat:account:${user.id}`, limit: ctx.limits.chat.account }]);
    const { messages } = parseInput(chatBody, request.body);
    if (messages.slice(0, -1).some((m) => m.content.length > MAX_HISTORY_ENTRY_LENGTH)) {
      throw new HttpError(413, `A message in the conversation is too long. Earlier messages can be at most ${MAX_HISTORY_ENTRY_LENGTH.toLocaleString("en-US")} characters.`);
    }
    const question = messages[messages.length - 1];
    if (question.role !== "user") throw new HttpError(400, "The last message must be the user's question.");
    if (question.content.trim() === "") throw new HttpError(400, "The question must not be empty.");
    if (question.content.length > MAX_QUESTION_LENGTH) throw new HttpError(400, `The question must be at most ${MAX_QUESTION_LENGTH.toLocaleString("en-US")} characters.`);

    // Worked out whole before anything is sent, so a failure is an error reply, not a cut stream.
    let answer: string;
    try {
      answer = answerQuestion(messages, { userCountry: await userCountry(ctx.db, user.id), today: ctx.now().toISOString().slice(0, 10) });
    } catch (err) {
      // A question the reader trips on still gets a plain answer; the fault is logged to be mended.
      request.log.error({ err }, "answerer failed");
      answer = UNREADABLE_QUESTION;
    }
    await storeMessage(ctx.db, user.id, "user", question.content, ctx.now());

    // An answer counts (history and the public counter) once it has been given whole.
    const keep = async () => {
      await recordAiAnswer(ctx.db, user.id, "chat", ctx.now());
      return storeMessage(ctx.db, user.id, "assistant", answer, ctx.now());
    };
    if (!wantsStream(request)) {
      const stored = await keep();
      return ok(reply, { message: answer, id: stored.id, createdAt: stored.createdAt });
    }
    if (await streamAnswer(reply, answer, paceMs)) await keep();
    return reply;
  });
}
