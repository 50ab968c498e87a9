import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosStatic, InternalAxiosRequestConfig } from "axios";
import { announceNetworkStatus, installRequestWrapper, resolveBackendUrl } from "./backend-url";
import { isRecord } from "./contract";
import { onFirstInput } from "./first-input";
import { currentAccessToken, useSessionStore } from "./session-store";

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

async function runRefresh(): Promise<string> {
  const { refreshToken, logout } = useSessionStore.getState();
  if (!refreshToken) {
    logout();
    throw new NoRefreshTokenError("No refresh token");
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

/**
 * Gets a new access token. Callers that ask while a refresh is under way share it: the backend
 * rotates refresh tokens, so a second refresh with the same token would end the session.
 * A failed refresh signs out once.
 */
export function refreshSession(): Promise<string> {
  if (!pendingRefresh) {
    pendingRefresh = runRefresh().finally(() => {
      pendingRefresh = null;
    });
  }
  return pendingRefresh;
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
      const current = useSessionStore.getState().token;
      try {
        // A call that went out before another one's refresh finished just repeats with the new token.
        const sentWith = String(config.headers.get("Authorization") ?? "");
        token = current && sentWith !== `Bearer ${current}` ? current : await refreshSession();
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
