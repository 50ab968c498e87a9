import { useCallback } from "react";
import { useLiveSource } from "@/core/live-source";
import { useSessionStore } from "@/core/session-store";
import { fetchPayments } from "./api";
import type { Payment } from "./payment";

export type PaymentsFeed = { payments: Payment[]; loading: boolean; refetch: () => Promise<void> };

const noPayments: Payment[] = [];

/** The signed-in user's latest 20 payments, kept fresh; each caller runs its own. */
export function usePaymentsFeed(): PaymentsFeed {
  const hydrated = useSessionStore((s) => s.hydrated);
  const user = useSessionStore((s) => s.user);
  const token = useSessionStore((s) => s.token);
  const signedIn = Boolean(user && token);
  const load = useCallback(() => fetchPayments(20), []);
  const source = useLiveSource<Payment[]>({
    initial: noPayments,
    load,
    errorText: "Error fetching payments:",
    enabled: hydrated && signedIn,
    deps: [user, token, hydrated],
  });
  const active = hydrated && signedIn;
  const { refetch: reload } = source;
  // Without a session there is nothing to ask for.
  const refetch = useCallback(async () => {
    if (active) await reload();
  }, [active, reload]);
  // Until the stored session has loaded nothing is known yet, so the first state stays loading.
  return { payments: source.data, loading: hydrated ? source.loading : true, refetch };
}
