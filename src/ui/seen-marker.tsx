"use client";

import { useEffect, type ReactNode } from "react";
import { cn } from "./cn";
import { useInViewOnce } from "./use-in-view-once";
import { useMotionAllowed } from "./use-motion-allowed";

export type SeenMarkerProps = { children?: ReactNode; className?: string; threshold?: number };

/**
 * Marks its block `data-seen` the first time it scrolls into view, so content drawn ahead of time can
 * run its CSS entrances (`group-data-[seen=true]/seen:`). The drawings' own SVG animations run only
 * once it has been seen, and never for visitors who ask for less motion.
 */
export function SeenMarker({ children, className, threshold = 0.2 }: SeenMarkerProps) {
  const [ref, seen] = useInViewOnce<HTMLDivElement>(threshold);
  const allowed = useMotionAllowed();
  // Drawings hold still until they are seen (nothing to animate off screen) and for reduced motion.
  useEffect(() => {
    ref.current?.querySelectorAll("svg").forEach((svg) => (allowed && seen ? svg.unpauseAnimations?.() : svg.pauseAnimations?.()));
  }, [allowed, seen, ref]);
  return (
    <div ref={ref} data-seen={seen} className={cn("group/seen", className)}>
      {children}
    </div>
  );
}
