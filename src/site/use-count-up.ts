import { useEffect, useState } from "react";
import { prefersLessMotion } from "@/ui/use-motion-allowed";

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Counts from 0 to the target once, easing out; a device that asks for less motion gets the target at once. */
export function useCountUp(target: number, durationMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const still = prefersLessMotion();
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const t = still ? 1 : Math.min(1, (now - start) / durationMs);
      setValue(target * easeOut(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return value;
}
