import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db.js";
import type { TokenSigner } from "./tokens.js";

export type AppContext = {
  db: Db;
  tokens: TokenSigner;
  dataDir: string;
  outDir: string;
  outboxDir: string;
  /** Origin of the links in mail (e.g. the reset link); from configuration, never from a request. */
  publicOrigin: string;
  /** Clock, replaceable in tests. */
  now: () => Date;
  /** preHandler that admits only a request with a valid bearer token of an existing user. */
  requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
};
