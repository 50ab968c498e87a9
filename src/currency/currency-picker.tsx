"use client";

import { Check } from "@/ui/icons";
import { useEffect, useState } from "react";
import { toast } from "@/ui/toast";
import { useSessionStore } from "@/core/session-store";
import { useSingleRun } from "@/core/use-single-run";
import { cn } from "@/ui/cn";
import { Dialog } from "@/ui/dialog";
import { fetchCurrencyOptions, saveDisplayCurrency, type CurrencyOption } from "./api";

export type CurrencyPickerProps = {
  open: boolean;
  onClose: () => void;
  current: string;
  onChanged: (code: string) => void;
};

/** The display currencies the backend offers; choosing one stores it for the user. */
export function CurrencyPicker({ open, onClose, current, onChanged }: CurrencyPickerProps) {
  const [options, setOptions] = useState<CurrencyOption[]>([]);
  const [loading, setLoading] = useState(false);
  const { running, run } = useSingleRun();
  const [wasOpen, setWasOpen] = useState(false);
  // Each opening shows the spinner until its list arrives.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setLoading(true);
  }

  useEffect(() => {
    if (!open) return;
    let live = true;
    fetchCurrencyOptions()
      .then((list) => live && setOptions(list))
      .catch(() => live && toast.error("Failed to load currency options"))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [open]);

  if (!open) return null;

  async function choose(code: string) {
    const outcome = await run(() => saveDisplayCurrency(code));
    if (outcome.status === "done") {
      toast.success(`Display currency changed to ${code}`);
      // The stored user follows, so every figure shown in the display currency updates at once.
      useSessionStore.getState().updateUser({ displayCurrency: code });
      onChanged(code);
      onClose();
    } else if (outcome.status === "failed") {
      toast.error("Failed to update currency");
    }
  }

  return (
    <Dialog title="Display Currency" onClose={onClose}>
      <div className="mt-4 min-h-0 flex-1 overflow-y-auto">
        {loading ? (
          <div className="flex justify-center py-8" role="status" aria-label="Loading currencies">
            <span className="h-6 w-6 animate-spin rounded-full border-2 border-cyan-400 border-t-transparent" aria-hidden="true" />
          </div>
        ) : (
          <ul className="flex flex-col gap-2">
            {options.map((option) => {
              const selected = option.code === current;
              return (
                <li key={option.code}>
                  <button
                    type="button"
                    disabled={running}
                    aria-pressed={selected}
                    onClick={() => void choose(option.code)}
                    className={cn(
                      "flex min-h-11 w-full items-center gap-4 rounded-xl border px-4 py-2 text-left transition focus-ring disabled:cursor-not-allowed disabled:opacity-60",
                      selected ? "border-cyan-400/40 bg-cyan-400/10" : "border-white/10 bg-white/[0.03] hover:bg-white/[0.07]",
                    )}
                  >
                    <span className="w-14 shrink-0 text-center text-2xl font-semibold text-white" aria-hidden="true">
                      {option.symbol}
                    </span>
                    <span className="flex-1">
                      <span className="block font-semibold text-white">{option.code}</span>
                      <span className="block text-sm text-white/60">{option.label}</span>
                    </span>
                    {selected ? <Check className="h-5 w-5 text-cyan-300" aria-label="Current currency" /> : null}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <p className="mt-4 text-xs text-white/50">Only your display changes. All values stay in USD.</p>
    </Dialog>
  );
}
