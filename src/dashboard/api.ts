import { apiClient } from "@/core/api-client";
import { succeededData } from "@/core/contract";
import { fetchMe, type MeReply } from "@/core/me";
import { currentAccessToken, useSessionStore } from "@/core/session-store";

/** DELETE /users/profile; rejects with the failure when the backend refuses. */
export async function deleteAccount(): Promise<void> {
  const reply = await apiClient.delete("/users/profile");
  succeededData(reply.data);
}

/**
 * After a completed checkout: re-reads plan and role with a raw GET /api/v1/auth/me and stores
 * them on the user. Gives the reply, or null when there was no token or no good reply.
 */
export async function syncPlanAfterPayment(): Promise<MeReply | null> {
  const token = currentAccessToken();
  if (!token) return null;
  const me = await fetchMe(token);
  if (!me) return null;
  const { user, refreshToken, setAuth } = useSessionStore.getState();
  if (user) setAuth({ ...user, plan: me.user?.plan, role: me.user?.role }, me.accessToken ?? token, refreshToken);
  return me;
}
