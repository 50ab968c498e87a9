import { arrowSeconds, routeControlPoint, routeCurve, tradeRoutes } from "./corridor-routes";

describe("corridor routes", () => {
  it("bend each route through the point 8 left of and 10 above the ends' midpoint", () => {
    expect(tradeRoutes.map(routeControlPoint)).toEqual([
      { x: 58, y: 60 },
      { x: 48, y: 42 },
      { x: 82, y: 60 },
      { x: 19, y: 40 },
      { x: 71, y: 48 },
    ]);
    expect(routeCurve(tradeRoutes[0])).toBe("M32,52 Q58,60 100,88");
  });

  it("send the arrow of route 0 round in 4 s and that of route 4 in 6 s", () => {
    expect(arrowSeconds(0)).toBe(4);
    expect(arrowSeconds(4)).toBe(6);
  });
});
