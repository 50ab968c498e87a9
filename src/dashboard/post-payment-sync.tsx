"use client";

import { useRouter, useSearchParams } from "next/navigation";
import { useEffect, useRef } from "react";
import { toast } from "@/ui/toast";
import { planAtLeast, planDisplayName } from "@/core/plan-access";
import { syncPlanAfterPayment } from "./api";

/** Back from a completed checkout (`?payment=success`): the new plan is read and the address cleaned. */
export function PostPaymentSyncEffect() {
  const query = useSearchParams();
  const router = useRouter();
  const routerRef = useRef(router);
  const paid = query.get("payment") === "success";
  // The plan the checkout was for; older return addresses name none.
  const paidFor = query.get("plan")?.toLowerCase() ?? null;
  // Runs again only when the query string itself changes.
  const search = query.toString();

  useEffect(() => {
    routerRef.current = router;
  });

  useEffect(() => {
    if (!paid) return;
    let live = true;
    syncPlanAfterPayment()
      .then((me) => {
        if (!live || !me) return;
        const plan = me.user?.plan?.toLowerCase() ?? null;
        // Confirmed only when the plan now in effect is a paid one and the one bought.
        if (plan && planAtLeast(plan, "growth") && (paidFor === null || paidFor === plan)) {
          toast.success(`Your ${planDisplayName(plan)} plan is active`);
        }
        // No query left behind, so a reload does not sync again.
        routerRef.current.replace("/dashboard/", { scroll: false });
      })
      .catch((err: unknown) => console.error("[Dashboard] Post-payment sync failed:", err));
    return () => {
      live = false;
    };
  }, [paid, paidFor, search]);

  return null;
}
