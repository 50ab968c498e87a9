"use client";

import { useRouter, useSearchParams } from "next/navigation";
import { useEffect } from "react";
import { toast } from "sonner";
import { planDisplayName } from "@/core/plans";
import { syncPlanAfterPayment } from "./api";

/** Back from a completed checkout (`?payment=success`): the new plan is read and the address cleaned. */
export function PostPaymentSyncEffect() {
  const query = useSearchParams();
  const router = useRouter();
  const paid = query.get("payment") === "success";

  useEffect(() => {
    if (!paid) return;
    let live = true;
    syncPlanAfterPayment()
      .then((me) => {
        if (!live || !me) return;
        toast.success(`Your ${planDisplayName(me.user?.plan ?? null)} plan is active`);
        // No query left behind, so a reload does not sync again.
        router.replace("/dashboard/", { scroll: false });
      })
      .catch((err: unknown) => console.error("[Dashboard] Post-payment sync failed:", err));
    return () => {
      live = false;
    };
  }, [paid, query, router]);

  return null;
}
