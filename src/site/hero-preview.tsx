"use client";

import { useEffect, useState } from "react";
import { formatNumber } from "@/core/format";
import { cn } from "@/ui/cn";
import { useCountUp } from "./use-count-up";

const shipments = [
  { name: "Arabica Coffee", route: "Nairobi → Mombasa", tons: 24.8, status: "Delivered", tone: "bg-teal-400/15 text-teal-300" },
  { name: "Cotton Textiles", route: "Harare → Johannesburg", tons: 12.3, status: "In Transit", tone: "bg-amber-400/15 text-amber-300" },
  { name: "Electronics", route: "Lagos → Accra", tons: 45.2, status: "Processing", tone: "bg-blue-400/15 text-blue-300" },
] as const;

const forecasts = [
  { name: "Arabica Coffee", demand: "+15%", length: 60 },
  { name: "Electronics", demand: "+22%", length: 82 },
  { name: "Cotton Textiles", demand: "+8%", length: 38 },
] as const;

// Fixed places of the pulsing dots in the matrix tile, with their stagger.
const matrixDots = [
  { x: 30, y: 28, delay: 0 },
  { x: 92, y: 36, delay: 0.5 },
  { x: 84, y: 92, delay: 1 },
  { x: 26, y: 86, delay: 1.5 },
  { x: 60, y: 14, delay: 0.3 },
] as const;

/** Endless loops start once the page has loaded and the entrances have played, so they never slow the first screen. */
function useLooping(): boolean {
  const [looping, setLooping] = useState(false);
  useEffect(() => {
    const start = () => {
      timer = setTimeout(() => setLooping(true), 2500);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (document.readyState === "complete") start();
    else window.addEventListener("load", start, { once: true });
    return () => {
      clearTimeout(timer);
      window.removeEventListener("load", start);
    };
  }, []);
  return looping;
}

function Tons({ value }: { value: number }) {
  const shown = useCountUp(value, 1400);
  return <>{formatNumber(shown, { minimumFractionDigits: 1, maximumFractionDigits: 1 })} tons</>;
}

function CorridorBadge() {
  const n = Math.round(useCountUp(4, 1600));
  return (
    <span className="rounded-full border border-emerald-400/30 bg-emerald-400/10 px-2.5 py-1 font-mono text-[11px] whitespace-nowrap text-emerald-300" data-testid="sample-corridors">
      {n} sample corridors
    </span>
  );
}

function NetworkMatrix({ looping }: { looping: boolean }) {
  return (
    <div className="flex flex-col rounded-xl border border-white/10 bg-white/[0.03] p-3">
      <p className="text-xs font-semibold text-white/80">Interactive Network Matrix</p>
      <svg viewBox="0 0 120 110" className="mt-2 h-28 w-full" aria-hidden="true" focusable="false">
        <g className={looping ? "origin-center animate-[spin_30s_linear_infinite] motion-reduce:animate-none" : undefined} style={{ transformBox: "fill-box" }}>
          <circle cx={60} cy={55} r={44} fill="none" stroke="#22d3ee" strokeOpacity={0.35} strokeDasharray="4 6" />
        </g>
        <g className={looping ? "origin-center animate-[spin_30s_linear_infinite_reverse] motion-reduce:animate-none" : undefined} style={{ transformBox: "fill-box" }}>
          <circle cx={60} cy={55} r={28} fill="none" stroke="#EAB308" strokeOpacity={0.4} strokeDasharray="3 5" />
        </g>
        {matrixDots.map((dot) => (
          <line key={`l${dot.x}`} x1={60} y1={55} x2={dot.x} y2={dot.y} stroke="#22d3ee" strokeOpacity={0.2} />
        ))}
        {matrixDots.map((dot) => (
          <circle
            key={`d${dot.x}`}
            cx={dot.x}
            cy={dot.y}
            r={2.5}
            fill="#10b981"
            className={looping ? "animate-[landing-pulse_2s_ease-in-out_infinite] motion-reduce:animate-none" : undefined}
            style={{ transformBox: "fill-box", transformOrigin: "center", animationDelay: `${dot.delay}s` }}
          />
        ))}
        <circle cx={60} cy={55} r={4} fill="#22d3ee" className={looping ? "animate-[landing-pulse_2s_ease-in-out_infinite] motion-reduce:animate-none" : undefined} style={{ transformBox: "fill-box", transformOrigin: "center" }} />
      </svg>
    </div>
  );
}

/** The illustrative product preview beside the hero. */
export function HeroPreview() {
  const looping = useLooping();
  return (
    <div className="relative rounded-3xl border border-white/10 bg-[#0A1224]/90 p-4 shadow-[0_20px_60px_rgba(0,0,0,0.45)] sm:p-5" aria-label="Illustrative preview" role="group" data-looping={looping}>
      <div className="flex items-center justify-between gap-3">
        <p className="font-mono text-[10px] tracking-wider text-white/50 sm:text-[11px]">SAVURO // ILLUSTRATIVE PREVIEW</p>
        <CorridorBadge />
      </div>
      <div className="mt-4 grid gap-3 sm:grid-cols-[0.9fr_1.1fr]">
        <NetworkMatrix looping={looping} />
        <ul className="flex flex-col gap-2">
          {shipments.map((s) => (
            <li key={s.name} className="rounded-xl border border-white/10 bg-white/[0.03] px-3 py-2">
              <div className="flex items-center justify-between gap-2">
                <p className="text-sm font-semibold text-white">{s.name}</p>
                <span className={cn("rounded-full px-2 py-0.5 text-[11px] font-semibold", s.tone)}>{s.status}</span>
              </div>
              <div className="mt-0.5 flex items-center justify-between gap-2 text-xs text-white/55">
                <span>{s.route}</span>
                <span className="tabular-nums text-white/75">
                  <Tons value={s.tons} />
                </span>
              </div>
            </li>
          ))}
        </ul>
      </div>
      <div className="mt-3 rounded-xl border border-white/10 bg-white/[0.03] p-3">
        <div className="flex items-center justify-between gap-2">
          <p className="text-sm font-semibold text-white">
            Demand Forecast <span className="font-normal text-white/50">— next 90 days</span>
          </p>
          <span className="font-mono text-[11px] whitespace-nowrap text-cyan-300">Q1 2026</span>
        </div>
        <ul className="mt-3 space-y-2.5">
          {forecasts.map((f, i) => (
            <li key={f.name}>
              <div className="flex justify-between text-xs">
                <span className="text-white/70">{f.name}</span>
                <span className="font-semibold text-emerald-300">{f.demand}</span>
              </div>
              <div className="relative mt-1 h-1.5 overflow-hidden rounded-full bg-white/10">
                <div
                  className="h-full origin-left animate-[landing-bar-grow_1.2s_ease-out_both] rounded-full bg-gradient-to-r from-cyan-400 to-emerald-400 motion-reduce:animate-none"
                  style={{ width: `${f.length}%`, animationDelay: `${1.3 + 0.12 * i}s` }}
                />
                {looping ? <div className="pointer-events-none absolute inset-y-0 left-0 w-1/3 animate-[landing-sweep_2.8s_linear_infinite] bg-gradient-to-r from-transparent via-white/25 to-transparent motion-reduce:hidden" /> : null}
              </div>
            </li>
          ))}
        </ul>
        <div className="mt-3 flex justify-between text-[11px] text-white/45">
          <span>AI-generated signal</span>
          <span>Illustrative preview</span>
        </div>
      </div>
    </div>
  );
}
