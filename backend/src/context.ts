import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db.js";
import type { Throttle, AuthLimits } from "./throttle.js";
import type { TokenSigner } from "./tokens.js";
import type { Services } from "./providers/services.js";

export type AppContext = {
  db: Db;
  tokens: TokenSigner;
  dataDir: string;
  outDir: string;
  outboxDir: string;
  /** Origin of links in mail and of checkout addresses; from configuration, never from a request. */
  publicOrigin: string;
  /** Clock, replaceable in tests. */
  now: () => Date;
  throttle: Throttle;
  limits: AuthLimits;
  log: FastifyBaseLogger;
  /** Runs work after the reply has gone (mail), so the reply takes the same time whatever the work is. */
  later: (task: () => void | Promise<void>) => void;
  /** Resolves once every task handed to `later` has finished; tests wait on it. */
  settled: () => Promise<void>;
  /** Payments, bank checks, payouts and mail: outside services or their stand-ins. */
  services: Services;
  /** preHandler that admits only a request whose bearer token belongs to an open session. */
  requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
};
