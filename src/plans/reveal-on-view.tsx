"use client";

import { useEffect, useRef, useState, type ReactNode } from "react";
import { cn } from "@/ui/cn";

type Phase = "static" | "waiting" | "shown";

function prefersLessMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Fades and lifts its content in the first time it scrolls into view; a plain CSS transition keeps the page light.
 * The built page draws it fully visible, so the first screen is painted before any script runs; only content
 * still below the fold when the page wakes up is hidden (out of sight) and waits to be scrolled to.
 */
export function RevealOnce({ children, delay = 0, className, as: Tag = "div" }: { children?: ReactNode; delay?: number; className?: string; as?: "div" | "li" }) {
  const ref = useRef<HTMLElement | null>(null);
  const [phase, setPhase] = useState<Phase>("static");

  useEffect(() => {
    const node = ref.current;
    if (!node || typeof IntersectionObserver === "undefined" || prefersLessMotion()) return;
    // The observer's first report tells where the content sits without forcing a layout while the page wakes up.
    let first = true;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const below = entry.boundingClientRect.top >= (entry.rootBounds?.height ?? window.innerHeight);
        if (first && !entry.isIntersecting && below) {
          first = false;
          setPhase("waiting");
          return;
        }
        first = false;
        if (entry.isIntersecting || !below) {
          setPhase((p) => (p === "waiting" ? "shown" : p));
          observer.disconnect();
        }
      },
      { rootMargin: "0px 0px -40px 0px" },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  return (
    <Tag
      ref={(el: HTMLElement | null) => {
        ref.current = el;
      }}
      data-shown={phase !== "waiting"}
      style={{ transitionDelay: phase === "shown" ? `${delay}s` : undefined }}
      className={cn("transition duration-500 ease-out motion-reduce:transition-none", phase === "waiting" && "translate-y-6 opacity-0", className)}
    >
      {children}
    </Tag>
  );
}
