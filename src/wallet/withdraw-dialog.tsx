"use client";

import { Landmark } from "@/ui/icons";
import { useId, useState, type FormEvent } from "react";
import { toast } from "@/ui/toast";
import { formatNumber } from "@/core/format";
import { Button } from "@/ui/button";
import { Dialog } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { withdrawFunds } from "./api";
import { typedUsd, type MoneyDialogProps } from "./send-payment-dialog";
import { useKeyedSubmission } from "./submission-key";
import type { BalanceDisplay, LinkedAccount } from "./wallet";

export type WithdrawDialogProps = MoneyDialogProps & { display: BalanceDisplay | null; accounts: LinkedAccount[] };

export function WithdrawDialog({ open, onClose, onSuccess, display, accounts }: WithdrawDialogProps) {
  const [amount, setAmount] = useState("");
  const [picked, setPicked] = useState<string | null>(null);
  const { running, submit: submitOnce } = useKeyedSubmission();
  const selectId = useId();

  if (!open) return null;

  // Until the user picks one, the destination is the first account, also when the list arrives late.
  const destination = accounts.find((a) => String(a.id) === picked) ?? accounts[0];

  async function submit(event: FormEvent) {
    event.preventDefault();
    const usd = typedUsd(amount, display);
    if (usd === null) return;
    if (!destination) return;
    const body = { amount: usd, accountId: destination.id };
    if (!(await submitOnce(body, (key) => withdrawFunds(body, key), "Withdrawal failed"))) return;
    toast.success("Withdrawal initiated");
    onSuccess();
    onClose();
  }

  return (
    <Dialog title="Withdraw to Bank" onClose={onClose}>
      <form className="mt-5 flex flex-col gap-4" onSubmit={submit}>
        <div className="flex flex-col gap-1.5">
          <label htmlFor={selectId} className="text-sm font-medium text-white/80">
            Destination Account
          </label>
          {accounts.length === 0 ? (
            <p id={selectId} className="rounded-lg border border-dashed border-white/15 px-3 py-3 text-sm text-white/60">
              No bank accounts linked. Add one first.
            </p>
          ) : (
            <select
              id={selectId}
              required
              value={String(destination?.id ?? "")}
              onChange={(e) => setPicked(e.target.value)}
              className="min-h-11 w-full rounded-lg border border-white/15 bg-[#0A1224] px-3 py-2 text-white focus:outline-none focus:ring-2 focus:ring-cyan-400/60"
            >
              {accounts.map((a) => (
                <option key={a.id} value={String(a.id)}>
                  {`${a.bankName} - ${a.accountName} (****${a.lastFour})`}
                </option>
              ))}
            </select>
          )}
        </div>
        <Input label={`Amount (${display?.currency || "USD"})`} type="number" inputMode="decimal" required min={0.01} step={0.01} placeholder="0.00" value={amount} onChange={(e) => setAmount(e.target.value)} />
        <Button type="submit" size="lg" className="mt-2 w-full" isLoading={running} busyText="Processing..." disabled={accounts.length === 0}>
          <Landmark className="h-5 w-5" aria-hidden="true" />
          {`Withdraw ${display?.symbol || "$"}${formatNumber(Number(amount) || 0)}`}
        </Button>
      </form>
    </Dialog>
  );
}
