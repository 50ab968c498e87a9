"use client";

import { ArrowDownLeft, ArrowUpRight } from "@/ui/icons";
import { formatDate, formatFixed, normaliseAmount } from "@/core/format";
import { currencyOf, directionSign, isOutgoing, type Payment } from "@/payments/payment";
import { ActivityCard, ActivityLoadingLine } from "./activity-card";
import { LoadFailure } from "@/ui/load-failure";
import { cn } from "@/ui/cn";

/** The amount as a row shows it: its direction sign and exactly two decimals. */
export function activityAmount(payment: Payment): string {
  return `${directionSign(payment)}${formatFixed(Math.abs(normaliseAmount(payment.amount)))}`;
}

function ActivityRow({ payment }: { payment: Payment }) {
  const outgoing = isOutgoing(payment);
  const completed = payment.status === "completed";
  const Glyph = outgoing ? ArrowUpRight : ArrowDownLeft;
  const tone = completed ? "text-emerald-300" : "text-amber-300";
  return (
    <li className="flex items-center gap-3 py-3" data-testid="activity-row">
      <span className={cn("flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-white/5", tone)}>
        <Glyph className="h-4 w-4" aria-label={outgoing ? "Outgoing" : "Incoming"} />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium text-white">{payment.description || "Payment"}</p>
        <p className="text-xs text-white/50">{formatDate(payment.createdAt)}</p>
      </div>
      <div className="shrink-0 text-right">
        <p className={cn("whitespace-nowrap font-semibold tabular-nums", tone)}>{activityAmount(payment)}</p>
        <p className="text-xs text-white/50">{currencyOf(payment)}</p>
      </div>
    </li>
  );
}

export type RecentActivityProps = { payments: readonly Payment[]; loading?: boolean; failed?: boolean; onRetry?: () => Promise<unknown> };

export function RecentActivity({ payments, loading = false, failed = false, onRetry }: RecentActivityProps) {
  const shown = payments.slice(0, 5);
  return (
    <ActivityCard>
      {failed && onRetry ? (
        <LoadFailure what="your recent activity" onRetry={onRetry} className="mt-4" />
      ) : shown.length === 0 && loading ? (
        // An account's list is not known to be empty until it has loaded.
        <ActivityLoadingLine />
      ) : shown.length === 0 ? (
        <p className="py-6 text-sm text-white/60">No transactions yet.</p>
      ) : (
        <ul className="divide-y divide-white/5">
          {shown.map((payment) => (
            <ActivityRow key={payment.id} payment={payment} />
          ))}
        </ul>
      )}
    </ActivityCard>
  );
}
