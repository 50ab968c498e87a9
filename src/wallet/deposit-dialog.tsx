"use client";

import { ExternalLink } from "@/ui/icons";
import { useState, type FormEvent } from "react";
import { toast } from "@/ui/toast";
import { formatFixed } from "@/core/format";
import { absoluteHttpUrl } from "@/plans/external-url";
import { Button } from "@/ui/button";
import { Dialog } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { startDeposit } from "./api";
import type { MoneyDialogProps } from "./send-payment-dialog";
import { useKeyedSubmission } from "./submission-key";

export function DepositDialog({ open, onClose, onSuccess }: MoneyDialogProps) {
  const [amount, setAmount] = useState("");
  const { running, submit: submitOnce } = useKeyedSubmission();

  if (!open) return null;

  async function submit(event: FormEvent) {
    event.preventDefault();
    const value = Number(amount);
    const result = await submitOnce({ amount: value }, (key) => startDeposit(value, key), "Failed to initiate deposit");
    if (!result) return;
    // Only an absolute web address is followed; anything else counts as no address.
    const url = absoluteHttpUrl(result.value);
    if (!url) return;
    toast.success("Redirecting to payment...");
    onSuccess();
    onClose();
    window.open(url, "_blank", "noopener,noreferrer");
  }

  return (
    <Dialog title="Deposit Funds" onClose={onClose}>
      <form className="mt-5 flex flex-col gap-4" onSubmit={submit}>
        <Input label="Amount (USD)" type="number" inputMode="decimal" required min={1} step={0.01} placeholder="0.00" value={amount} onChange={(e) => setAmount(e.target.value)} />
        <Button type="submit" size="lg" className="mt-2 w-full" isLoading={running} busyText="Processing...">
          <ExternalLink className="h-5 w-5" aria-hidden="true" />
          {`Deposit $${formatFixed(amount === "" ? 0 : amount)}`}
        </Button>
        <p className="text-center text-xs text-white/50">You will be redirected to Paystack to complete payment.</p>
      </form>
    </Dialog>
  );
}
