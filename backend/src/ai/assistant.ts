// Ask AI and "Enhance with AI" behind one small interface. The built-in answerer over the product's
// tables is the stand-in; a language model (an OpenAI-compatible chat-completions service) is used
// when its settings are given, and falls back to the stand-in whenever it fails.
import type { FastifyBaseLogger } from "fastify";
import { writeCreatorProfile, type TraderFacts, type WriterInput, type WrittenProfile } from "../creators/profile-writer.js";
import { answerQuestion, type AnswerSettings, type ChatTurn } from "./answerer.js";

export type AskInput = { turns: ChatTurn[]; settings: AnswerSettings; log?: FastifyBaseLogger };

export type Assistant = {
  readonly kind: "built-in" | "model";
  /** The answer in pieces as they are worked out. It never throws: a failing model falls back to the tables. */
  answer(input: AskInput, signal?: AbortSignal): AsyncIterable<string>;
  /** A creator bio from the user's form and the account's public facts. */
  writeBio(input: WriterInput, facts: TraderFacts, log?: FastifyBaseLogger): Promise<WrittenProfile>;
};

export const builtInAssistant: Assistant = {
  kind: "built-in",
  async *answer({ turns, settings }) {
    yield answerQuestion(turns, settings);
  },
  async writeBio(input, facts) {
    return writeCreatorProfile(input, facts);
  },
};
