"use client";

import { usePublicStats } from "./api";
import { StatCounter } from "./stat-counter";

/** The three live public figures, counting up as they scroll into view. */
export function PublicCounters() {
  const stats = usePublicStats();
  return (
    <div className="mt-12 grid gap-4 sm:grid-cols-3">
      <StatCounter value={stats.activeUsers} label="Active Users" suffix="+" />
      <StatCounter value={stats.countries} label="Countries" />
      <StatCounter value={stats.aiPredictions} label="AI Predictions" suffix="+" />
    </div>
  );
}
