import { useLayoutEffect, useRef, type RefObject } from "react";
import { prefersLessMotion } from "@/ui/use-motion-allowed";

export const entranceEase = "cubic-bezier(0.25, 0.1, 0.25, 1)";

function motionAllowed(el: HTMLElement | null): el is HTMLElement {
  if (!el || typeof el.animate !== "function") return false;
  return !prefersLessMotion();
}

/**
 * `since`: the `performance.now()` of the moment the delay counts from, when the element is drawn
 * later than that moment; the time gone by is taken off the delay.
 */
export type EntranceOptions = { from?: string; blur?: boolean; duration?: number; since?: number };

/**
 * Rises into place once when first drawn. It starts from a faint, never a fully transparent,
 * frame so the content counts as painted, and stays still for readers who ask for less motion.
 */
export function useEntrance<T extends HTMLElement>(delayMs: number, { from = "translateY(30px)", blur = true, duration = 600, since }: EntranceOptions = {}): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!motionAllowed(el)) return;
    el.animate(
      [
        { opacity: 0.15, transform: from, filter: blur ? "blur(4px)" : "none" },
        { opacity: 1, transform: "none", filter: "none" },
      ],
      { duration, delay: since === undefined ? delayMs : Math.max(0, delayMs - (performance.now() - since)), easing: entranceEase, fill: "backwards" },
    );
    // Runs once for the element's first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}
