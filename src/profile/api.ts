import { useCallback, useEffect } from "react";
import { useRequest } from "@/core/use-request";
import { apiClient } from "@/core/api-client";
import { isRecord, succeededData, textOf } from "@/core/contract";
import { persistedAccessToken } from "@/core/session-store";
import { readProfile, readTrust, type BusinessDetails, type ProfileRecord, type TrustRecord } from "./records";

/** A reply of a raw request: its `data` when `success` is true, else null. */
type RawReply = { success: boolean; data: unknown };

/**
 * A direct request to a full /api/v1 path with the persisted token and no refresh. The body is read
 * whatever the status; one that is not JSON counts as unsuccessful. Rejects only when nothing came back.
 */
async function rawRequest(path: string, init: { method?: string; body?: unknown } = {}): Promise<RawReply> {
  const token = persistedAccessToken();
  const reply = await fetch(path, {
    method: init.method ?? "GET",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  let body: unknown = null;
  try {
    body = await reply.json();
  } catch {
    return { success: false, data: undefined };
  }
  const success = isRecord(body) && body.success === true;
  return { success, data: isRecord(body) ? body.data : undefined };
}

const usable = (reply: RawReply) => reply.success && reply.data !== undefined && reply.data !== null;

/** GET /api/v1/users/me: the profile, or null when the reply is unsuccessful. */
export async function fetchProfile(): Promise<ProfileRecord | null> {
  const reply = await rawRequest("/api/v1/users/me");
  return usable(reply) ? readProfile(reply.data) : null;
}

/** GET /api/v1/users/trust-score: the trust record, or null when the reply is unsuccessful. */
export async function fetchTrust(): Promise<TrustRecord | null> {
  const reply = await rawRequest("/api/v1/users/trust-score");
  return usable(reply) ? readTrust(reply.data) : null;
}

/** Sent by a screen that saved the profile, so whatever shows it reads it again. */
export const PROFILE_UPDATED_EVENT = "savuro:profile-updated";

export type TrustProfile = {
  profile: ProfileRecord | null;
  trust: TrustRecord | null;
  /** The profile as the newest full load read it; edit fields start from it. */
  stored: ProfileRecord | null;
};

/** The profile and the trust record, asked for together; rejects when either request got no reply. */
export async function fetchTrustProfile(): Promise<TrustProfile> {
  const [profile, trust] = await Promise.all([fetchProfile(), fetchTrust()]);
  return { profile, trust, stored: profile };
}

/** Without the profile, or without a score from either record, nothing true can be shown. */
export function trustProfileMissing(view: TrustProfile | null): boolean {
  return view === null || view.profile === null || (view.trust === null && view.profile.trustScore === undefined);
}

export type TrustProfileFeed = {
  view: TrustProfile | null;
  loading: boolean;
  reload: () => Promise<void>;
  /** After a saved step: the score first, then the profile; a failed read keeps what is shown. */
  refresh: () => Promise<void>;
};

/** The trust card's records: loaded on opening, again on a profile update or a retry. */
export function useTrustProfile(): TrustProfileFeed {
  const { data, loading, reload, update } = useRequest<TrustProfile | null>(fetchTrustProfile, [], { initial: null });
  useEffect(() => {
    const onUpdated = () => void reload(true);
    window.addEventListener(PROFILE_UPDATED_EVENT, onUpdated);
    return () => window.removeEventListener(PROFILE_UPDATED_EVENT, onUpdated);
  }, [reload]);
  const refresh = useCallback(async () => {
    try {
      const trust = await fetchTrust();
      if (trust) update((view) => view && { ...view, trust });
      const profile = await fetchProfile();
      if (profile) update((view) => view && { ...view, profile });
    } catch {
      // Keeps what is shown.
    }
  }, [update]);
  const silentReload = useCallback(() => reload(true), [reload]);
  return { view: data, loading, reload: silentReload, refresh };
}

export type ProfileChange =
  | { verifyEmail: true }
  | { firstName: string; lastName: string }
  | { businessDetails: BusinessDetails }
  | { tradeCorridor: string };

/** PATCH /api/v1/users/profile; gives whether the backend accepted it. */
export async function patchProfile(change: ProfileChange): Promise<boolean> {
  return (await rawRequest("/api/v1/users/profile", { method: "PATCH", body: change })).success;
}

/** DELETE /users/profile; rejects with the failure when the backend refuses. */
export async function deleteAccount(): Promise<void> {
  const reply = await apiClient.delete("/users/profile");
  succeededData(reply.data);
}

/** GET /users/profile: why the account cannot be deleted now (money still in the wallet), or null. */
export async function fetchDeletionBlocker(): Promise<string | null> {
  const reply = await apiClient.get("/users/profile");
  return textOf(succeededData(reply.data).deletionBlocker) || null;
}

/** The reason deletion would be refused, read when the card opens; a failed read shows none. */
export function useDeletionBlocker() {
  const { data, reload } = useRequest<string | null>(fetchDeletionBlocker, [], { initial: null });
  return { blocker: data, reload };
}
