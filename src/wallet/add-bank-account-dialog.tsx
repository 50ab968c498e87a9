"use client";

import { Check, Info, RefreshCw } from "@/ui/icons";
import { useCallback, useId, useState, type FormEvent } from "react";
import { toast } from "@/ui/toast";
import { errorTextOf } from "@/core/contract";
import { useRequest } from "@/core/use-request";
import { useSingleRun } from "@/core/use-single-run";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Dialog } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { accountCheckKey, addBankAccount, cachedBankList, fetchBankList, useAccountCheck, type BankList } from "./api";
import { accountCurrencyOf, walletCountries } from "./wallet";

const MIN_NUMBER = 5;

const selectClass =
  "min-h-11 w-full rounded-lg border border-white/15 bg-[#0A1224] px-3 py-2 text-white focus:outline-none focus:ring-2 focus:ring-cyan-400/60 disabled:opacity-60";

function Spinner({ className }: { className?: string }) {
  return <span className={cn("inline-block h-4 w-4 animate-spin rounded-full border-2 border-cyan-400 border-t-transparent", className)} aria-hidden="true" />;
}

export type AddBankAccountDialogProps = { open: boolean; onClose: () => void; onAdded: () => void };

/** Links a bank account: country, then bank, then number; the holder's name is looked up and may be typed instead. */
export function AddBankAccountDialog({ open, onClose, onAdded }: AddBankAccountDialogProps) {
  const [country, setCountry] = useState("");
  const [bankCode, setBankCode] = useState("");
  const [accountNumber, setAccountNumber] = useState("");
  const [accountName, setAccountName] = useState("");
  const [verified, setVerified] = useState(false);
  const [message, setMessage] = useState("");
  const { running, run } = useSingleRun();
  const ids = { country: useId(), bank: useId(), name: useId() };

  // A fresh cached list is shown at once without asking; otherwise the backend is asked.
  const cached = country ? cachedBankList(country) : null;
  const loadBanks = useCallback(() => fetchBankList(country), [country]);
  const banksRequest = useRequest<BankList | null>(loadBanks, [country], { initial: null, enabled: Boolean(country) && !cached, errorText: "Failed to fetch banks:" });
  const bankList = cached ?? (banksRequest.error ? null : banksRequest.data);
  const banksLoading = !cached && banksRequest.loading;
  const banksFailed = !cached && !banksRequest.loading && Boolean(banksRequest.error);
  const banks = bankList?.banks ?? [];

  // Each check belongs to the inputs it was asked for; an answer for older inputs is dropped.
  const toCheck = country && bankCode && accountNumber.length >= MIN_NUMBER ? { country, bankCode, accountNumber } : null;
  const check = useAccountCheck(toCheck);
  const verifying = check.checking;
  // What is shown follows each check once: cleared when it goes out, filled when its answer arrives.
  const [seenAsked, setSeenAsked] = useState(check.asked);
  const [seenOutcome, setSeenOutcome] = useState(check.outcome);
  if (check.asked !== seenAsked) {
    setSeenAsked(check.asked);
    setVerified(false);
    setMessage("");
  }
  if (check.outcome !== seenOutcome) {
    setSeenOutcome(check.outcome);
    const result = check.outcome;
    if (result && toCheck && result.asked === accountCheckKey(toCheck)) {
      if (result.verification?.verified && result.verification.accountName !== "") {
        setAccountName(result.verification.accountName);
        setVerified(true);
        setMessage("Verified");
      } else {
        setMessage(result.verification?.message || "Enter name manually");
      }
    }
  }

  if (!open) return null;

  function chooseCountry(code: string) {
    if (code === "") return;
    setCountry(code);
    setBankCode("");
    setAccountNumber("");
    setAccountName("");
    setVerified(false);
    setMessage("");
  }

  const complete = country !== "" && bankCode !== "" && accountNumber.length >= MIN_NUMBER && accountName.trim() !== "";

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (!complete) return;
    const body = {
      bankName: banks.find((b) => b.code === bankCode)?.name ?? bankCode,
      accountName: accountName.trim(),
      accountNumber,
      bankCode,
      country,
      currency: accountCurrencyOf(country),
    };
    const outcome = await run(() => addBankAccount(body));
    if (outcome.status === "failed") toast.error(errorTextOf(outcome.error, "Failed to add account"));
    if (outcome.status !== "done") return;
    toast.success("Bank account added");
    setCountry("");
    setBankCode("");
    setAccountNumber("");
    setAccountName("");
    setVerified(false);
    setMessage("");
    onAdded();
    onClose();
  }

  return (
    <Dialog title="Add Bank Account" onClose={onClose}>
      <form className="mt-5 flex min-h-0 flex-col gap-4 overflow-y-auto" onSubmit={submit}>
        <div className="flex flex-col gap-1.5">
          <label htmlFor={ids.country} className="text-sm font-medium text-white/80">
            Country
          </label>
          <select id={ids.country} required className={selectClass} value={country} onChange={(e) => chooseCountry(e.target.value)}>
            <option value="">Select country...</option>
            {walletCountries.map((c) => (
              <option key={c.code} value={c.code}>
                {c.name}
              </option>
            ))}
          </select>
        </div>

        {country ? (
          <div className="flex flex-col gap-1.5">
            <label htmlFor={ids.bank} className="text-sm font-medium text-white/80">
              Bank
            </label>
            {banksLoading ? (
              <p className="flex min-h-11 items-center gap-2 text-sm text-white/60" role="status">
                <Spinner />
                Loading banks...
              </p>
            ) : banksFailed ? (
              <div className="flex items-center justify-between gap-3">
                <p className="text-sm text-red-400">Unable to load banks. Try again.</p>
                <Button variant="ghost" size="icon" aria-label="Retry loading banks" className="h-11 w-11" onClick={() => void banksRequest.reload()}>
                  <RefreshCw className="h-4 w-4" aria-hidden="true" />
                </Button>
              </div>
            ) : (
              <select
                id={ids.bank}
                required
                className={selectClass}
                value={bankCode}
                onChange={(e) => {
                  setBankCode(e.target.value);
                  setVerified(false);
                }}
              >
                <option value="">Select bank...</option>
                {banks.map((b) => (
                  <option key={b.code} value={b.code}>
                    {b.name}
                  </option>
                ))}
              </select>
            )}
            {bankList && !banksLoading ? <p className="text-xs text-white/45">Source: {bankList.source === "paystack" ? "Paystack" : "Local database"}</p> : null}
          </div>
        ) : null}

        {bankCode ? (
          <Input
            label="Account Number"
            required
            inputMode="numeric"
            autoComplete="off"
            placeholder="Enter account number"
            value={accountNumber}
            onChange={(e) => {
              setAccountNumber(e.target.value);
              setVerified(false);
            }}
          />
        ) : null}

        {bankCode && accountNumber.length >= MIN_NUMBER ? (
          <div className="flex flex-col gap-1.5">
            <label htmlFor={ids.name} className="flex items-center gap-2 text-sm font-medium text-white/80">
              Account Name
              {verifying ? <Spinner className="h-3 w-3" /> : null}
              {verified ? <Check className="h-4 w-4 text-emerald-400" aria-label="Verified name" /> : null}
            </label>
            <Input
              id={ids.name}
              required
              disabled={verifying}
              placeholder={verified ? undefined : "Enter account holder name"}
              className={cn(verified && "border-emerald-400")}
              value={accountName}
              onChange={(e) => {
                setAccountName(e.target.value);
                setVerified(false);
              }}
            />
            {message ? (
              <p className={cn("flex items-center gap-1.5 text-xs", verified ? "text-emerald-400" : "text-white/55")} data-testid="verification-message" data-verified={verified}>
                {verified ? <Check className="h-3.5 w-3.5" aria-hidden="true" /> : <Info className="h-3.5 w-3.5" aria-hidden="true" />}
                {message}
              </p>
            ) : null}
          </div>
        ) : null}

        <Button type="submit" size="lg" className="mt-2 w-full" isLoading={running} busyText="Adding..." disabled={!complete}>
          Add Account
        </Button>
      </form>
    </Dialog>
  );
}
