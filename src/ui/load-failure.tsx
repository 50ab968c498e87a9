"use client";

import { AlertTriangle } from "@/ui/icons";
import { useEffect, useRef, useState } from "react";
import { Button } from "./button";
import { cn } from "./cn";

export type LoadFailureProps = {
  /** What could not be loaded, as it ends the sentence "Could not load …". */
  what: string;
  /** Sends the load again; the button stays busy until it settles. */
  onRetry: () => Promise<unknown> | void;
  className?: string;
};

/**
 * Stands where data would be when its load failed, so a failure never reads as an empty account.
 */
export function LoadFailure({ what, onRetry, className }: LoadFailureProps) {
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function retry() {
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      if (mounted.current) setRetrying(false);
    }
  }

  return (
    <div role="alert" className={cn("flex flex-col items-center gap-3 rounded-xl border border-amber-400/30 bg-amber-400/[0.06] px-4 py-6 text-center", className)}>
      <AlertTriangle className="h-6 w-6 text-amber-300" aria-hidden="true" />
      <p className="font-medium text-white">{`Could not load ${what}.`}</p>
      <p className="text-sm text-white/60">Check your connection and try again.</p>
      <Button size="sm" variant="secondary" className="min-h-11" isLoading={retrying} busyText="Retrying..." onClick={() => void retry()}>
        Try again
      </Button>
    </div>
  );
}
