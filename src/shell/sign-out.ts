import { apiClient } from "@/core/api-client";
import { useSessionStore } from "@/core/session-store";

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
