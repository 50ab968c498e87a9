import { isRecord } from "@/core/records";

// The checkout request stays apart from the API client so the plan cards load without it.

export type CheckoutPlan = "trial" | "growth" | "business";

/** What came back from the checkout request; "unreachable" when no reply arrived or it was not JSON. */
export type CheckoutReply =
  | { kind: "unreachable" }
  | { kind: "reply"; status: number; success: boolean; trial: boolean; authorizationUrl: unknown; error: string | null };

/** POST /api/v1/subscriptions as a raw authorised request (no token refresh); never rejects. */
export async function requestCheckout(plan: CheckoutPlan, currency: string, token: string): Promise<CheckoutReply> {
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
