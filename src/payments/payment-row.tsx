import { formatAmountCode, formatDateTime, normaliseAmount } from "@/core/format";
import { cn } from "@/ui/cn";
import { currencyOf, directionSign, type Payment } from "./payment";

/**
 * The amount line of the history, signed by direction. The amount is a magnitude; a stray
 * negative value must not read as "+-20.00".
 */
export function historyAmountLine(payment: Payment): string {
  return `${directionSign(payment)}${formatAmountCode(Math.abs(normaliseAmount(payment.amount)), currencyOf(payment))}`;
}

function statusClass(status: string): string {
  if (status === "completed") return "text-emerald-400";
  if (status === "failed") return "text-red-400";
  return "text-amber-400";
}

export function PaymentRow({ payment }: { payment: Payment }) {
  const title = payment.description || "Transaction";
  return (
    <li className="flex items-center justify-between gap-4 rounded-xl border border-white/10 bg-white/[0.03] px-4 py-3">
      <div className="min-w-0">
        <p className="truncate font-medium text-white" title={title}>
          {title}
        </p>
        <p className="truncate text-sm text-white/50">{formatDateTime(payment.createdAt)}</p>
      </div>
      <div className="shrink-0 text-right">
        <p className={cn("text-xs font-semibold uppercase tracking-wide", statusClass(payment.status))}>{payment.status.toUpperCase()}</p>
        <p className="whitespace-nowrap font-mono text-sm text-white">{historyAmountLine(payment)}</p>
      </div>
    </li>
  );
}
