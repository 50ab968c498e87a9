import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosStatic, InternalAxiosRequestConfig } from "axios";
import { announceNetworkStatus, installRequestWrapper, resolveBackendUrl } from "./backend-url";
import { isRecord } from "./contract";
import { onFirstInput } from "./first-input";
import { readStoredSession } from "../../contract/session";
import { SESSION_STORAGE_KEY, currentAccessToken, useSessionStore } from "./session-store";

export { announceNetworkStatus, isNativeShell, resolveBackendUrl } from "./backend-url";

installRequestWrapper();

// The HTTP library is fetched on the first call or the visitor's first input, whichever comes
// first, so it is not part of any page's first load.
let library: Promise<AxiosStatic> | null = null;
const loadLibrary = () => (library ??= import("axios").then((mod) => mod.default));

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
    JSON.parse(raw);
    // Valid JSON that is no session holds no tokens.
    const state = readStoredSession(raw);
    return { token: state?.token || null, refreshToken: state?.refreshToken || null };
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
    const axios = await loadLibrary();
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

function createClient(axios: AxiosStatic): AxiosInstance {
  const client = axios.create({
    baseURL: "/api/v1",
    headers: { "Content-Type": "application/json" },
    timeout: 0,
  });

  client.interceptors.request.use((config) => {
    config.baseURL = resolveBackendUrl("/api/v1");
    const token = currentAccessToken();
    if (token) config.headers.set("Authorization", `Bearer ${token}`);
    return config;
  });

  client.interceptors.response.use(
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
      return client(config);
    },
  );
  return client;
}

let instance: Promise<AxiosInstance> | null = null;

/** The configured HTTP client (bearer token, one refresh and repeat on a 401, network announcements). */
export function loadApiClient(): Promise<AxiosInstance> {
  return (instance ??= loadLibrary().then(createClient));
}

// A page whose first request waits for the visitor (a sign-in form) fetches the client as they start typing.
onFirstInput(() => void loadApiClient().catch(() => undefined));

type Requests = Pick<AxiosInstance, "get" | "delete" | "post" | "put" | "patch">;

/** Requests below /api/v1; each waits for the client the first time. */
export const apiClient: Requests = {
  get: (url: string, config?: AxiosRequestConfig) => loadApiClient().then((c) => c.get(url, config)),
  delete: (url: string, config?: AxiosRequestConfig) => loadApiClient().then((c) => c.delete(url, config)),
  post: (url: string, data?: unknown, config?: AxiosRequestConfig) => loadApiClient().then((c) => c.post(url, data, config)),
  put: (url: string, data?: unknown, config?: AxiosRequestConfig) => loadApiClient().then((c) => c.put(url, data, config)),
  patch: (url: string, data?: unknown, config?: AxiosRequestConfig) => loadApiClient().then((c) => c.patch(url, data, config)),
} as Requests;
