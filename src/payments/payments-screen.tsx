"use client";

import { Activity, ArrowLeft } from "@/ui/icons";
import type { ReactNode } from "react";
import { Link } from "@/ui/link";
import { formatGroupedAmountCode } from "@/core/format";
import { RouteGuard } from "@/core/route-guard";
import { FitText } from "@/ui/fit-text";
import { GlassCard } from "@/ui/glass-card";
import { LoadFailure } from "@/ui/load-failure";
import { completedTotals } from "./payment";
import { PaymentRow } from "./payment-row";
import { usePaymentsFeed } from "./api";

/** `balance` is drawn above the history: the wallet's card for money held on a plan without the wallet. */
export type PaymentsScreenProps = { balance?: ReactNode };

function PaymentsHistory({ balance }: PaymentsScreenProps) {
  const { payments, loading, failed, refetch } = usePaymentsFeed();
  const totals = completedTotals(payments);

  return (
    <main className="mx-auto flex min-h-screen w-full max-w-4xl flex-col gap-8 px-4 py-8 sm:px-6 sm:py-12">
      <header className="flex flex-col gap-4 sm:flex-row sm:items-end sm:justify-between">
        <div>
          <h1 className="text-3xl font-bold tracking-tight text-white">Payments</h1>
          <p className="mt-1 text-white/60">All figures sourced from live payment data.</p>
        </div>
        <Link
          href="/dashboard/"
          className="inline-flex w-fit items-center gap-2 rounded-lg border border-white/15 px-3 py-2 text-sm font-medium text-white/80 transition hover:bg-white/5 hover:text-white focus-ring"
        >
          <ArrowLeft className="h-4 w-4" aria-hidden="true" />
          Back to Dashboard
        </Link>
      </header>

      <div className="grid gap-4 sm:grid-cols-2">
        <GlassCard hoverEffect="none">
          <p className="text-sm text-white/60">Completed payments</p>
          <ul className="mt-2 flex flex-col gap-1" data-testid="completed-total">
            {failed ? (
              <li className="text-3xl font-bold text-white/40">
                <span aria-hidden="true">—</span>
                <span className="sr-only">Not loaded</span>
              </li>
            ) : (
              totals.map(({ currency, total }) => (
                <li key={currency} className="text-3xl font-bold text-white">
                  <FitText>{formatGroupedAmountCode(total, currency)}</FitText>
                </li>
              ))
            )}
          </ul>
        </GlassCard>
        <GlassCard hoverEffect="none">
          <p className="text-sm text-white/60">Total transactions</p>
          <p className="mt-2 text-3xl font-bold text-white" data-testid="transaction-count">
            {failed ? (
              <>
                <span aria-hidden="true" className="text-white/40">—</span>
                <span className="sr-only">Not loaded</span>
              </>
            ) : (
              payments.length
            )}
          </p>
        </GlassCard>
      </div>

      {balance}

      <section aria-labelledby="recent-transactions" className="flex flex-col gap-4">
        <h2 id="recent-transactions" className="text-xl font-semibold text-white">
          Recent Transactions
        </h2>
        {loading && payments.length === 0 ? (
          <div className="flex flex-col gap-3" aria-busy="true" aria-label="Loading payments">
            <div className="h-16 animate-pulse rounded-xl bg-white/5" />
            <div className="h-16 animate-pulse rounded-xl bg-white/5" />
          </div>
        ) : failed ? (
          <LoadFailure what="your payments" onRetry={refetch} />
        ) : payments.length === 0 ? (
          <p className="rounded-xl border border-dashed border-white/15 px-4 py-10 text-center text-white/60">No payments recorded yet.</p>
        ) : (
          <ul className="flex flex-col gap-3">
            {payments.map((payment) => (
              <PaymentRow key={payment.id} payment={payment} />
            ))}
          </ul>
        )}
      </section>

      <footer className="flex items-start gap-3 rounded-xl border border-white/10 bg-white/[0.03] px-4 py-3 text-sm text-white/60">
        <Activity className="mt-0.5 h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
        <div className="flex flex-col gap-0.5 sm:flex-row sm:gap-2">
          <p className="font-semibold text-white/80">Live data</p>
          <p>All figures reflect live transaction data. Empty states indicate no activity yet.</p>
        </div>
      </footer>
    </main>
  );
}

export function PaymentsScreen({ balance }: PaymentsScreenProps) {
  return (
    <RouteGuard>
      <PaymentsHistory balance={balance} />
    </RouteGuard>
  );
}
