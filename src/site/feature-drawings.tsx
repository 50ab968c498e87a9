// Small line drawings of the feature cards, each in a 100 × 80 box.

const line = { fill: "none", stroke: "currentColor", strokeWidth: 1.5, strokeLinecap: "round", strokeLinejoin: "round" } as const;

export function ChecklistDrawing() {
  return (
    <svg viewBox="0 0 100 80" className="h-20 w-24 text-cyan-300" aria-hidden="true" focusable="false">
      <path d="M28 8h34l12 12v52H28z" {...line} />
      <path d="M62 8v12h12" {...line} />
      {[30, 44, 58].map((y) => (
        <g key={y}>
          <path d={`M35 ${y}l3 3 6-6`} {...line} stroke="#10b981" />
          <path d={`M50 ${y}h16`} {...line} strokeOpacity={0.6} />
        </g>
      ))}
    </svg>
  );
}

export function ExchangeDrawing() {
  return (
    <svg viewBox="0 0 100 80" className="h-20 w-24 text-cyan-300" aria-hidden="true" focusable="false">
      <rect x={8} y={14} width={36} height={24} rx={4} {...line} />
      <path d="M8 22h36" {...line} strokeOpacity={0.6} />
      <rect x={56} y={34} width={36} height={24} rx={4} {...line} stroke="#EAB308" />
      <path d="M56 42h36" {...line} stroke="#EAB308" strokeOpacity={0.6} />
      <path d="M46 20c8 0 12 4 12 10M58 30l-3-4M58 30l3-4" {...line} stroke="#10b981" />
      <path d="M54 52c-8 0-12-4-12-10M42 42l-3 4M42 42l3 4" {...line} stroke="#10b981" />
      <text x={50} y={74} textAnchor="middle" fontSize={8} fill="currentColor" fillOpacity={0.8}>
        Multi-currency
      </text>
    </svg>
  );
}

export function ForecastDrawing() {
  return (
    <svg viewBox="0 0 100 80" className="h-20 w-24 text-cyan-300" aria-hidden="true" focusable="false">
      <path d="M10 70h80M10 70V10" {...line} strokeOpacity={0.5} />
      <path d="M14 60l18-12 14 6 18-20 20-14" {...line} stroke="#10b981" />
      <path d="M76 20h8v8" {...line} stroke="#10b981" />
      <text x={62} y={44} fontSize={10} fontWeight={700} fill="#10b981">
        +23%
      </text>
    </svg>
  );
}

export function NetworkDrawing() {
  return (
    <svg viewBox="0 0 100 80" className="h-20 w-24 text-cyan-300" aria-hidden="true" focusable="false">
      <circle cx={50} cy={40} r={30} {...line} strokeOpacity={0.35} />
      <circle cx={50} cy={40} r={18} {...line} strokeOpacity={0.6} />
      <path d="M50 22L68 40L50 58L32 40Z" {...line} stroke="#EAB308" strokeOpacity={0.7} />
      {[
        [50, 22],
        [68, 40],
        [50, 58],
        [32, 40],
      ].map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r={3.5} className="fill-page" stroke="#10b981" strokeWidth={1.5} />
      ))}
      <circle cx={50} cy={40} r={3} fill="#EAB308" />
    </svg>
  );
}
