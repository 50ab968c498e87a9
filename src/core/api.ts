import { useCallback } from "react";
import { apiClient } from "./api-client";
import { installRequestWrapper } from "./backend-url";
import { isRecord } from "./records";
import { currentAccessToken, useSessionStore, type Entitlements, type User } from "./session-store";

// The session's own requests: who is signed in, their plan, and signing out.

installRequestWrapper();

export type MeReply = { user: User | null; entitlements: Entitlements | null; accessToken: string | null };

/**
 * GET /api/v1/auth/me as a direct request (no refresh on 401). Gives the reply's data when it says
 * `success`, null otherwise; throws only when there is no reply or the body is not JSON.
 */
export async function fetchMe(token: string, signal?: AbortSignal): Promise<MeReply | null> {
  const reply = await fetch("/api/v1/auth/me", { headers: { Authorization: `Bearer ${token}` }, signal, cache: "no-store" });
  const body: unknown = await reply.json();
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null;
  const { user, entitlements, accessToken } = body.data;
  return {
    user: isRecord(user) ? (user as User) : null,
    entitlements: isRecord(entitlements) ? (entitlements as Entitlements) : null,
    accessToken: typeof accessToken === "string" && accessToken ? accessToken : null,
  };
}

/** Re-reads plan, role and entitlements from the backend; gives the backend's user or null. */
export async function refreshPlan(): Promise<User | null> {
  try {
    const token = currentAccessToken();
    if (!token) return null;
    const me = await fetchMe(token);
    if (!me) return null;
    const store = useSessionStore.getState();
    store.updateUser({ plan: me.user?.plan, role: me.user?.role });
    store.setEntitlements(me.entitlements);
    if (me.accessToken) {
      const fresh = useSessionStore.getState();
      fresh.setAuth(fresh.user, me.accessToken, fresh.refreshToken);
    }
    return me.user;
  } catch (err) {
    console.error("[useUser] refreshPlan failed:", err);
    return null;
  }
}

export type UserView = {
  user: User | null;
  entitlements: Entitlements | null;
  loading: boolean;
  refreshPlan: () => Promise<User | null>;
};

export function useUser(): UserView {
  const user = useSessionStore((s) => s.user);
  const entitlements = useSessionStore((s) => s.entitlements);
  const hydrated = useSessionStore((s) => s.hydrated);
  const refresh = useCallback(() => refreshPlan(), []);
  return { user, entitlements, loading: !hydrated, refreshPlan: refresh };
}

/** Ends the session on the backend (a failure there is ignored), then clears it here. */
export async function signOut(): Promise<void> {
  const { refreshToken } = useSessionStore.getState();
  try {
    await apiClient.post("/auth/logout", refreshToken ? { refreshToken } : {});
  } catch {
    // Signing out locally never waits on the network.
  }
  useSessionStore.getState().logout();
}
