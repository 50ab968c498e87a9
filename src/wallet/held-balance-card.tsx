"use client";

import { ArrowUpRight, Landmark, Wallet } from "@/ui/icons";
import { useRef, useState } from "react";
import { formatDate, formatNumber } from "@/core/format";
import { REFRESH_DATA_EVENT } from "@/core/live-source";
import { canAccessRoute, effectivePlan } from "@/core/plan-access";
import { useSessionStore } from "@/core/session-store";
import { Button } from "@/ui/button";
import { GlassCard } from "@/ui/glass-card";
import { onDemand } from "@/ui/on-demand";
import { useWalletData } from "./api";

// Both open on a press: their code loads then, not with the page.
const AddBankAccountDialog = onDemand(() => import("./add-bank-account-dialog").then((mod) => mod.AddBankAccountDialog));
const WithdrawDialog = onDemand(() => import("./withdraw-dialog").then((mod) => mod.WithdrawDialog));

const grouped2 = { minimumFractionDigits: 2, maximumFractionDigits: 2 };

function HeldBalance() {
  const wallet = useWalletData();
  const [open, setOpen] = useState<"account" | "withdraw" | null>(null);
  // A user who pressed Withdraw without an account goes on to the withdrawal once one is linked.
  const withdrawAfterLink = useRef(false);
  const linked = useRef(false);
  const { balance, display, accounts } = wallet;
  if (balance === null || balance <= 0) return null;

  const currency = display?.currency || "USD";
  // The figure always names its currency: dollars carry the code, other currencies the USD line.
  const usd = `$${formatNumber(balance, grouped2)} USD`;
  const inDisplay = display?.formatted && currency !== "USD" ? display.formatted : null;
  const close = () => setOpen(null);
  const withdraw = () => {
    if (accounts.length > 0) return setOpen("withdraw");
    withdrawAfterLink.current = true;
    setOpen("account");
  };

  return (
    <GlassCard hoverEffect="none" className="relative overflow-hidden border-cyan-400/20 p-5 sm:p-6">
      <Wallet className="pointer-events-none absolute -right-3 -top-3 h-24 w-24 text-cyan-300/10" aria-hidden="true" />
      <section aria-labelledby="held-balance-title" className="relative">
        <h2 id="held-balance-title" className="text-sm font-medium text-white/60">
          Wallet balance
        </h2>
        <p className="mt-2 whitespace-nowrap text-3xl font-bold tracking-tight text-white" data-testid="held-balance">
          {inDisplay ?? usd}
        </p>
        {inDisplay ? <p className="mt-1 text-sm text-white/55">{usd}</p> : null}
        {display?.rateDate && currency !== "USD" ? (
          <p className="mt-1 text-xs text-white/45">
            {`1 USD = ${formatNumber(display.rate)} ${currency} · reference rate of ${formatDate(display.rateDate, { dateStyle: "medium" })}`}
            {display.rateSource ? ` · ${display.rateSource}` : ""}
          </p>
        ) : null}
        <p className="mt-3 max-w-prose text-sm text-white/70">
          Your plan does not include the Smart Wallet, but money sent to you is yours. Withdraw it to a bank account in your name.
        </p>
        <div className="mt-4 flex flex-wrap gap-3">
          <Button className="min-h-11" disabled={wallet.balanceLoading || !display} onClick={withdraw}>
            <ArrowUpRight className="h-4 w-4" aria-hidden="true" />
            Withdraw
          </Button>
          {accounts.length === 0 ? (
            <Button variant="outline" className="min-h-11" onClick={() => setOpen("account")}>
              <Landmark className="h-4 w-4" aria-hidden="true" />
              Link bank account
            </Button>
          ) : null}
        </div>
      </section>
      <AddBankAccountDialog
        open={open === "account"}
        onClose={() => {
          setOpen(linked.current && withdrawAfterLink.current ? "withdraw" : null);
          linked.current = false;
          withdrawAfterLink.current = false;
        }}
        onAdded={() => {
          linked.current = true;
          void wallet.reloadAccounts();
        }}
      />
      <WithdrawDialog
        open={open === "withdraw"}
        onClose={close}
        display={display}
        accounts={accounts}
        onSuccess={() => {
          void wallet.reloadBalance(false);
          // The history beside this card shows the withdrawal at once.
          window.dispatchEvent(new Event(REFRESH_DATA_EVENT));
        }}
      />
    </GlassCard>
  );
}

/**
 * Money received on a plan without the wallet: its balance and a way to withdraw it. Nothing shows
 * for plans that open the wallet, or without a balance.
 */
export function HeldBalanceCard() {
  const plan = useSessionStore((s) => effectivePlan(s.entitlements, s.user));
  if (canAccessRoute(plan, "/wallet")) return null;
  return <HeldBalance />;
}
