"use client";

import { ArrowDownLeft, ArrowUpRight, Building2, Inbox } from "@/ui/icons";
import type { Payment } from "@/payments/payment";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { GlassCard } from "@/ui/glass-card";
import { LoadFailure } from "@/ui/load-failure";
import { useToastAction } from "@/ui/use-toast-action";
import { cancelPaymentRequest } from "./api";
import { activityRowOf, type ActivityKind, type Tint } from "./wallet";

const glyphs: Record<ActivityKind, typeof ArrowDownLeft> = { incoming: ArrowDownLeft, withdrawal: Building2, outgoing: ArrowUpRight };

const glyphTints: Partial<Record<Tint, string>> = {
  green: "bg-emerald-400/15 text-emerald-400",
  blue: "bg-blue-400/15 text-blue-400",
  amber: "bg-amber-400/15 text-amber-400",
};

const amountTints: Partial<Record<Tint, string>> = { green: "text-emerald-400", white: "text-white", grey: "text-white/50" };

/** The reference of a payment request that can still be cancelled, else null. */
export function cancellableRequest(payment: Payment): string | null {
  const reference = payment.requestReference;
  return payment.status === "pending" && typeof reference === "string" && reference !== "" ? reference : null;
}

function CancelRequestButton({ reference, onCancelled }: { reference: string; onCancelled: () => void }) {
  const { running, run } = useToastAction();
  return (
    <Button
      variant="ghost"
      size="sm"
      className="-ml-2 mt-1 min-h-11 px-2 text-xs text-white/70 sm:min-h-8"
      isLoading={running}
      busyText="Cancelling..."
      onClick={() => void run({ task: () => cancelPaymentRequest(reference), onResult: onCancelled, successText: "Payment request cancelled", failureText: "Failed to cancel request" })}
    >
      Cancel request
    </Button>
  );
}

/** `onChanged` runs after a payment request was cancelled from its row. */
export type WalletActivityProps = { payments: Payment[]; failed?: boolean; onRetry?: () => Promise<unknown>; onChanged?: () => void };

export function WalletActivity({ payments, failed = false, onRetry, onChanged }: WalletActivityProps) {
  return (
    <GlassCard hoverEffect="none" className="p-5 sm:p-6">
      <h2 className="text-lg font-semibold text-white">Wallet Activity</h2>
      {failed && onRetry ? (
        <LoadFailure what="your wallet activity" onRetry={onRetry} className="mt-4" />
      ) : payments.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-10 text-center">
          <span className="flex h-14 w-14 items-center justify-center rounded-full bg-white/5">
            <Inbox className="h-6 w-6 text-white/40" aria-hidden="true" />
          </span>
          <p className="text-white/60">No wallet transactions yet.</p>
        </div>
      ) : (
        <ul className="mt-4 flex flex-col gap-2" aria-label="Wallet transactions">
          {payments.map((payment, index) => {
            const row = activityRowOf(payment);
            const Glyph = glyphs[row.kind];
            const reference = onChanged ? cancellableRequest(payment) : null;
            return (
              <li
                key={payment.id}
                data-kind={row.kind}
                className="flex animate-row-in items-center gap-3 rounded-xl border border-white/5 bg-white/[0.03] px-3 py-3 max-sm:gap-2.5 max-sm:px-2.5"
                style={{ animationDelay: `${index * 0.05}s` }}
              >
                <span className={cn("flex h-10 w-10 shrink-0 items-center justify-center rounded-full", glyphTints[row.glyphTint])} data-tint={row.glyphTint}>
                  <Glyph className="h-5 w-5" aria-hidden="true" />
                </span>
                <div className="min-w-0 flex-1">
                  <p className="line-clamp-2 break-words font-medium text-white" title={row.title}>
                    {row.title}
                  </p>
                  <p className="text-xs text-white/50">{row.subLine}</p>
                  {reference && onChanged ? <CancelRequestButton reference={reference} onCancelled={onChanged} /> : null}
                </div>
                <div className="shrink-0 text-right">
                  <p className={cn("whitespace-nowrap font-mono text-sm font-semibold", amountTints[row.amountTint])} data-tint={row.amountTint}>
                    {row.amount}
                  </p>
                  {row.provider ? <p className="text-[11px] uppercase tracking-wider text-white/40 [font-variant:small-caps]">{row.provider}</p> : null}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </GlassCard>
  );
}
