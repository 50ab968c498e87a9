"use client";

import { CheckCircle2, Link2 } from "@/ui/icons";
import { useState, type FormEvent } from "react";
import { toast } from "@/ui/toast";
import { formatFixed } from "@/core/format";
import { Button } from "@/ui/button";
import { Dialog } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { requestPayment } from "./api";
import type { MoneyDialogProps } from "./send-payment-dialog";
import { useKeyedSubmission } from "./submission-key";

export function RequestPaymentDialog({ open, onClose, onSuccess }: MoneyDialogProps) {
  const [amount, setAmount] = useState("");
  const [description, setDescription] = useState("");
  const [done, setDone] = useState(false);
  const [paymentLink, setPaymentLink] = useState<string | null>(null);
  const { running, submit: submitOnce } = useKeyedSubmission();

  if (!open) return null;

  async function submit(event: FormEvent) {
    event.preventDefault();
    // The amount goes as typed; the backend reads and rounds it.
    const body = { amount, description };
    const result = await submitOnce(body, (key) => requestPayment(body, key), "Failed to create request");
    if (!result) return;
    setPaymentLink(result.value);
    toast.success("Payment request created");
    setDone(true);
    onSuccess();
  }

  async function copyLink(link: string) {
    try {
      await navigator.clipboard.writeText(link);
      toast.success("Link copied");
    } catch {
      toast.error("Could not copy the link. Select it and copy it by hand.");
    }
  }

  function finish() {
    setDone(false);
    setAmount("");
    setDescription("");
    setPaymentLink(null);
    onClose();
  }

  return (
    <Dialog title="Request Payment" onClose={onClose}>
      {done ? (
        <div className="mt-5 flex flex-col items-center gap-4 text-center">
          <CheckCircle2 className="h-16 w-16 text-emerald-400" aria-hidden="true" />
          <p className="text-lg font-semibold text-white">Request Created</p>
          {paymentLink ? (
            <>
              <p className="text-sm text-white/70">Share this payment link:</p>
              <p className="w-full break-all rounded-lg border border-white/10 bg-white/5 px-3 py-2 font-mono text-sm text-cyan-200" data-testid="payment-link">
                {paymentLink}
              </p>
              <Button variant="secondary" className="w-full" onClick={() => void copyLink(paymentLink)}>
                <Link2 className="h-4 w-4" aria-hidden="true" />
                Copy Link
              </Button>
            </>
          ) : (
            <p className="text-sm text-white/70">Payment request recorded</p>
          )}
          <Button className="w-full" onClick={finish}>
            Done
          </Button>
        </div>
      ) : (
        <form className="mt-5 flex flex-col gap-4" onSubmit={submit}>
          <Input label="Amount (USD)" type="number" inputMode="decimal" required min={0.01} step={0.01} placeholder="0.00" value={amount} onChange={(e) => setAmount(e.target.value)} />
          <Input label="Description (optional)" placeholder="What's this for?" value={description} onChange={(e) => setDescription(e.target.value)} />
          <Button type="submit" size="lg" className="mt-2 w-full" isLoading={running} busyText="Creating...">
            {`Request $${formatFixed(amount === "" ? 0 : amount)}`}
          </Button>
        </form>
      )}
    </Dialog>
  );
}
