"use client";

import { CheckCircle2 } from "@/ui/icons";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { toast } from "@/ui/toast";
import { formatNumber } from "@/core/format";
import { Button } from "@/ui/button";
import { Dialog } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { sendPayment } from "./api";
import { useKeyedSubmission } from "./submission-key";
import { toUsd, type BalanceDisplay } from "./wallet";

const NO_RATE_TEXT = "Loading exchange rates... please wait";
const CONFIRMATION_MS = 1500;

export type MoneyDialogProps = { open: boolean; onClose: () => void; onSuccess: () => void };

/** The typed amount in USD; null, after telling the user why, while the display currency has no rate yet. */
export function typedUsd(amount: string, display: BalanceDisplay | null): number | null {
  const usd = toUsd(amount, display);
  if (usd === null) toast.error(NO_RATE_TEXT);
  return usd;
}

export function SendPaymentDialog({ open, onClose, onSuccess, display }: MoneyDialogProps & { display: BalanceDisplay | null }) {
  const [recipientEmail, setRecipientEmail] = useState("");
  const [amount, setAmount] = useState("");
  const [description, setDescription] = useState("");
  const [done, setDone] = useState(false);
  const { running, submit: submitOnce } = useKeyedSubmission();
  const closeRef = useRef(onClose);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  if (!open) return null;

  async function submit(event: FormEvent) {
    event.preventDefault();
    const usd = typedUsd(amount, display);
    if (usd === null) return;
    const body = { recipientEmail, amount: usd, description };
    if (!(await submitOnce(body, (key) => sendPayment(body, key), "Failed to send payment"))) return;
    toast.success("Payment sent successfully");
    setDone(true);
    onSuccess();
    timer.current = setTimeout(() => {
      setDone(false);
      setRecipientEmail("");
      setAmount("");
      setDescription("");
      closeRef.current();
    }, CONFIRMATION_MS);
  }

  const currency = display?.currency || "USD";
  const symbol = display?.symbol || "$";

  return (
    <Dialog title="Send Payment" onClose={onClose}>
      {done ? (
        <div className="flex flex-col items-center gap-3 py-8 text-center" role="status">
          <CheckCircle2 className="h-16 w-16 text-emerald-400" aria-hidden="true" />
          <p className="text-lg font-semibold text-white">Payment Sent</p>
        </div>
      ) : (
        <form className="mt-5 flex flex-col gap-4" onSubmit={submit}>
          <Input label="Recipient Email" type="email" required autoComplete="email" placeholder="recipient@example.com" value={recipientEmail} onChange={(e) => setRecipientEmail(e.target.value)} />
          <Input label={`Amount (${currency})`} type="number" inputMode="decimal" required min={0.01} step={0.01} placeholder="0.00" value={amount} onChange={(e) => setAmount(e.target.value)} />
          <Input label="Description (optional)" placeholder="What's this for?" value={description} onChange={(e) => setDescription(e.target.value)} />
          <Button type="submit" size="lg" className="mt-2 w-full" isLoading={running} busyText="Sending...">
            {`Send ${symbol}${formatNumber(Number(amount) || 0)}`}
          </Button>
        </form>
      )}
    </Dialog>
  );
}
