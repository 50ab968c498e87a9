"use client";

import { ArrowDownLeft, ArrowUpRight, HandCoins, LayoutDashboard, Send, Wallet } from "@/ui/icons";
import { useState } from "react";
import { formatDate, formatNumber } from "@/core/format";
import { RouteGuard } from "@/core/route-guard";
import { usePaymentsFeed } from "@/payments/api";
import { Button } from "@/ui/button";
import { FitText } from "@/ui/fit-text";
import { LinkButton } from "@/ui/link-button";
import { GlassCard } from "@/ui/glass-card";
import { LoadFailure } from "@/ui/load-failure";
import { onDemand } from "@/ui/on-demand";
import { useWalletData } from "./api";
import { LinkedAccountsCard } from "./linked-accounts-card";
import { WalletActivity } from "./wallet-activity";

// Each dialog's code arrives the first time it opens.
const AddBankAccountDialog = onDemand(() => import("./add-bank-account-dialog").then((mod) => mod.AddBankAccountDialog));
const SendPaymentDialog = onDemand(() => import("./send-payment-dialog").then((mod) => mod.SendPaymentDialog));
const RequestPaymentDialog = onDemand(() => import("./request-payment-dialog").then((mod) => mod.RequestPaymentDialog));
const DepositDialog = onDemand(() => import("./deposit-dialog").then((mod) => mod.DepositDialog));
const WithdrawDialog = onDemand(() => import("./withdraw-dialog").then((mod) => mod.WithdrawDialog));
const CurrencyPicker = onDemand(() => import("@/currency/currency-picker").then((mod) => mod.CurrencyPicker));

// The currency chip's small full stop has a face of its own (see globals.css), fetched only once a
// character needs it: drawn before it arrives, the character is a box. Asked for as soon as this
// screen's code runs, it is in place before the chip, which waits for the session, is drawn.
const SMALL_STOP = "\uFE52";
if (typeof document !== "undefined") void document.fonts?.load(`1em "Savuro Small Stop"`, SMALL_STOP).catch(() => undefined);

type DialogName = "account" | "send" | "request" | "deposit" | "withdraw" | "currency";

const grouped2 = { minimumFractionDigits: 2, maximumFractionDigits: 2 };

function SmartWallet() {
  const wallet = useWalletData();
  const feed = usePaymentsFeed();
  const [open, setOpen] = useState<DialogName | null>(null);
  const close = () => setOpen(null);
  const { balance, display, balanceLoading } = wallet;
  const currency = display?.currency || "ZAR";
  const figure = display?.formatted ? display.formatted : `R${formatNumber(balance ?? 0, grouped2)}`;
  const moneyDisabled = balanceLoading || !display;
  const reloadWithSpinner = () => void wallet.reloadBalance(false);

  return (
    <main className="mx-auto flex min-h-screen w-full max-w-6xl flex-col gap-6 px-4 py-8 sm:px-6 sm:py-10">
      <header className="flex items-end justify-between gap-4">
        <div>
          <p className="text-sm font-semibold uppercase tracking-[0.2em] text-cyan-300">Wallet</p>
          <h1 className="mt-1 text-3xl font-bold tracking-tight text-white">{(balance ?? 0) > 0 ? "Good to go" : "Ready"}</h1>
        </div>
        <LinkButton href="/dashboard/" variant="ghost" size="sm" className="min-h-11" icon={<LayoutDashboard className="h-4 w-4" aria-hidden="true" />}>
          Dashboard
        </LinkButton>
      </header>

      <div className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_360px]">
        <div className="flex min-w-0 flex-col gap-6">
          <GlassCard hoverEffect="none" className="relative overflow-hidden p-5 sm:p-7">
            <Wallet className="pointer-events-none absolute -right-4 -top-4 h-32 w-32 text-cyan-300/10 sm:h-40 sm:w-40" aria-hidden="true" />
            <div className="relative flex flex-wrap items-center gap-3">
              <p className="text-sm font-medium text-white/60">Available Balance</p>
              <button
                type="button"
                onClick={() => setOpen("currency")}
                className="inline-flex min-h-11 items-center rounded-full border border-white/15 bg-white/5 px-3 font-small-stop text-xs font-semibold text-white/80 transition hover:bg-white/10 focus-ring sm:min-h-8"
              >
                {`${currency} ﹒ Change`}
              </button>
            </div>
            <div className="relative mt-3 min-h-[3.5rem]" aria-live="polite">
              {balanceLoading ? (
                <span role="status" aria-label="Loading balance" className="inline-block h-9 w-9 animate-spin rounded-full border-[3px] border-cyan-400 border-t-transparent" />
              ) : wallet.balanceFailed ? (
                <LoadFailure what="your balance" onRetry={() => wallet.reloadBalance(false)} />
              ) : (
                <>
                  <FitText className="text-4xl font-bold tracking-tight text-white sm:text-5xl" data-testid="balance-figure">
                    {figure}
                  </FitText>
                  {balance !== null && currency !== "USD" ? (
                    <FitText className="mt-1 text-sm text-white/55" data-testid="balance-usd">{`$${formatNumber(balance, grouped2)} USD`}</FitText>
                  ) : null}
                  {display?.rateDate && currency !== "USD" ? (
                    <details className="mt-2 text-xs text-white/45">
                      <summary className="min-h-11 cursor-pointer py-3 sm:min-h-0 sm:py-1">{`1 USD = ${formatNumber(display.rate)} ${currency} · reference rate of ${formatDate(display.rateDate, { dateStyle: "medium" })}`}</summary>
                      {display.rateSource ? <p className="mt-1 max-w-prose">{`Source: ${display.rateSource}`}</p> : null}
                    </details>
                  ) : null}
                </>
              )}
            </div>
            <div className="relative mt-6 grid grid-cols-2 gap-3">
              <Button size="lg" className="min-h-12" disabled={moneyDisabled} onClick={() => setOpen("deposit")}>
                <ArrowDownLeft className="h-5 w-5" aria-hidden="true" />
                Deposit
              </Button>
              <Button size="lg" variant="secondary" className="min-h-12" disabled={moneyDisabled} onClick={() => setOpen("withdraw")}>
                <ArrowUpRight className="h-5 w-5" aria-hidden="true" />
                Withdraw
              </Button>
            </div>
          </GlassCard>

          <div className="grid gap-3 sm:grid-cols-2">
            <Button size="lg" variant="outline" className="min-h-12 w-full" disabled={moneyDisabled} onClick={() => setOpen("send")}>
              <Send className="h-5 w-5" aria-hidden="true" />
              Send Payment
            </Button>
            <Button size="lg" variant="outline" className="min-h-12 w-full" onClick={() => setOpen("request")}>
              <HandCoins className="h-5 w-5" aria-hidden="true" />
              Request Payment
            </Button>
          </div>

          <hr className="border-white/10" />
          <WalletActivity payments={feed.payments} failed={feed.failed} onRetry={feed.refetch} onChanged={() => void feed.refetch()} />
        </div>

        <aside className="min-w-0">
          <LinkedAccountsCard accounts={wallet.accounts} failed={wallet.accountsFailed} onRetry={wallet.reloadAccounts} onAdd={() => setOpen("account")} />
        </aside>
      </div>

      <AddBankAccountDialog open={open === "account"} onClose={close} onAdded={() => void wallet.reloadAccounts()} />
      <SendPaymentDialog
        open={open === "send"}
        onClose={close}
        display={display}
        onSuccess={() => {
          reloadWithSpinner();
          void feed.refetch();
        }}
      />
      <RequestPaymentDialog
        open={open === "request"}
        onClose={close}
        onSuccess={() => {
          reloadWithSpinner();
          void feed.refetch();
        }}
      />
      <DepositDialog open={open === "deposit"} onClose={close} onSuccess={reloadWithSpinner} />
      <WithdrawDialog open={open === "withdraw"} onClose={close} display={display} accounts={wallet.accounts} onSuccess={reloadWithSpinner} />
      <CurrencyPicker open={open === "currency"} onClose={close} current={currency} onChanged={reloadWithSpinner} />
    </main>
  );
}

export function WalletScreen() {
  return (
    <RouteGuard>
      <SmartWallet />
    </RouteGuard>
  );
}
