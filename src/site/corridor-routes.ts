import { accra, cairo, johannesburg, lagos, nairobi, onOutline, type Place } from "@/ui/africa-places";
import type { Point } from "./africa-selection";

export type TradeRoute = {
  from: { name: string } & Point;
  to: { name: string } & Point;
  product: string;
  value: string;
  type: "export" | "import";
};

// Each city at its true place on the fixed outline.
const at = (place: Place) => ({ name: place.name, ...onOutline(place) });


/** Illustrative corridors with sample values; decoration, never live data. */
export const tradeRoutes: readonly TradeRoute[] = [
  { from: at(lagos), to: at(johannesburg), product: "Crude Oil", value: "R 2.4B", type: "export" },
  { from: at(nairobi), to: at(lagos), product: "Tea & Coffee", value: "R 890M", type: "export" },
  { from: at(johannesburg), to: at(nairobi), product: "Machinery", value: "R 1.2B", type: "import" },
  { from: at(lagos), to: at(accra), product: "Electronics", value: "R 560M", type: "export" },
  { from: at(johannesburg), to: at(cairo), product: "Gold", value: "R 3.1B", type: "export" },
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
