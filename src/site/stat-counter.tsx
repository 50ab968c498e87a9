"use client";

import { useEffect, useState } from "react";
import { formatNumber } from "@/core/format";
import { useInViewOnce } from "@/ui/use-in-view-once";
import { useMotionAllowed } from "@/ui/use-motion-allowed";

export const COUNT_STEP_MS = 16;
/** 2000 ms in 16 ms steps. */
export const COUNT_STEPS = 125;

export type StatCounterProps = { value: number; label: string; suffix?: string };

/** Counts from 0 to its value in about two seconds, the first time 30 % of it is on screen. */
export function StatCounter({ value, label, suffix = "" }: StatCounterProps) {
  const [ref, started] = useInViewOnce<HTMLDivElement>(0.3);
  const still = !useMotionAllowed();
  // The count belongs to the value it runs towards, so a new value starts again from 0.
  const [count, setCount] = useState({ toward: value, shown: 0 });
  const counts = started && !still && value > 0;

  useEffect(() => {
    if (!counts) return;
    let sum = 0;
    const timer = setInterval(() => {
      sum += value / COUNT_STEPS;
      const done = sum >= value;
      setCount({ toward: value, shown: done ? value : Math.floor(sum) });
      if (done) clearInterval(timer);
    }, COUNT_STEP_MS);
    return () => clearInterval(timer);
  }, [counts, value]);

  const shown = !started ? 0 : !counts ? value : count.toward === value ? count.shown : 0;

  return (
    <div ref={ref} className="rounded-2xl border border-white/10 bg-white/[0.03] px-6 py-6 text-center">
      <p className="text-3xl font-bold tabular-nums text-white sm:text-4xl" data-testid={`stat-${label}`}>
        {formatNumber(shown)}
        {suffix}
      </p>
      <p className="mt-2 text-sm font-medium uppercase tracking-wide text-white/60">{label}</p>
    </div>
  );
}
