"use client";

import { useLayoutEffect, useRef, type HTMLAttributes } from "react";
import { cn } from "./cn";

export type FitTextProps = HTMLAttributes<HTMLSpanElement> & {
  /** The text; refitted whenever it changes. */
  children: string;
};

/**
 * One line that never wraps: when the text is wider than its box, the type shrinks until it fits
 * (a money figure split across lines reads as two numbers).
 */
export function FitText({ children, className, style, ...rest }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = "";
      const room = el.clientWidth;
      const needed = el.scrollWidth;
      if (room > 0 && needed > room) {
        const size = parseFloat(getComputedStyle(el).fontSize);
        // A hair smaller than the ratio, so rounding never leaves the last digit clipped.
        el.style.fontSize = `${Math.floor(size * (room / needed) * 0.98 * 10) / 10}px`;
      }
    };
    fit();
    // A web font arriving after the first paint changes the text's width.
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver === "undefined") return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      // Only a change of the box's width can change the fit; the refit itself changes its height.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [children]);

  return (
    <span ref={ref} className={cn("block overflow-hidden whitespace-nowrap", className)} style={style} {...rest}>
      {children}
    </span>
  );
}
