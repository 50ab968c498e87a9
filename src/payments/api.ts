import { useCallback } from "react";
import { apiClient } from "@/core/api-client";
import { isRecord } from "@/core/contract";
import { useLiveSource } from "@/core/live-source";
import { useSessionStore } from "@/core/session-store";
import { readPayments, type Payment } from "./payment";

/** GET /payments; a reply without a list gives an empty one. Rejects only when the request fails. */
export async function fetchPayments(limit = 20): Promise<Payment[]> {
  const reply = await apiClient.get("/payments", { params: { limit } });
  const data = isRecord(reply.data) && isRecord(reply.data.data) ? reply.data.data : null;
  return readPayments(data?.payments);
}

export type PaymentsFeed = {
  payments: Payment[];
  loading: boolean;
  /** No list has loaded and the newest load failed: the payments are unknown, not none. */
  failed: boolean;
  refetch: () => Promise<void>;
};

const noPayments: Payment[] = [];

/** Who the session belongs to: the same user in a new object is the same identity. */
function identityOf(user: { id?: unknown; email?: unknown } | null): string | null {
  if (!user) return null;
  return `${String(user.id ?? "")}|${String(user.email ?? "")}`;
}

/** The signed-in user's latest 20 payments, kept fresh; each caller runs its own. Nothing is sent before `start`. */
export function usePaymentsFeed(start = true): PaymentsFeed {
  const hydrated = useSessionStore((s) => s.hydrated);
  const identity = useSessionStore((s) => identityOf(s.user));
  const token = useSessionStore((s) => s.token);
  const signedIn = Boolean(identity && token);
  const load = useCallback(() => fetchPayments(20), []);
  // null until a list has loaded, so a failed first load is told apart from an empty account.
  const source = useLiveSource<Payment[] | null>({
    initial: null,
    load,
    errorText: "Error fetching payments:",
    enabled: hydrated && signedIn && start,
    // A different user, a new token or the loaded flag restart the feed; an equal user object does not.
    deps: [identity, token, hydrated],
  });
  const active = hydrated && signedIn;
  const { refetch: reload } = source;
  // Without a session there is nothing to ask for.
  const refetch = useCallback(async () => {
    if (active) await reload();
  }, [active, reload]);
  // Until the stored session has loaded nothing is known yet, so the first state stays loading.
  return { payments: source.data ?? noPayments, loading: hydrated ? source.loading : true, failed: active && source.data === null && source.error != null, refetch };
}
