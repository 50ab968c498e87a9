import axios, { type AxiosError, type InternalAxiosRequestConfig } from "axios";
import { announceNetworkStatus, installRequestWrapper, resolveBackendUrl } from "./backend-url";
import { isRecord } from "./contract";
import { currentAccessToken, useSessionStore } from "./session-store";

export { announceNetworkStatus, isNativeShell, resolveBackendUrl } from "./backend-url";

installRequestWrapper();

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
    return apiClient(config);
  },
);
