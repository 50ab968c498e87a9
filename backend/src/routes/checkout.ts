import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";

/** The stand-in hosted payment page, outside the /api/v1 prefix. */
export function checkoutRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
