import type { Point } from "./africa-selection";

export type TradeRoute = {
  from: { name: string } & Point;
  to: { name: string } & Point;
  product: string;
  value: string;
  type: "export" | "import";
};

const lagos = { name: "Lagos", x: 32, y: 52 };
const nairobi = { name: "Nairobi", x: 80, y: 52 };
const johannesburg = { name: "Johannesburg", x: 100, y: 88 };
const accra = { name: "Accra", x: 22, y: 48 };
const cairo = { name: "Cairo", x: 58, y: 28 };

/** Illustrative corridors with sample values; decoration, never live data. */
export const tradeRoutes: readonly TradeRoute[] = [
  { from: lagos, to: johannesburg, product: "Crude Oil", value: "R 2.4B", type: "export" },
  { from: nairobi, to: lagos, product: "Tea & Coffee", value: "R 890M", type: "export" },
  { from: johannesburg, to: nairobi, product: "Machinery", value: "R 1.2B", type: "import" },
  { from: lagos, to: accra, product: "Electronics", value: "R 560M", type: "export" },
  { from: johannesburg, to: cairo, product: "Gold", value: "R 3.1B", type: "export" },
];

/** The curve bends through a point 8 units left of and 10 units above the ends' midpoint. */
export function routeControlPoint({ from, to }: Pick<TradeRoute, "from" | "to">): Point {
  return { x: (from.x + to.x) / 2 - 8, y: (from.y + to.y) / 2 - 10 };
}

export function routeCurve(route: Pick<TradeRoute, "from" | "to">): string {
  const c = routeControlPoint(route);
  return `M${route.from.x},${route.from.y} Q${c.x},${c.y} ${route.to.x},${route.to.y}`;
}

/** Seconds the arrow of route i takes for one pass. */
export const arrowSeconds = (i: number) => 4 + 0.5 * i;
