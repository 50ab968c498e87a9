import { useCallback } from "react";
import { apiClient } from "@/core/api-client";
import { isRecord, listOf, ReplyError, succeededData, textOf } from "@/core/contract";
import { useRequest } from "@/core/use-request";
import { syncSubscription } from "@/plans/api";
import { readSubscription, type Subscription } from "@/plans/subscription";
import { readAccountProfile, readCreator, type AccountProfile, type Creator, type ProfileForm } from "./records";

/** GET /creators (limit 100): the first record the session user owns, else null. */
export async function fetchOwnCreator(userId: string): Promise<Creator | null> {
  const reply = await apiClient.get("/creators", { params: { limit: 100 } });
  const data = succeededData(reply.data);
  const found = listOf(data.creators).find((c) => isRecord(c) && textOf(c.userId) === userId && userId !== "");
  return found === undefined ? null : readCreator(found);
}

export type StudioSubscription = { record: Subscription; status: string | null; plan: string | null };

/** GET /subscriptions: the record, and its status and plan as sent (the record fills in missing ones). */
export async function fetchStudioSubscription(): Promise<StudioSubscription | null> {
  const reply = await apiClient.get("/subscriptions");
  const body = reply.data;
  if (!isRecord(body) || body.success !== true) throw new ReplyError(body, reply.status);
  const record = readSubscription(body.data);
  if (!record || !isRecord(body.data)) return null;
  const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
  return { record, status: typeof body.data.status === "string" ? body.data.status : null, plan: text(body.data.plan) };
}

export type StudioData = { creator: Creator | null; subscription: StudioSubscription | null };

/** The studio's records; both come from one round or neither is taken. */
export async function fetchStudioData(userId: string): Promise<StudioData> {
  // Lets the backend settle ended periods; nobody waits on it.
  syncSubscription().catch(() => undefined);
  const [creator, subscription] = await Promise.all([fetchOwnCreator(userId), fetchStudioSubscription()]);
  return { creator, subscription };
}

export function useStudioData(userId: string | null) {
  const load = useCallback(() => fetchStudioData(userId ?? ""), [userId]);
  return useRequest<StudioData | null>(load, [userId], { initial: null, enabled: userId !== null, errorText: "Failed to load profile data:" });
}

export type CreatorEdit = { name: string; bio: string; category: string };

/** PATCH /creators/{id}: the updated record, or null when the reply carries none. */
export async function updateCreator(id: string, edit: CreatorEdit): Promise<Creator | null> {
  const reply = await apiClient.patch(`/creators/${encodeURIComponent(id)}`, edit);
  const body = reply.data;
  if (!isRecord(body) || body.success !== true) throw new ReplyError(body, reply.status);
  return isRecord(body.data) && textOf(body.data.id) !== "" ? readCreator(body.data) : null;
}

export type NewCreator = { name: string; avatarUrl: string; bio: string; category: string };

/** POST /creators: whether the backend says AI text went into the profile. */
export async function createCreator(fields: NewCreator): Promise<{ aiEnhanced: boolean }> {
  const reply = await apiClient.post("/creators", { ...fields, generateProfile: false });
  return { aiEnhanced: succeededData(reply.data).aiEnhanced === true };
}

export type CreatorSuggestion = { bio: string; category: string; enhanced: boolean; message: string };

/**
 * POST /creators with generateProfile: the suggested bio and category (empty when the reply lacks
 * them), and whether anything was added; `message` says why not when nothing was.
 */
export async function suggestCreator(fields: Omit<NewCreator, "avatarUrl">): Promise<CreatorSuggestion> {
  const reply = await apiClient.post("/creators", { name: fields.name, bio: fields.bio, category: fields.category, generateProfile: true });
  const data = succeededData(reply.data);
  const c = isRecord(data.creator) ? data.creator : {};
  return { bio: textOf(c.bio), category: textOf(c.category), enhanced: data.enhanced !== false, message: textOf(data.message) };
}

/** GET /users/profile. */
export async function fetchAccountProfile(): Promise<AccountProfile> {
  const reply = await apiClient.get("/users/profile");
  return readAccountProfile(succeededData(reply.data));
}

export function useAccountProfile() {
  const load = useCallback(() => fetchAccountProfile(), []);
  return useRequest<AccountProfile | null>(load, [], { initial: null, errorText: "Failed to load profile:" });
}

/** PATCH /users/profile with all six fields; the saved profile, or null when the reply carries none. */
export async function saveAccountProfile(form: ProfileForm): Promise<AccountProfile | null> {
  const reply = await apiClient.patch("/users/profile", form);
  const body = reply.data;
  if (!isRecord(body) || body.success !== true) throw new ReplyError(body, reply.status);
  return isRecord(body.data) ? readAccountProfile(body.data) : null;
}
