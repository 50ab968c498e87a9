"use client";

import { Trash2 } from "@/ui/icons";
import { useState } from "react";
import { toast } from "@/ui/toast";
import { errorTextOf } from "@/core/contract";
import { useSessionStore } from "@/core/session-store";
import { useSingleRun } from "@/core/use-single-run";
import { fullPageLoad } from "@/plans/page-navigation";
import { Button } from "@/ui/button";
import { GlassCard } from "@/ui/glass-card";
import { deleteAccount, useDeletionBlocker } from "@/profile/api";

export function DeleteAccountCard() {
  const [confirming, setConfirming] = useState(false);
  const { running, run } = useSingleRun();
  const deletion = useDeletionBlocker();

  async function confirmDelete() {
    const outcome = await run(deleteAccount);
    if (outcome.status === "done") {
      toast.success("Account deleted");
      useSessionStore.getState().logout();
      fullPageLoad("/");
    } else if (outcome.status === "failed") {
      toast.error(errorTextOf(outcome.error, "Failed to delete account"));
      void deletion.reload(true);
    }
  }

  return (
    <GlassCard hoverEffect="none" animateIn={false} className="border-red-500/20">
      <div className="flex flex-col gap-4 sm:flex-row sm:items-center sm:justify-between">
        <div>
          <h2 className="flex items-center gap-2 text-lg font-semibold text-white">
            <Trash2 className="h-5 w-5 text-red-400" aria-hidden="true" />
            Delete Account
          </h2>
          <p className="mt-1 text-sm text-white/60">Permanently delete your account and all associated data.</p>
          {deletion.blocker ? <p className="mt-2 text-sm font-medium text-amber-300">{deletion.blocker}</p> : null}
        </div>
        {confirming ? (
          <div className="flex gap-2">
            <Button variant="outline" className="min-h-11" onClick={() => setConfirming(false)} disabled={running}>
              Cancel
            </Button>
            <Button variant="destructive" className="min-h-11" isLoading={running} onClick={() => void confirmDelete()}>
              Confirm Delete
            </Button>
          </div>
        ) : (
          <Button variant="destructive" className="min-h-11 w-fit" onClick={() => setConfirming(true)}>
            Delete
          </Button>
        )}
      </div>
    </GlassCard>
  );
}
