import { cn } from "./cn";

export const orbColours: Record<string, string> = {
  cyan: "rgba(15, 118, 110, 0.25)",
  purple: "rgba(147, 51, 234, 0.2)",
  gold: "rgba(234, 179, 8, 0.18)",
  blue: "rgba(37, 99, 235, 0.2)",
};

export type AmbientOrbProps = { color?: string; size?: number; className?: string };

/**
 * A blurred glow drifting on a 22-second loop. The drift is a CSS animation of the transform
 * alone, so the compositor runs it: no script and no repaint on any frame, and no animation
 * library in the pages that show one.
 */
export function AmbientOrb({ color = "cyan", size = 400, className }: AmbientOrbProps) {
  const tone = orbColours[color] ?? orbColours.cyan;
  return (
    <div
      aria-hidden="true"
      data-orb-colour={orbColours[color] ? color : "cyan"}
      className={cn("ambient-orb pointer-events-none absolute rounded-full", className)}
      style={{ width: size, height: size, filter: "blur(60px)", background: `radial-gradient(circle, ${tone} 0%, transparent 70%)` }}
    />
  );
}
