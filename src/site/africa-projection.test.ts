import atlas from "world-atlas/countries-110m.json";
import type { Topology } from "./africa-projection";
import { projectAfrica } from "./africa-projection";
import { backdropArcs, backdropControlPoint, isAfricanCountry } from "./africa-selection";

const topology = atlas as unknown as Topology;

describe("projectAfrica", () => {
  const map = projectAfrica(topology);

  it("draws exactly the 50 African countries of the atlas under its own names, without Somaliland", () => {
    const names = map.countries.map((c) => c.name);
    expect(names).toHaveLength(50);
    expect(new Set(names).size).toBe(50);
    expect(names).toEqual(expect.arrayContaining(["W. Sahara", "Central African Rep.", "Eq. Guinea", "Dem. Rep. Congo", "eSwatini", "S. Sudan", "Madagascar"]));
    expect(names).not.toContain("Somaliland");
    expect(map.countries.every((c) => c.d.startsWith("M"))).toBe(true);
  });

  it("fits the countries into the 200 × 200 box, touching it on one axis and centred on the other", () => {
    const xs: number[] = [];
    const ys: number[] = [];
    for (const { d } of map.countries) {
      for (const [, x, y] of d.matchAll(/(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/g)) {
        xs.push(Number(x));
        ys.push(Number(y));
      }
    }
    const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    expect(minX).toBeGreaterThanOrEqual(-0.01);
    expect(maxX).toBeLessThanOrEqual(200.01);
    expect(minY).toBeGreaterThanOrEqual(-0.01);
    expect(maxY).toBeLessThanOrEqual(200.01);
    // Africa is taller than wide here: full height, equal margins left and right.
    expect(maxY - minY).toBeCloseTo(200, 0);
    expect(minX).toBeCloseTo(200 - maxX, 0);
    expect(map).toMatchObject({ width: 200, height: 200 });
  });

  it("gives a feature without a drawable shape an empty path", () => {
    const empty: Topology = {
      type: "Topology",
      arcs: [],
      objects: { countries: { type: "GeometryCollection", geometries: [{ type: null, properties: { name: "Kenya" } } as never] } },
    };
    expect(projectAfrica(empty).countries).toEqual([{ d: "", name: "Kenya" }]);
  });
});

describe("country selection", () => {
  it.each([
    [{ name: "Kenya" }, true],
    [{ name: "Somaliland" }, false],
    [{ name: "Brazil", iso_a3: "ZAF" }, true],
    [{ name: "Brazil", iso_a3: "BRA" }, false],
    [null, false],
  ])("%o selected: %s", (properties, expected) => {
    expect(isAfricanCountry(properties)).toBe(expected);
  });
});

describe("backdrop arcs", () => {
  it("bend each arc from its midpoint, 5 left for even and 5 right for odd arcs, and 8 up", () => {
    expect(backdropArcs.map((arc, i) => backdropControlPoint(i, arc))).toEqual([
      { x: 38, y: 57 },
      { x: 59, y: 49.5 },
      { x: 45, y: 41.5 },
      { x: 52, y: 65 },
    ]);
  });
});
