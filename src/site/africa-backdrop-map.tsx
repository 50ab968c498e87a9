"use client";

import { useEffect, useState } from "react";
import { cn } from "@/ui/cn";
import { useMotionAllowed } from "@/ui/use-motion-allowed";
import { whenIdle } from "@/ui/when-idle";
import { AFRICA_BACKDROP_FILE, AFRICA_BACKDROP_ID } from "./africa-backdrop-file";
import { backdropPlaces } from "./africa-backdrop-places";
import { backdropControlPoint } from "./africa-selection";

/**
 * False on the first render, then true once the idle callback has run, and it never goes back to
 * false.
 */
function useIdleReady(): boolean {
  const [ready, setReady] = useState(false);
  // Whatever whenIdle returns is handed to React as the effect's cleanup, and the empty dependency
  // list schedules the callback once per mount.
  useEffect(() => whenIdle(() => setReady(true)), []);
  return ready;
}

/** The faint map of Africa behind the hero, with pulsing cities and flowing arcs. */
export function AfricaBackdropMap({ className }: { className?: string }) {
  const ready = useIdleReady();
  // When true, the animate elements are left out altogether, so the arcs and rings keep their
  // static attributes.
  const still = !useMotionAllowed();
  // Both hooks must stay above this return, since React needs the same hooks on every render.
  // Until idle, nothing is drawn and the external map file is not requested.
  if (!ready) return null;
  // The dashes repeat every 8 units (4 drawn, 4 empty), so an offset running from 0 to -24 covers
  // exactly three repeats and the loop restarts without a jump.
  return (
    <div aria-hidden="true" className={cn("pointer-events-none absolute top-1/2 left-1/2 w-[70vw] max-w-[800px] -translate-x-1/2 -translate-y-1/2 opacity-[0.08]", className)}>
      <svg viewBox="0 0 200 200" className="h-auto w-full" focusable="false" data-testid="africa-backdrop">
        <use href={`${AFRICA_BACKDROP_FILE}#${AFRICA_BACKDROP_ID}`} fill="rgba(34, 211, 238, 0.05)" stroke="#ffffff" strokeWidth={0.3} />
        {backdropPlaces.arcs.map((arc, i) => {
          // For arc 0, Lagos to Johannesburg, the midpoint is (97.31, 130.66), so the control
          // point lands at (92.31, 122.66). The curve bends towards it, and the small dot is drawn
          // on it.
          const c = backdropControlPoint(i, arc);
          // The index is a sound key here because the arcs are a constant list that is never
          // reordered.
          return (
            <g key={i}>
              <path d={`M${arc.from.x},${arc.from.y} Q${c.x},${c.y} ${arc.to.x},${arc.to.y}`} fill="none" stroke="#22d3ee" strokeWidth={0.6} strokeDasharray="4 4">
                {still ? null : <animate attributeName="stroke-dashoffset" from="0" to="-24" dur="3s" repeatCount="indefinite" />}
              </path>
              <circle cx={c.x} cy={c.y} r={0.8} fill="#22d3ee" />
            </g>
          );
        })}
        {backdropPlaces.cities.map((city) => (
          <g key={city.name}>
            <circle cx={city.x} cy={city.y} r={8} fill="rgba(16, 185, 129, 0.25)" />
            <circle cx={city.x} cy={city.y} r={2} fill="#10b981" />
            <circle cx={city.x} cy={city.y} r={2} fill="none" stroke="#10b981" strokeWidth={0.5} opacity={0.4}>
              {still ? null : (
                <>
                  <animate attributeName="r" values="2;4;2" dur="2s" repeatCount="indefinite" />
                  <animate attributeName="opacity" values="0.4;0.1;0.4" dur="2s" repeatCount="indefinite" />
                </>
              )}
            </circle>
            <text x={city.x} y={city.y - 6} textAnchor="middle" fontSize={4} fill="#ffffff">
              {city.name}
            </text>
          </g>
        ))}
      </svg>
    </div>
  );
}
