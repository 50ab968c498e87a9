"use client";

import { AfricaOutline } from "@/ui/africa-outline";
import { cn } from "@/ui/cn";
import { SeenMarker } from "@/ui/seen-marker";
import { arrowSeconds, routeCurve, tradeRoutes, type TradeRoute } from "./corridor-routes";

// A client module: a few lines of code draw the routes, the cities and both route lists, which the
// page's hydration data would otherwise repeat in full. The outline comes from its own file.

function Direction({ type }: { type: TradeRoute["type"] }) {
  return type === "export" ? <span className="text-xs font-semibold text-emerald-300">← Export</span> : <span className="text-xs font-semibold text-amber-300">Import →</span>;
}

function MapDrawing({ idPrefix }: { idPrefix: string }) {
  const ends = new Map<string, TradeRoute["from"]>();
  for (const r of tradeRoutes) {
    ends.set(r.from.name, r.from);
    ends.set(r.to.name, r.to);
  }
  return (
    <svg viewBox="0 0 200 200" preserveAspectRatio="xMidYMid meet" className="h-full w-full" role="img" aria-label="Map of Africa with five illustrative trade corridors">
      <AfricaOutline fill="rgba(34, 211, 238, 0.06)" stroke="rgba(34, 211, 238, 0.3)" strokeWidth={0.3} />
      {tradeRoutes.map((route, i) => {
        const id = `${idPrefix}-route-${i}`;
        return (
          <g key={id} data-route={i}>
            <path id={id} d={routeCurve(route)} fill="none" stroke={route.type === "export" ? "#10b981" : "#EAB308"} strokeWidth={0.6} strokeDasharray="2 3" />
            <path d="M-2,0 L2,-1.5 L2,1.5 Z" fill="#ffffff" data-arrow-seconds={arrowSeconds(i)}>
              <animateMotion dur={`${arrowSeconds(i)}s`} repeatCount="indefinite" rotate="auto-reverse">
                <mpath href={`#${id}`} />
              </animateMotion>
            </path>
          </g>
        );
      })}
      {[...ends.values()].map((p) => (
        <g key={p.name}>
          <circle cx={p.x} cy={p.y} r={3} fill="rgba(34, 211, 238, 0.2)" />
          <circle cx={p.x} cy={p.y} r={1.5} fill="#22d3ee" />
          {/* Accra sits just west of Lagos, so its name goes to the left of its dot. */}
          <text {...(p.name === "Accra" ? { x: p.x - 4, y: p.y + 1.6, textAnchor: "end" } : { x: p.x, y: p.y - 5, textAnchor: "middle" })} fontSize={4.5} fill="#ffffff" fillOpacity={0.85}>
            {p.name}
          </text>
        </g>
      ))}
    </svg>
  );
}

const entrance = "transition duration-500 ease-out motion-reduce:transition-none group-data-[seen=true]/seen:translate-x-0 group-data-[seen=true]/seen:translate-y-0 group-data-[seen=true]/seen:opacity-100";

/** "Goods in Motion Across Africa": the outline with five illustrative routes and their labels. */
export function CorridorMap({ idPrefix = "corridor-map" }: { idPrefix?: string }) {
  return (
    <section aria-labelledby="corridors-heading" className="mx-auto w-full max-w-7xl px-4 py-16 sm:px-6 sm:py-24">
      <div className="mx-auto max-w-2xl text-center">
        <p className="text-sm font-semibold uppercase tracking-[0.2em] text-cyan-300">Illustrative Trade Corridors</p>
        <h2 id="corridors-heading" className="mt-3 text-3xl font-bold tracking-tight text-white sm:text-4xl">
          Goods in Motion Across Africa
        </h2>
        <p className="mt-4 text-base text-white/65">Illustrative trade corridors and sample figures across major African economic hubs</p>
      </div>
      <SeenMarker className="relative mx-auto mt-10 max-w-5xl">
        <div className="mx-auto aspect-[4/3] w-full max-w-2xl rounded-3xl border border-white/10 bg-gradient-to-b from-cyan-500/[0.04] to-transparent p-2">
          <MapDrawing idPrefix={idPrefix} />
        </div>
        <ul className="hidden lg:block" aria-label="Trade routes" data-testid="route-side-cards">
          {tradeRoutes.map((route, i) => {
            const left = route.type === "export";
            return (
              <li
                key={i}
                className={cn("absolute w-48 rounded-lg border border-white/10 bg-[#0A1224]/90 px-3 py-1.5 opacity-0 shadow-lg", left ? "left-0 -translate-x-5" : "right-0 translate-x-5", entrance)}
                style={{ top: `${15 + 15 * i}%`, transitionDelay: `${0.5 + 0.2 * i}s` }}
              >
                <Direction type={route.type} />
                <p className="flex items-baseline justify-between gap-2 text-sm">
                  <span className="font-semibold whitespace-nowrap text-white">{route.product}</span>
                  <span className="whitespace-nowrap text-white/60">{route.value}</span>
                </p>
              </li>
            );
          })}
        </ul>
        <ul
          className="-mx-4 mt-6 flex snap-x scroll-px-4 gap-3 overflow-x-auto px-4 pb-2 focus-ring focus-visible:ring-inset lg:hidden"
          aria-label="Trade routes"
          data-testid="route-row"
          // Focusable so a keyboard can scroll the row with the arrow keys.
          tabIndex={0}
        >
          {tradeRoutes.map((route, i) => (
            <li
              key={i}
              className={cn("w-52 shrink-0 translate-y-3 snap-start rounded-xl border border-white/10 bg-[#0A1224]/90 px-4 py-3 opacity-20", entrance)}
              style={{ transitionDelay: `${0.3 + 0.1 * i}s` }}
            >
              <Direction type={route.type} />
              <p className="mt-1 text-sm text-white/80">
                {route.from.name} → {route.to.name}
              </p>
              <p className="text-sm font-semibold text-white">{route.product}</p>
              <p className="text-sm text-white/60">{route.value}</p>
            </li>
          ))}
        </ul>
      </SeenMarker>
      <p className="mx-auto mt-8 max-w-3xl text-center text-sm text-white/50">
        Illustrative corridor values shown for demonstration — run custom corridor forecasts inside the Trade Intelligence Agent
      </p>
    </section>
  );
}
