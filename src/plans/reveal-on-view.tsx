"use client";

import { useRef, useState, type ReactNode } from "react";
import { cn } from "@/ui/cn";
import { useRevealBelowFold } from "@/ui/use-reveal-below-fold";

type Phase = "static" | "waiting" | "shown";

/**
 * Fades and lifts its content in the first time it scrolls into view; a plain CSS transition keeps the page light.
 * Content on the first screen when the page wakes up stays as it was painted.
 */
export function RevealOnce({ children, delay = 0, className, as: Tag = "div" }: { children?: ReactNode; delay?: number; className?: string; as?: "div" | "li" }) {
  const ref = useRef<HTMLElement | null>(null);
  const [phase, setPhase] = useState<Phase>("static");
  useRevealBelowFold(ref, { hide: () => setPhase("waiting"), show: () => setPhase("shown"), rootMargin: "0px 0px -40px 0px" });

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
