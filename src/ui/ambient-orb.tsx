import { cn } from "./cn";

const orbTones: Record<string, { rgb: string; alpha: number }> = {
  cyan: { rgb: "15, 118, 110", alpha: 0.25 },
  purple: { rgb: "147, 51, 234", alpha: 0.2 },
  gold: { rgb: "234, 179, 8", alpha: 0.18 },
  blue: { rgb: "37, 99, 235", alpha: 0.2 },
};

export const orbColours: Record<string, string> = Object.fromEntries(Object.entries(orbTones).map(([name, { rgb, alpha }]) => [name, `rgba(${rgb}, ${alpha})`]));

// How far the glow reaches past the orb's own circle.
const GLOW_PX = 120;
// The falloff of a linear radial fade softened by a 60 px Gaussian blur, sampled every tenth of the
// glow's radius. Painted as a gradient it is rastered once; a blur filter on the drifting layer is
// redrawn on every frame, which a phone's compositor cannot afford beside a streaming answer.
const FALLOFF = [0.663, 0.635, 0.559, 0.452, 0.33, 0.216, 0.12, 0.057, 0.021, 0.006, 0];

export function orbBackground(color: string): string {
  const { rgb, alpha } = orbTones[color] ?? orbTones.cyan;
  const stops = FALLOFF.map((k, i) => `rgba(${rgb}, ${+(alpha * k).toFixed(4)}) ${i * 10}%`);
  return `radial-gradient(circle closest-side, ${stops.join(", ")})`;
}

export type AmbientOrbProps = { color?: string; size?: number; className?: string };

/**
 * A soft glow drifting on a 22-second loop. The drift is a CSS animation of the transform alone,
 * so the compositor runs it: no script and no repaint on any frame, and no animation library in
 * the pages that show one. `size` is the orb's core; the glow spreads past it without moving its centre.
 */
export function AmbientOrb({ color = "cyan", size = 400, className }: AmbientOrbProps) {
  return (
    <div
      aria-hidden="true"
      data-orb-colour={orbTones[color] ? color : "cyan"}
      className={cn("ambient-orb pointer-events-none absolute", className)}
      style={{ width: size + 2 * GLOW_PX, height: size + 2 * GLOW_PX, margin: -GLOW_PX, background: orbBackground(color) }}
    />
  );
}
