import { useId } from "react";
import { AfricaOutline } from "@/ui/africa-outline";
import { accra, cairo, johannesburg, lagos, nairobi, onOutline } from "@/ui/africa-places";
import { useMotionAllowed } from "@/ui/use-motion-allowed";

type Point = { x: number; y: number };

// Cities placed on the outline's own projection.
const cities: Record<"Lagos" | "Nairobi" | "Johannesburg" | "Accra" | "Cairo", Point> = {
  Lagos: onOutline(lagos),
  Nairobi: onOutline(nairobi),
  Johannesburg: onOutline(johannesburg),
  Accra: onOutline(accra),
  Cairo: onOutline(cairo),
};

const routes: [keyof typeof cities, keyof typeof cities][] = [
  ["Lagos", "Johannesburg"],
  ["Nairobi", "Lagos"],
  ["Johannesburg", "Nairobi"],
  ["Accra", "Cairo"],
  ["Johannesburg", "Cairo"],
];

// Accra sits just west of Lagos, so its label goes to the left instead of above.
function labelPlace(name: string, p: Point): { x: number; y: number; textAnchor: "middle" | "end" } {
  return name === "Accra" ? { x: p.x - 4, y: p.y + 1.7, textAnchor: "end" } : { x: p.x, y: p.y - 5, textAnchor: "middle" };
}

function curve(from: Point, to: Point): string {
  const cx = (from.x + to.x) / 2 - 8;
  const cy = (from.y + to.y) / 2 - 10;
  return `M${from.x},${from.y} Q${cx},${cy} ${to.x},${to.y}`;
}

/** Decoration behind the refund policy: the continent, five moving routes and pulsing cities. */
export function RefundBackdrop() {
  const uid = useId().replace(/:/g, "");
  // SVG animations ignore the stylesheet's reduced-motion rule, so they are left out instead.
  const moving = useMotionAllowed();
  return (
    <div aria-hidden="true" className="pointer-events-none fixed inset-0 flex items-center justify-center overflow-hidden opacity-25">
      <svg viewBox="0 0 200 200" className="h-[85vh] max-h-[900px] w-auto max-w-[140vw] lg:h-[105vh] lg:max-h-none" role="presentation" focusable="false">
        <AfricaOutline />
        {routes.map(([from, to], i) => {
          const id = `refund-route-${uid}-${i}`;
          return (
            <g key={id}>
              <path id={id} d={curve(cities[from], cities[to])} fill="none" stroke="#22d3ee" strokeWidth={0.6} strokeDasharray="2 3" />
              {moving ? (
                <path d="M2,-1.5 L-2,0 L2,1.5 Z" fill="#EAB308">
                  <animateMotion dur={`${4 + 0.5 * i}s`} repeatCount="indefinite" rotate="auto-reverse">
                    <mpath href={`#${id}`} />
                  </animateMotion>
                </path>
              ) : null}
            </g>
          );
        })}
        {Object.entries(cities).map(([name, p]) => (
          <g key={name}>
            <circle cx={p.x} cy={p.y} r={2} fill="#10b981">
              {moving ? (
                <>
                  <animate attributeName="r" values="2;3.5;2" dur="2s" repeatCount="indefinite" />
                  <animate attributeName="opacity" values="1;0.4;1" dur="2s" repeatCount="indefinite" />
                </>
              ) : null}
            </circle>
            <text {...labelPlace(name, p)} fontSize={5} fill="#ffffff">
              {name}
            </text>
          </g>
        ))}
      </svg>
    </div>
  );
}
