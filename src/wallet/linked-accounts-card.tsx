"use client";

import { EllipsisVertical, Landmark, Plus } from "@/ui/icons";
import { useState } from "react";
import { formatDate } from "@/core/format";
import { Button } from "@/ui/button";
import { GlassCard } from "@/ui/glass-card";
import { LoadFailure } from "@/ui/load-failure";
import { walletCountries, type LinkedAccount } from "./wallet";

function AccountRow({ account, index }: { account: LinkedAccount; index: number }) {
  const [open, setOpen] = useState(false);
  const detailsId = `account-details-${String(account.id)}`;
  const country = walletCountries.find((c) => c.code === account.country)?.name;
  const details = [
    country ? ["Country", country] : null,
    typeof account.currency === "string" && account.currency ? ["Currency", account.currency] : null,
    typeof account.createdAt === "string" && account.createdAt ? ["Linked", formatDate(account.createdAt, { dateStyle: "medium" })] : null,
  ].filter((d): d is [string, string] => d !== null);

  return (
    <li className="animate-row-in rounded-xl border border-white/10 bg-gradient-to-br from-white/[0.07] to-white/[0.02] px-3 py-3" style={{ animationDelay: `${index * 0.1}s` }}>
      <div className="flex items-center gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-cyan-400/10 text-cyan-300">
          <Landmark className="h-5 w-5" aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold text-white">{account.bankName}</p>
          <p className="flex min-w-0 gap-1 text-sm text-white/55">
            <span className="truncate">{account.accountName}</span>
            <span className="shrink-0 whitespace-nowrap">{` • •••• ${account.lastFour}`}</span>
          </p>
        </div>
        <Button
          variant="ghost"
          size="icon"
          className="h-11 w-11 shrink-0"
          aria-label={`Details of the ${account.bankName} account ending ${account.lastFour}`}
          aria-expanded={open}
          aria-controls={detailsId}
          onClick={() => setOpen((o) => !o)}
        >
          <EllipsisVertical className="h-4 w-4" aria-hidden="true" />
        </Button>
      </div>
      {open ? (
        <dl id={detailsId} className="mt-3 grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 border-t border-white/10 pt-3 text-sm">
          <dt className="text-white/50">Account</dt>
          <dd className="text-right font-mono text-white/80">{`•••• ${account.lastFour}`}</dd>
          {details.map(([label, value]) => (
            <div key={label} className="contents">
              <dt className="text-white/50">{label}</dt>
              <dd className="text-right text-white/80">{value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </li>
  );
}

export type LinkedAccountsCardProps = { accounts: LinkedAccount[]; failed?: boolean; onRetry?: () => Promise<unknown>; onAdd: () => void };

export function LinkedAccountsCard({ accounts, failed = false, onRetry, onAdd }: LinkedAccountsCardProps) {
  return (
    <GlassCard hoverEffect="none" className="p-5 sm:p-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="whitespace-nowrap text-lg font-semibold text-white">Linked Accounts</h2>
        <Button size="sm" className="min-h-11 shrink-0 whitespace-nowrap sm:min-h-9" onClick={onAdd}>
          <Plus className="h-4 w-4" aria-hidden="true" />
          Add Account
        </Button>
      </div>
      {failed && onRetry ? (
        <LoadFailure what="your linked bank accounts" onRetry={onRetry} className="mt-4" />
      ) : accounts.length === 0 ? (
        <p className="mt-6 text-center text-sm text-white/60">No linked bank accounts found.</p>
      ) : (
        <ul className="mt-4 flex flex-col gap-2" aria-label="Linked bank accounts">
          {accounts.map((account, index) => (
            <AccountRow key={account.id} account={account} index={index} />
          ))}
        </ul>
      )}
    </GlassCard>
  );
}
