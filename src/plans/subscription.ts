import { isRecord, textOrNull } from "@/core/contract";

/** The record the subscription panel shows, as GET /subscriptions gives it. */
export type Subscription = {
  id: string | null;
  plan: string;
  status: string;
  nextBillingDate: string | null;
  billingCycle?: string;
};

export type StatusTone = "success" | "warning" | "danger" | "muted" | "neutral";

const statusLabels: Record<string, { label: string; tone: StatusTone }> = {
  active: { label: "Active", tone: "success" },
  trialing: { label: "Free Trial", tone: "success" },
  past_due: { label: "Past Due (Renewal Failed)", tone: "warning" },
  lapsed: { label: "Lapsed", tone: "danger" },
  expired: { label: "Lapsed", tone: "danger" },
  cancelled: { label: "Cancelled", tone: "danger" },
  none: { label: "Inactive", tone: "muted" },
};

/** Label and colour of a status, matched without regard to case; other texts show as they are. */
export function statusLabel(status: string | null | undefined): { label: string; tone: StatusTone } {
  if (typeof status !== "string") return { label: "", tone: "neutral" };
  return statusLabels[status.toLowerCase()] ?? { label: status, tone: "neutral" };
}

/** Cancel is offered only for these exact statuses. */
export function canCancel(subscription: Pick<Subscription, "id" | "status">): boolean {
  return ["active", "past_due", "trialing"].includes(subscription.status) && Boolean(subscription.id);
}

/** Any `data` of GET /subscriptions as a record, or null when it holds none. */
export function readSubscription(data: unknown): Subscription | null {
  if (!isRecord(data)) return null;
  const subscription: Subscription = {
    id: textOrNull(data.id),
    plan: typeof data.plan === "string" ? data.plan : "starter",
    // Only a stated "none" means no subscription; a record without a status still has its rows.
    status: typeof data.status === "string" ? data.status : "",
    nextBillingDate: textOrNull(data.nextBillingDate),
  };
  if (typeof data.billingCycle === "string") subscription.billingCycle = data.billingCycle;
  return subscription;
}
