/*
 * Keeps the session store's plan, role and entitlements in step with the backend. The hook reads
 * three slices of the store, so what the refresh writes there reaches components through the
 * store, not through the returned user.
 */
import { useCallback } from "react";
import { fetchMe } from "./me";
import { currentAccessToken, useSessionStore, type Entitlements, type User } from "./session-store";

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
      // `store` was captured before the two writes, so the user and refresh token passed on with
      // the new access token come from a new read, not from that older snapshot.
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
