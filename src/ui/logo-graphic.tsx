"use client";

// A client module although nothing here is interactive: drawn from this code, the logo's ~40 shapes
// appear once in the page, instead of again in the data the page hydrates from.
import { pageColour } from "./colours";

const CX = 60;
const CY = 60;
const R = 40;

const nodes = Array.from({ length: 6 }, (_, i) => {
  const angle = ((-90 + 60 * i) * Math.PI) / 180;
  return { x: +(CX + R * Math.cos(angle)).toFixed(3), y: +(CY + R * Math.sin(angle)).toFixed(3) };
});

const links = nodes.flatMap((a, i) => nodes.slice(i + 1).map((b) => ({ a, b })));

const ARC_R = 48;
function arcBetween(i: number): string {
  const at = (k: number) => {
    const angle = ((-90 + 60 * k) * Math.PI) / 180;
    return `${(CX + ARC_R * Math.cos(angle)).toFixed(3)},${(CY + ARC_R * Math.sin(angle)).toFixed(3)}`;
  };
  return `M${at(i + 0.15)} A${ARC_R},${ARC_R} 0 0 1 ${at(i + 0.85)}`;
}

const teal = "#22d3ee";
const gold = "#EAB308";

/** The network emblem alone: six linked nodes round a gold core, in a 120 × 120 box. */
export function LogoEmblem({ className, title }: { className?: string; title?: string }) {
  return (
    <svg viewBox="0 0 120 120" className={className} role={title ? "img" : undefined} aria-label={title} aria-hidden={title ? undefined : true} focusable="false">
      <EmblemShapes />
    </svg>
  );
}

function EmblemShapes() {
  return (
    <g>
      {links.map(({ a, b }, i) => (
        <line key={i} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={teal} strokeOpacity={0.45} strokeWidth={1.4} />
      ))}
      {nodes.map((_, i) => (
        <path key={i} d={arcBetween(i)} fill="none" stroke={gold} strokeOpacity={0.7} strokeWidth={1.4} strokeDasharray="3 3" />
      ))}
      <circle cx={CX} cy={CY} r={17} fill="#ffffff" />
      <circle cx={CX} cy={CY} r={13} fill="#F5EBD0" />
      <circle cx={CX} cy={CY} r={9} fill={pageColour} />
      <circle cx={CX} cy={CY} r={5} fill={gold} />
      {nodes.map((n, i) => (
        <circle key={i} cx={n.x} cy={n.y} r={6.5} fill={i % 2 === 0 ? teal : gold} stroke={pageColour} strokeWidth={2} />
      ))}
    </g>
  );
}

export type LogoGraphicProps = { height?: number | string; width?: number | string; className?: string };

/** The full logo: emblem, the two-tone name, the tagline and the company, in a 420 × 120 box. */
export function LogoGraphic({ height = "100%", width = "auto", className }: LogoGraphicProps) {
  return (
    <svg viewBox="0 0 420 120" style={{ height, width, aspectRatio: "420 / 120" }} className={className} role="img" aria-label="Savuro — The Operating Network for African Trade, Quennor (Pty) Ltd" focusable="false">
      <EmblemShapes />
      <text x={135} y={62} fontSize={52} fontWeight={900} fontFamily="var(--font-sans-stack, system-ui, sans-serif)" letterSpacing={-1}>
        <tspan fill="#ffffff">Sav</tspan>
        <tspan fill="#10b981">uro</tspan>
      </text>
      <line x1={137} y1={76} x2={412} y2={76} stroke="#ffffff" strokeOpacity={0.25} strokeWidth={1} />
      <text x={137} y={94} fontSize={9.5} fill="#ffffff" fillOpacity={0.75} fontFamily="var(--font-mono-stack, ui-monospace, monospace)" letterSpacing={1.2}>
        THE OPERATING NETWORK FOR AFRICAN TRADE
      </text>
      <text x={137} y={110} fontSize={7.5} fill={gold} fillOpacity={0.85} fontFamily="var(--font-mono-stack, ui-monospace, monospace)" letterSpacing={1.6}>
        QUENNOR (PTY) LTD
      </text>
    </svg>
  );
}
