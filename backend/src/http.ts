import type { FastifyReply, FastifyRequest } from "fastify";
import type { z } from "zod";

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
  return reply.code(status).send({ success: true, data });
}

export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ success: false, error });
}

/** Validates a body (or query) against a schema; the first problem becomes a 400 with a readable text. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown, what = "Request body"): z.infer<S> {
  if (input === undefined || input === null || typeof input !== "object" || Array.isArray(input)) {
    throw new HttpError(400, `${what} must be a JSON object`);
  }
  const result = schema.safeParse(input);
  if (!result.success) {
    const issue = result.error.issues[0];
    const field = issue?.path.join(".");
    throw new HttpError(400, field ? `${field}: ${issue.message}` : (issue?.message ?? "Invalid request"));
  }
  return result.data;
}

export type AuthUser = { id: string; email: string };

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
