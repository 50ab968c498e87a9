// The signed-in session as the client keeps it in local storage: one entry, read by the session store,
// the API client's refresh and the browser journeys.

export const SESSION_STORAGE_KEY = "savuro-auth";

export type StoredSessionState = {
  user: Record<string, unknown> | null;
  token: string | null;
  refreshToken: string | null;
  entitlements: Record<string, unknown> | null;
};

export type StoredSession = { state: StoredSessionState; version: number };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const optional = (v: unknown, test: (x: unknown) => boolean) => v === undefined || v === null || test(v);
const isText = (v: unknown) => typeof v === "string";

/** The stored entry, or an error naming why it cannot be a session; a damaged entry must start signed out. */
export function parseStoredSession(raw: string): StoredSession {
  const parsed: unknown = JSON.parse(raw);
  if (!isRecord(parsed) || !isRecord(parsed.state)) throw new Error("Stored session has no state");
  const s = parsed.state;
  if (!optional(s.user, isRecord) || !optional(s.entitlements, isRecord) || !optional(s.token, isText) || !optional(s.refreshToken, isText)) {
    throw new Error("Stored session holds fields of the wrong type");
  }
  return {
    state: {
      user: (s.user as Record<string, unknown>) ?? null,
      token: (s.token as string) ?? null,
      refreshToken: (s.refreshToken as string) ?? null,
      entitlements: (s.entitlements as Record<string, unknown>) ?? null,
    },
    version: typeof parsed.version === "number" ? parsed.version : 0,
  };
}

/** The entry's state, or null when there is none or it cannot be read. */
export function readStoredSession(raw: string | null): StoredSessionState | null {
  if (raw === null) return null;
  try {
    return parseStoredSession(raw).state;
  } catch {
    return null;
  }
}

export function storedSessionText(state: StoredSessionState): string {
  return JSON.stringify({ state, version: 0 } satisfies StoredSession);
}
