import type { FastifyReply, FastifyRequest } from "fastify";
import type { z } from "zod";
import type { FailureEnvelope, SuccessEnvelope } from "../../contract/envelope.js";

/** A refusal with a status and a text meant for the user. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok<T>(reply: FastifyReply, data: T, status = 200): FastifyReply {
  return reply.code(status).send({ success: true, data } satisfies SuccessEnvelope<T>);
}

export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ success: false, error } satisfies FailureEnvelope);
}

// Field names whose words are not plain lower-case words.
const fieldLabels: Record<string, string> = { hsCode: "HS code", avatarUrl: "Avatar address" };

/** "originCountry" -> "Origin country"; array indexes are left out. */
function fieldLabel(path: readonly PropertyKey[]): string {
  const last = [...path].reverse().find((part) => typeof part === "string") as string | undefined;
  if (!last) return "";
  if (fieldLabels[last]) return fieldLabels[last];
  const words = last.replace(/([a-z0-9])([A-Z])/g, "$1 $2").replace(/[_-]+/g, " ").toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function sentence(text: string): string {
  const trimmed = text.trim();
  const capital = trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
}

/** A validation problem as a sentence a user can read: "Email must be a valid email address." */
export function issueText(issue: { path: readonly PropertyKey[]; message: string } | undefined): string {
  if (!issue) return "The request is not valid.";
  const label = fieldLabel(issue.path);
  // Messages that already name their subject start with a capital letter.
  if (!label || /^[A-Z]/.test(issue.message)) return sentence(issue.message);
  return sentence(`${label} ${issue.message}`);
}

/** A refusal of one field as a sentence: fieldError("hsCode", "must have 4 to 10 digits") -> "HS code must have 4 to 10 digits." */
export function fieldError(field: string, message: string): string {
  return sentence(`${fieldLabel([field])} ${message}`);
}

/** Validates a body (or query) against a schema; the first problem becomes a 400 with a readable text. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown, what = "Request body"): z.infer<S> {
  if (input === undefined || input === null || typeof input !== "object" || Array.isArray(input)) {
    throw new HttpError(400, `${what} must be a JSON object.`);
  }
  const result = schema.safeParse(input);
  if (!result.success) throw new HttpError(400, issueText(result.error.issues[0]));
  return result.data;
}

export type AuthUser = { id: string; email: string; sessionId: string; sessionExpiresAt: string };

declare module "fastify" {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- module augmentation needs an interface
  interface FastifyRequest {
    authUser?: AuthUser;
  }
}

/** The signed-in user of a request that passed `requireUser`. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw new HttpError(401, "Authentication required");
  return request.authUser;
}
