import axios, { type AxiosError, type InternalAxiosRequestConfig } from "axios";
import { announceNetworkStatus, installRequestWrapper, resolveBackendUrl } from "./backend-url";
import { isRecord } from "./contract";
import { SESSION_STORAGE_KEY, currentAccessToken, useSessionStore } from "./session-store";

export { announceNetworkStatus, isNativeShell, resolveBackendUrl } from "./backend-url";

installRequestWrapper();

type RetryConfig = InternalAxiosRequestConfig & { _retry?: boolean };

/** Raised when there is no refresh token to refresh with. */
export class NoRefreshTokenError extends Error {}

let pendingRefresh: Promise<string> | null = null;

/** Held by the one tab that refreshes; the others wait and then take the tokens it stored. */
const REFRESH_LOCK = "savuro-token-refresh";

type StoredTokens = { token: string | null; refreshToken: string | null };

/** The tokens in the persisted session as another tab may have left them; undefined when storage cannot be read. */
function readStoredTokens(): StoredTokens | undefined {
  try {
    const raw = window.localStorage.getItem(SESSION_STORAGE_KEY);
    if (raw === null) return { token: null, refreshToken: null };
    const parsed: unknown = JSON.parse(raw);
    const state = isRecord(parsed) && isRecord(parsed.state) ? parsed.state : {};
    const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);
    return { token: text(state.token), refreshToken: text(state.refreshToken) };
  } catch {
    return undefined;
  }
}

async function runRefresh(refreshToken: string): Promise<string> {
  const { logout } = useSessionStore.getState();
  // Read again inside the lock: another tab may have rotated the tokens or signed out meanwhile.
  const stored = readStoredTokens();
  if (stored && stored.refreshToken !== refreshToken) {
    if (stored.token && stored.refreshToken) {
      const { user, setAuth } = useSessionStore.getState();
      setAuth(user, stored.token, stored.refreshToken);
      return stored.token;
    }
    logout();
    throw new NoRefreshTokenError("Signed out in another tab");
  }
  try {
    // A plain request: no hooks, no bearer header, no network announcement.
    const reply = await axios.post(resolveBackendUrl("/api/v1/auth/refresh"), { refreshToken }, { headers: { "Content-Type": "application/json" } });
    const data = isRecord(reply.data) ? reply.data.data : undefined;
    if (!isRecord(data) || typeof data.accessToken !== "string" || typeof data.refreshToken !== "string") {
      throw new Error("Refresh reply without tokens");
    }
    const { user, setAuth } = useSessionStore.getState();
    setAuth(user, data.accessToken, data.refreshToken);
    return data.accessToken;
  } catch (err) {
    useSessionStore.getState().logout();
    throw err;
  }
}

function acrossTabs(refreshToken: string): Promise<string> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  // Without Web Locks each tab refreshes alone; the backend answers a token traded in moments ago with the same pair.
  if (!locks || typeof locks.request !== "function") return runRefresh(refreshToken);
  // The lock is held until the refresh settles and gives its result through.
  return locks.request(REFRESH_LOCK, { mode: "exclusive" }, () => runRefresh(refreshToken)) as unknown as Promise<string>;
}

/**
 * Gets a new access token. Callers that ask while a refresh is under way share it, in this tab
 * and, through a Web Lock, in every tab: the backend rotates refresh tokens, so a second refresh
 * with the same token would end the session. A failed refresh signs out once.
 */
export function refreshSession(): Promise<string> {
  if (!pendingRefresh) {
    const { refreshToken, logout } = useSessionStore.getState();
    if (!refreshToken) {
      logout();
      return Promise.reject(new NoRefreshTokenError("No refresh token"));
    }
    pendingRefresh = acrossTabs(refreshToken).finally(() => {
      pendingRefresh = null;
    });
  }
  return pendingRefresh;
}

/**
 * The token to repeat a request with after it got 401: the current one when the request went
 * out with an older token (another call refreshed meanwhile), else a fresh one.
 */
export function tokenAfterUnauthorised(sentWith: string | null): Promise<string> {
  const current = useSessionStore.getState().token;
  if (current && sentWith !== current) return Promise.resolve(current);
  return refreshSession();
}

export const apiClient = axios.create({
  baseURL: "/api/v1",
  headers: { "Content-Type": "application/json" },
  timeout: 0,
});

apiClient.interceptors.request.use((config) => {
  config.baseURL = resolveBackendUrl("/api/v1");
  const token = currentAccessToken();
  if (token) config.headers.set("Authorization", `Bearer ${token}`);
  return config;
});

apiClient.interceptors.response.use(
  (reply) => {
    announceNetworkStatus(true);
    return reply;
  },
  async (error: AxiosError) => {
    if (!error.response) {
      announceNetworkStatus(false);
      throw error;
    }
    const config = error.config as RetryConfig | undefined;
    if (error.response.status !== 401 || !config || config._retry) throw error;
    config._retry = true;
    let token: string;
    try {
      const sentWith = String(config.headers.get("Authorization") ?? "").replace(/^Bearer /, "");
      token = await tokenAfterUnauthorised(sentWith || null);
    } catch (refreshError) {
      // Without a refresh token the caller sees its own 401; otherwise the refresh's failure.
      throw refreshError instanceof NoRefreshTokenError ? error : refreshError;
    }
    config.headers.set("Authorization", `Bearer ${token}`);
    return apiClient(config);
  },
);
