import { useCallback, useState } from "react";
import { apiClient } from "@/core/api-client";
import { isRecord } from "@/core/contract";
import { fetchMe, type MeReply } from "@/core/api";
import { useLiveSource } from "@/core/live-source";
import { currentAccessToken, persistedAccessToken, useSessionStore } from "@/core/session-store";
import { isNativeShell } from "@/core/backend-url";
import { readProfile, readStats, readTrust, type DashboardStats, type ProfileRecord, type TrustRecord } from "@/profile/records";
import { PAGE_STATS_READ, type PageStatsRead } from "./early-stats-script";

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

/** GET /users/stats; undefined when the reply carries no data, so the previous figures stay. */
export async function fetchDashboardStats(): Promise<DashboardStats | undefined> {
  const reply = await apiClient.get("/users/stats");
  const body = reply.data;
  return isRecord(body) && isRecord(body.data) ? readStats(body.data) : undefined;
}

export type DashboardStatsFeed = { stats: DashboardStats | null; loading: boolean; refetch: () => Promise<void> };

// A read sent while the page starts, for the first screen that shows the figures to take.
let early: { at: number; reply: Promise<DashboardStats | null>; figures?: DashboardStats | null } | null = null;
// Older than this, an early read is not taken: the screen asks afresh.
const EARLY_FOR_MS = 10_000;

/** The read the page itself sent, when it was sent with `token` moments ago; taken once. */
function takePageRead(token: string | null): Promise<Response> | null {
  const holder = window as unknown as Record<string, PageStatsRead | undefined>;
  const read = holder[PAGE_STATS_READ];
  holder[PAGE_STATS_READ] = undefined;
  if (!read || !token || read.token !== token || Date.now() - read.at > EARLY_FOR_MS || isNativeShell()) return null;
  return read.reply;
}

/** The figures' plain read with the stored token and no refresh; null when the reply is not a success. */
async function earlyStatsRead(): Promise<DashboardStats | null> {
  const token = persistedAccessToken();
  const reply = await (takePageRead(token) ??
    fetch("/api/v1/users/stats", { headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) } }));
  const body: unknown = await reply.json();
  return isRecord(body) && body.success === true && isRecord(body.data) ? readStats(body.data) : null;
}

/**
 * Sends the figures' read as soon as the opening screen's code runs when the page opened on `path`
 * with a stored session, so it travels beside the page's start-up instead of after it. A plain
 * request with the stored token: the HTTP client is not loaded yet, and a refused read (an expired
 * token) is simply asked again through it.
 */
export function startDashboardStats(path: string): void {
  if (typeof window === "undefined" || early || !window.location.pathname.startsWith(path) || !persistedAccessToken()) return;
  const read = { at: Date.now(), reply: earlyStatsRead().catch(() => null) };
  void read.reply.then((figures) => Object.assign(read, { figures }));
  early = read;
}

const earlyFresh = () => (early && Date.now() - early.at < EARLY_FOR_MS ? early : null);

/** The early read's figures when there was a fresh one and it succeeded, else a read through the client. */
async function firstDashboardStats(): Promise<DashboardStats | undefined> {
  const taken = earlyFresh();
  early = null;
  const figures = taken ? await taken.reply : null;
  return figures ?? fetchDashboardStats();
}

/** The account's four live figures, kept fresh; each caller runs its own. */
export function useDashboardStatsFeed(): DashboardStatsFeed {
  const load = useCallback(() => firstDashboardStats(), []);
  // Figures the early read already brought are drawn with the screen's first frame.
  const [initial] = useState(() => earlyFresh()?.figures ?? null);
  const { data, loading, refetch } = useLiveSource<DashboardStats | null>({ initial, load, errorText: "Error fetching dashboard stats:" });
  return { stats: data, loading, refetch };
}
