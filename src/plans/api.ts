import { isRecord } from "@/core/contract";
import { readSubscription, type Subscription } from "./subscription";

// The plan cards sit on public pages, which do not carry the API client: it loads on the first request.
const loadClient = () => import("@/core/api-client");
const client = () => loadClient().then((mod) => mod.apiClient);

/** DELETE /subscriptions/{id}; rejects on any failure. */
export async function cancelSubscription(id: string): Promise<void> {
  await (await client()).delete(`/subscriptions/${encodeURIComponent(id)}`);
}

/** The user's latest subscription, or null when there is none or the reply holds none. */
export async function fetchSubscription(): Promise<Subscription | null> {
  const reply = await (await client()).get("/subscriptions");
  return readSubscription(isRecord(reply.data) ? reply.data.data : null);
}

/** Lets the backend end trials and periods that ran out; gives the subscription after it. */
export async function syncSubscription(): Promise<Subscription | null> {
  const reply = await (await client()).post("/subscriptions/sync");
  const data = isRecord(reply.data) && isRecord(reply.data.data) ? reply.data.data : null;
  return readSubscription(data?.subscription);
}

export type CheckoutPlan = "trial" | "growth" | "business";

/** What came back from the checkout request; "unreachable" when no reply arrived or it was not JSON. */
export type CheckoutReply =
  | { kind: "unreachable" }
  | { kind: "reply"; status: number; success: boolean; trial: boolean; authorizationUrl: unknown; error: string | null };

async function sendCheckout(plan: CheckoutPlan, currency: string, token: string): Promise<CheckoutReply> {
  let status: number;
  let body: unknown;
  try {
    const reply = await fetch("/api/v1/subscriptions", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ plan, currency }),
    });
    status = reply.status;
    body = await reply.json();
  } catch {
    return { kind: "unreachable" };
  }
  const envelope = isRecord(body) ? body : {};
  const data = isRecord(envelope.data) ? envelope.data : {};
  return {
    kind: "reply",
    status,
    success: envelope.success === true,
    trial: data.trial === true,
    authorizationUrl: data.authorizationUrl,
    error: typeof envelope.error === "string" && envelope.error.trim() !== "" ? envelope.error : null,
  };
}

/**
 * POST /api/v1/subscriptions as a raw authorised request; never rejects. A 401 first goes through
 * the shared token refresh and is sent once more; only when that refresh fails does the 401 reach
 * the caller, with the session already ended. The API client loads only for that refresh.
 */
export async function requestCheckout(plan: CheckoutPlan, currency: string, token: string): Promise<CheckoutReply> {
  const first = await sendCheckout(plan, currency, token);
  if (first.kind !== "reply" || first.status !== 401) return first;
  let fresh: string;
  try {
    const { tokenAfterUnauthorised } = await loadClient();
    fresh = await tokenAfterUnauthorised(token);
  } catch {
    return first;
  }
  return sendCheckout(plan, currency, fresh);
}
