// The one network fake for client tests: a handler table on a mock server, and a log of what was sent.
import { delay, http, HttpResponse, type JsonBodyType } from "msw";
import { setupServer } from "msw/node";

export { delay, HttpResponse };

export const server = setupServer();

export type SentRequest = { method: string; path: string; search: string; body: unknown; authorization: string | null; idempotencyKey: string | null };

/** Every request the code under test sent, oldest first; cleared after each test. */
export const sent: SentRequest[] = [];

server.events.on("request:start", async ({ request }) => {
  const url = new URL(request.url);
  let body: unknown = undefined;
  const text = await request.clone().text();
  if (text !== "") {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  sent.push({ method: request.method, path: url.pathname, search: url.search, body, authorization: request.headers.get("authorization"), idempotencyKey: request.headers.get("idempotency-key") });
});

type Resolver = (info: { request: Request; params: Record<string, string | readonly string[] | undefined>; body: unknown; call: number }) => Response | Promise<Response> | unknown;

/**
 * Installs a handler table: keys are "METHOD /path" below /api/v1 (or a full path starting with
 * "/" after the method when it lies outside, e.g. "GET /fx/latest"), values answer each request.
 * A value that is not a Response is sent as the JSON body with status 200.
 */
export function handle(table: Record<string, Resolver>): void {
  server.use(
    ...Object.entries(table).map(([key, resolve]) => {
      const [method, rawPath] = key.split(" ");
      const path = rawPath.startsWith("/api/") || rawPath.startsWith("/fx/") || rawPath.startsWith("/android/") ? rawPath : `/api/v1${rawPath}`;
      const verb = method.toLowerCase() as "get" | "post" | "patch" | "delete" | "put" | "head";
      let call = 0;
      return http[verb](`*${path}`, async ({ request, params }) => {
        call += 1;
        const text = await request.clone().text();
        let body: unknown = undefined;
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          body = text;
        }
        const answer = await resolve({ request, params, body, call });
        return answer instanceof Response ? answer : HttpResponse.json(answer as JsonBodyType);
      });
    }),
  );
}

/** A success envelope. */
export const ok = (data: unknown) => ({ success: true, data });

/** A failure envelope with its status. */
export const fail = (status: number, error?: string, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ success: false, ...(error === undefined ? {} : { error }), ...extra }, { status });

/** A body that is not JSON. */
export const html = (status = 200) => new HttpResponse("<html>oops</html>", { status, headers: { "Content-Type": "text/html" } });

/** A connection that drops. */
export const dropped = () => HttpResponse.error();

/** A reply held until the test lets it go. */
export function held<T = unknown>(): { promise: Promise<T>; release: (value: T) => void } {
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

/** Requests sent to one path (below /api/v1 unless it starts with /api/, /fx/ or /android/). */
export function sentTo(path: string): SentRequest[] {
  const full = path.startsWith("/api/") || path.startsWith("/fx/") || path.startsWith("/android/") ? path : `/api/v1${path}`;
  return sent.filter((r) => r.path === full);
}
