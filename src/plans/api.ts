import { apiClient } from "@/core/api-client";
import { isRecord } from "@/core/contract";
import { readSubscription, type Subscription } from "./subscription";

/** DELETE /subscriptions/{id}; rejects on any failure. */
export async function cancelSubscription(id: string): Promise<void> {
  await apiClient.delete(`/subscriptions/${encodeURIComponent(id)}`);
}

/** The user's latest subscription, or null when there is none or the reply holds none. */
export async function fetchSubscription(): Promise<Subscription | null> {
  const reply = await apiClient.get("/subscriptions");
  return readSubscription(isRecord(reply.data) ? reply.data.data : null);
}

/** Lets the backend end trials and periods that ran out; gives the subscription after it. */
export async function syncSubscription(): Promise<Subscription | null> {
  const reply = await apiClient.post("/subscriptions/sync");
  const data = isRecord(reply.data) && isRecord(reply.data.data) ? reply.data.data : null;
  return readSubscription(data?.subscription);
}
