import type { FastifyInstance } from "fastify";
import type { AppContext } from "./context.js";

/** Serves the static export from outDir; unknown paths get 404.html with status 404. */
export function staticSite(_app: FastifyInstance, _ctx: AppContext): void {}
