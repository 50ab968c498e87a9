"use client";

import type { ReactNode } from "react";
import { GlassCard } from "@/ui/glass-card";
import { Link } from "@/ui/link";

/** The card's frame and title, shared by the list and its stand-in while the list's code loads. */
export function ActivityCard({ children }: { children: ReactNode }) {
  return (
    <GlassCard hoverEffect="none" animateIn={false} className="h-full">
      <div className="flex items-center justify-between gap-3">
        <h2 className="text-lg font-semibold text-white">Recent Activity</h2>
        <Link href="/payments/" className="inline-flex min-h-11 items-center px-2 text-sm font-medium text-cyan-300 hover:text-cyan-200">
          View all
        </Link>
      </div>
      {children}
    </GlassCard>
  );
}

/** The box of the empty list's line, pulsing, so nothing moves when the list arrives. */
export function ActivityLoadingLine() {
  return (
    <div className="py-6" role="status" aria-label="Loading recent activity">
      <div className="h-5 w-40 max-w-full animate-pulse rounded bg-white/10" />
    </div>
  );
}

/** Where the list goes while its code loads. */
export function ActivityLoading() {
  return (
    <ActivityCard>
      <ActivityLoadingLine />
    </ActivityCard>
  );
}
