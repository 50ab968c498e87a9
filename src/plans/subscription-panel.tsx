"use client";

import { useState } from "react";
import { toast } from "@/ui/toast";
import { formatLongDate } from "@/core/format";
import { nextRenewalDate, planBillingLabel } from "@/core/plans";
import { planDisplayName } from "@/core/plan-access";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Dialog } from "@/ui/dialog";
import { cancelSubscription } from "./api";
import { confirmAction } from "./page-navigation";
import { canCancel, statusLabel, type StatusTone, type Subscription } from "./subscription";

const toneClasses: Record<StatusTone, string> = {
  success: "border-emerald-400/30 bg-emerald-400/10 text-emerald-300",
  warning: "border-amber-400/30 bg-amber-400/10 text-amber-300",
  danger: "border-red-400/30 bg-red-400/10 text-red-300",
  muted: "border-white/10 bg-white/5 text-white/50",
  neutral: "border-white/15 bg-white/5 text-white/80",
};

const linkClasses =
  "inline-flex w-full items-center justify-center rounded-lg px-4 py-2 font-semibold transition focus-ring";

/** The date shown on the billing row, or null when there is none to show. */
export function billingDateOf(subscription: Subscription, now: Date = new Date()): Date | null {
  return nextRenewalDate(subscription.nextBillingDate, subscription.billingCycle ?? "monthly", subscription.status, now);
}

export type SubscriptionPanelProps = {
  subscription: Subscription;
  onClose: () => void;
};

/** A modal with the plan, its status and billing date, and the way to change or cancel it. */
export function SubscriptionPanel({ subscription, onClose }: SubscriptionPanelProps) {
  const [cancelling, setCancelling] = useState(false);
  const { label, tone } = statusLabel(subscription.status);
  const billingDate = billingDateOf(subscription);

  async function cancel() {
    if (!confirmAction("Are you sure you want to cancel your subscription?")) return;
    if (!subscription.id) {
      toast.error("No active subscription to cancel");
      return;
    }
    setCancelling(true);
    try {
      await cancelSubscription(subscription.id);
      toast.success("Subscription cancelled");
      onClose();
    } catch {
      toast.error("Failed to cancel subscription");
    } finally {
      setCancelling(false);
    }
  }

  return (
    <Dialog title="Subscription" subtitle="Manage your current plan" onClose={onClose} backdropTestId="subscription-backdrop">
      {subscription.status === "none" ? (
        <div className="mt-6 flex flex-col gap-4">
          <p className="text-white/80">You don&apos;t have an active subscription yet.</p>
          <a href="/pricing/" className={cn(linkClasses, "bg-blue-600 text-white hover:bg-blue-700")}>
            View Plans
          </a>
        </div>
      ) : (
        <>
          <dl className="mt-6 divide-y divide-white/10 rounded-xl border border-white/10 bg-white/[0.03]">
            <div className="flex items-start justify-between gap-4 px-4 py-3">
              <dt className="text-sm text-white/60">Current Plan</dt>
              <dd className="text-right">
                <span className="block font-semibold text-white">{planDisplayName(subscription.plan)}</span>
                <span className="block text-sm text-white/60">{planBillingLabel(subscription.plan)}</span>
              </dd>
            </div>
            <div className="flex items-center justify-between gap-4 px-4 py-3">
              <dt className="text-sm text-white/60">Status</dt>
              <dd>
                <span data-tone={tone} className={cn("inline-flex rounded-full border px-2.5 py-0.5 text-sm font-medium", toneClasses[tone])}>
                  {label}
                </span>
              </dd>
            </div>
            {billingDate ? (
              <div className="flex items-center justify-between gap-4 px-4 py-3">
                <dt className="text-sm text-white/60">{subscription.status === "past_due" ? "Last Billing Attempt" : "Next Billing Date"}</dt>
                <dd className="font-medium text-white">{formatLongDate(billingDate, "en-ZA")}</dd>
              </div>
            ) : null}
          </dl>
          {subscription.status.toLowerCase() === "trialing" ? (
            <p className="mt-4 text-sm text-white/70" data-testid="trial-note">
              Paying for a plan now starts it today and ends your free trial; the remaining trial days are not added to it.
            </p>
          ) : null}
          <div className="mt-6 flex flex-col gap-3">
            <a href="/pricing/" className={cn(linkClasses, "bg-blue-600 text-white hover:bg-blue-700")}>
              Upgrade Plan
            </a>
            {canCancel(subscription) ? (
              <Button variant="outline" className="w-full border-red-400/40 text-red-300 hover:bg-red-500/10" disabled={cancelling} onClick={() => void cancel()}>
                {cancelling ? (
                  <>
                    <span className="h-4 w-4 animate-spin rounded-full border-2 border-current border-t-transparent" aria-hidden="true" />
                    <span className="sr-only">Cancelling subscription</span>
                  </>
                ) : (
                  "Cancel Subscription"
                )}
              </Button>
            ) : null}
          </div>
        </>
      )}
    </Dialog>
  );
}
