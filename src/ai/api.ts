import { refreshSession } from "@/core/api-client";
import { isRecord, recordOf, textOf } from "@/core/contract";
import { useSessionStore } from "@/core/session-store";
import { createStreamReader } from "./stream-reader";

export type ChatTurn = { role: string; content: string };

export const SESSION_EXPIRED_TEXT = "Session expired. Please log in again.";
export const CONNECT_FAILED_TEXT = "Failed to connect to AI service";

/** A failed question, with the text its toast shows. */
export class ChatFailure extends Error {}

/** The session could not be renewed and has been ended; the user is on the way to sign-in. */
export class SessionExpired extends ChatFailure {
  constructor() {
    super(SESSION_EXPIRED_TEXT);
  }
}

export type AskHandlers = {
  /** The reply has started to arrive: the answer's bubble is due. */
  onStart: () => void;
  /** The whole answer so far. */
  onText: (answer: string) => void;
  /** Aborting stops reading and releases the connection. */
  signal?: AbortSignal;
};

function postChat(turns: ChatTurn[], token: string, signal?: AbortSignal): Promise<Response> {
  // Sent through the page's request wrapper rather than the HTTP client, so the body can be read as a stream.
  return fetch("/api/v1/ai/chat", {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}`, Accept: "text/event-stream" },
    body: JSON.stringify({ messages: turns, stream: true }),
    signal,
  });
}

function isAbort(err: unknown): boolean {
  return err instanceof DOMException && err.name === "AbortError";
}

/** A 401 gets one token refresh and one repeat; a refresh that fails in any way ends the session. */
async function postWithRefresh(turns: ChatTurn[], token: string, signal?: AbortSignal): Promise<Response> {
  const first = await postChat(turns, token, signal);
  if (first.status !== 401) return first;
  const { refreshToken, logout } = useSessionStore.getState();
  if (!refreshToken) {
    logout();
    throw new SessionExpired();
  }
  let fresh: string;
  try {
    fresh = await refreshSession();
  } catch {
    useSessionStore.getState().logout();
    throw new SessionExpired();
  }
  try {
    // A repeat answered 401 again is not refreshed a second time: it fails as any other status.
    return await postChat(turns, fresh, signal);
  } catch (err) {
    if (isAbort(err)) throw err;
    useSessionStore.getState().logout();
    throw new SessionExpired();
  }
}

async function refusalText(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    const error = isRecord(body) ? textOf(body.error) : "";
    return error.trim() !== "" ? error : CONNECT_FAILED_TEXT;
  } catch {
    return CONNECT_FAILED_TEXT;
  }
}

/**
 * Asks the assistant. Resolves once the answer is complete (or the stream closed); rejects with the
 * failure to show. `turns` is the whole conversation, the new question last.
 */
export async function askAssistant(turns: ChatTurn[], token: string, { onStart, onText, signal }: AskHandlers): Promise<void> {
  const response = await postWithRefresh(turns, token, signal);
  if (!response.ok) throw new ChatFailure(await refusalText(response));
  onStart();

  if ((response.headers.get("content-type") ?? "").includes("application/json")) {
    const body: unknown = await response.json();
    const b = recordOf(body);
    const answer = textOf(recordOf(b.data).message) || textOf(b.error);
    if (answer !== "") onText(answer);
    return;
  }

  if (!response.body) throw new ChatFailure("Response body is null");
  const reader = response.body.getReader();
  const stream = createStreamReader();
  let shown = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      stream.end();
      return;
    }
    const complete = stream.push(value);
    const answer = stream.answer();
    if (answer !== shown) {
      shown = answer;
      onText(answer);
    }
    if (complete) {
      // The answer is whole: let the connection go without waiting for the server to close it.
      reader.cancel().catch(() => undefined);
      return;
    }
  }
}
