import { africaOutline } from "@/ui/africa-outline-paths";
import { pathContains } from "@/testing/geometry";
import { arrowSeconds, routeControlPoint, routeCurve, tradeRoutes } from "./corridor-routes";

// The outline's paths carry their country's name in the source only; these are the ones the routes touch.
const outlineOf = (index: number) => africaOutline[index];

describe("corridor routes", () => {
  it.each([
    ["Lagos", 16],
    ["Nairobi", 3],
    ["Johannesburg", 6],
    ["Accra", 19],
    ["Cairo", 42],
  ])("place %s inside its own country on the fixed outline", (city, index) => {
    const end = tradeRoutes.flatMap((r) => [r.from, r.to]).find((p) => p.name === city)!;
    expect(pathContains(outlineOf(index), end)).toBe(true);
    // Not where the old fixed numbers put them: Chad, Mali, Cameroon.
    for (const wrong of [5, 12, 17]) expect(pathContains(outlineOf(wrong), end)).toBe(false);
  });

  it("keep the routes' order, products and values, and bend each through the point 8 left of and 10 above the ends' midpoint", () => {
    expect(tradeRoutes.map((r) => `${r.from.name} → ${r.to.name}: ${r.product} ${r.value} ${r.type}`)).toEqual([
      "Lagos → Johannesburg: Crude Oil R 2.4B export",
      "Nairobi → Lagos: Tea & Coffee R 890M export",
      "Johannesburg → Nairobi: Machinery R 1.2B import",
      "Lagos → Accra: Electronics R 560M export",
      "Johannesburg → Cairo: Gold R 3.1B export",
    ]);
    for (const route of tradeRoutes) {
      expect(routeControlPoint(route)).toEqual({ x: (route.from.x + route.to.x) / 2 - 8, y: (route.from.y + route.to.y) / 2 - 10 });
    }
    const [first] = tradeRoutes;
    expect(routeCurve(first)).toBe(`M${first.from.x},${first.from.y} Q${routeControlPoint(first).x},${routeControlPoint(first).y} ${first.to.x},${first.to.y}`);
  });

  it("send the arrow of route 0 round in 4 s and that of route 4 in 6 s", () => {
    expect(arrowSeconds(0)).toBe(4);
    expect(arrowSeconds(4)).toBe(6);
  });
});
