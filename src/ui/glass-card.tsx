/*
 * Draws a translucent card by merging the shared glass surface, its optional effects and the
 * caller's classes.
 */
import type { ReactNode } from "react";
import { cn } from "./cn";

export type GlassCardProps = {
  children?: ReactNode;
  className?: string;
  /**
   * Only "lift" adds hover classes; any other string acts like "none".
   */
  hoverEffect?: "lift" | "none" | string;
  animateIn?: boolean;
};

export const glassSurface =
  "rounded-2xl border border-white/10 bg-gradient-to-br from-white/[0.07] to-white/[0.02] shadow-[0_8px_32px_rgba(0,0,0,0.35)] backdrop-blur-xl";

export function GlassCard({ children, className, hoverEffect = "lift", animateIn = true }: GlassCardProps) {
  // `className` comes last so that it wins in `cn`: a caller's `p-3` replaces `p-6`.
  const classes = cn(
    glassSurface,
    animateIn && "animate-rise",
    "p-6",
    hoverEffect === "lift" && "transition duration-300 hover:-translate-y-0.5 hover:border-white/20 hover:shadow-[0_12px_40px_rgba(34,211,238,0.12)]",
    className,
  );
  return <div className={classes}>{children}</div>;
}
