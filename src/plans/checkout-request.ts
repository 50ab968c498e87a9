import { isRecord } from "@/core/records";

// The checkout request stays apart from the API client so the plan cards load without it.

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
    const { tokenAfterUnauthorised } = await import("@/core/api-client");
    fresh = await tokenAfterUnauthorised(token);
  } catch {
    return first;
  }
  return sendCheckout(plan, currency, fresh);
}
