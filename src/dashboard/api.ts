import { apiClient } from "@/core/api-client";
import { isRecord } from "@/core/contract";
import { fetchMe, type MeReply } from "@/core/api";
import { currentAccessToken, useSessionStore } from "@/core/session-store";
import { readProfile, readStats, readTrust, type ProfileRecord, type TrustRecord } from "@/profile/records";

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

export type Insights = { profile: ProfileRecord | null; trust: TrustRecord | null; aiQueriesToday: number };

const dataOf = (body: unknown) => (isRecord(body) && isRecord(body.data) ? body.data : undefined);

/**
 * The insights screen's three opening requests, sent together. When any fails none is kept:
 * the screen shows its zero values rather than a mix of fresh and missing figures.
 */
export async function fetchInsights(): Promise<Insights | null> {
  try {
    const [me, trust, stats] = await Promise.all([apiClient.get("/users/me"), apiClient.get("/users/trust-score"), apiClient.get("/users/stats")]);
    const profile = dataOf(me.data);
    const record = dataOf(trust.data);
    const figures = dataOf(stats.data);
    return { profile: profile ? readProfile(profile) : null, trust: record ? readTrust(record) : null, aiQueriesToday: figures ? readStats(figures).aiQueriesToday : 0 };
  } catch (err) {
    console.error("Error fetching insights:", err);
    return null;
  }
}
