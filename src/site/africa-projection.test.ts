/*
 * Checks the map projection against the real world atlas, so a change in the atlas's names or
 * shapes shows up here. The atlas is projected, and the resulting path strings are read back as
 * numbers to test the fit and to see which country each city marker falls in. Country selection
 * and the arcs' control points are tested directly. The projected maps are only read, so the tests
 * do not depend on their order.
 */
import atlas from "world-atlas/countries-110m.json";
import type { Topology } from "./africa-projection";
import { projectAfrica } from "./africa-projection";
import { pathContains } from "@/testing/geometry";
import { backdropControlPoint, isAfricanCountry } from "./africa-selection";

/**
 * The type inferred from a JSON import widens literals such as "Topology" to string, so the cast
 * has to go through unknown.
 */
const topology = atlas as unknown as Topology;

describe("projectAfrica", () => {
  const map = projectAfrica(topology);

  it("draws exactly the 50 African countries of the atlas under its own names, without Somaliland", () => {
    const names = map.countries.map((c) => c.name);
    expect(names).toHaveLength(50);
    // Two atlas features sharing one name would still count as 50 entries; the set shows that they
    // are distinct.
    expect(new Set(names).size).toBe(50);
    expect(names).toEqual(expect.arrayContaining(["W. Sahara", "Central African Rep.", "Eq. Guinea", "Dem. Rep. Congo", "eSwatini", "S. Sudan", "Madagascar"]));
    expect(names).not.toContain("Somaliland");
    // A shape that could not be drawn would give an empty string, so this also proves that each
    // selected country has an outline.
    expect(map.countries.every((c) => c.d.startsWith("M"))).toBe(true);
  });

  it("fits the countries into the 200 × 200 box, touching it on one axis and centred on the other", () => {
    const xs: number[] = [];
    const ys: number[] = [];
    for (const { d } of map.countries) {
      // Picks each "x,y" pair out of the path text. The first slot of a match is the whole pair
      // and is skipped.
      for (const [, x, y] of d.matchAll(/(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/g)) {
        xs.push(Number(x));
        ys.push(Number(y));
      }
    }
    const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    // The 0.01 of slack absorbs rounding in the path's coordinates at the edge of the box.
    expect(minX).toBeGreaterThanOrEqual(-0.01);
    expect(maxX).toBeLessThanOrEqual(200.01);
    expect(minY).toBeGreaterThanOrEqual(-0.01);
    expect(maxY).toBeLessThanOrEqual(200.01);
    // Africa is taller than wide here: full height, equal margins left and right.
    expect(maxY - minY).toBeCloseTo(200, 0);
    // Equal margins mean the left gap, minX, matches the right gap, 200 - maxX. Precision 0 allows
    // a difference below half a unit.
    expect(minX).toBeCloseTo(200 - maxX, 0);
    expect(map).toMatchObject({ width: 200, height: 200 });
  });

  it("gives a feature without a drawable shape an empty path", () => {
    // The name must be one the selection accepts, or the feature would be filtered out before its
    // null geometry reached the path generator.
    const empty: Topology = {
      type: "Topology",
      arcs: [],
      objects: { countries: { type: "GeometryCollection", geometries: [{ type: null, properties: { name: "Kenya" } } as never] } },
    };
    expect(projectAfrica(empty).countries).toEqual([{ d: "", name: "Kenya" }]);
  });
});

describe("country selection", () => {
  // Name and code are alternatives: "Brazil" with the code ZAF is accepted on its code alone,
  // while null properties are refused without throwing.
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

describe("backdrop cities and arcs", () => {
  const map = projectAfrica(topology);
  const country = (name: string) => map.countries.find((c) => c.name === name)!.d;

  it.each([
    ["Lagos", "Nigeria"],
    ["Nairobi", "Kenya"],
    ["Johannesburg", "South Africa"],
    ["Harare", "Zimbabwe"],
  ])("puts %s inside %s, through the countries' own projection", (city, name) => {
    const marker = map.cities.find((c) => c.name === city)!;
    expect(pathContains(country(name), marker)).toBe(true);
    // Guards against a containment check that says yes to everything, which would let the
    // assertion above pass for a misplaced marker.
    for (const other of ["Chad", "Cameroon", "Mali", "Niger"]) expect(pathContains(country(other), marker)).toBe(false);
  });

  it("joins the cities by their arcs, each bent from its midpoint, 5 left for even and 5 right for odd arcs, and 8 up", () => {
    const at = (name: string) => map.cities.find((c) => c.name === name)!;
    // Cities carry a name and arc ends do not, so the expected ends are cut down to x and y. Exact
    // equality holds because both come from the same places through the same rounding.
    expect(map.arcs).toEqual([
      { from: at("Lagos"), to: at("Johannesburg") },
      { from: at("Nairobi"), to: at("Harare") },
      { from: at("Lagos"), to: at("Nairobi") },
      { from: at("Johannesburg"), to: at("Harare") },
    ].map(({ from, to }) => ({ from: { x: from.x, y: from.y }, to: { x: to.x, y: to.y } })));
    const [first] = map.arcs;
    expect(backdropControlPoint(0, first)).toEqual({ x: (first.from.x + first.to.x) / 2 - 5, y: (first.from.y + first.to.y) / 2 - 8 });
    expect(backdropControlPoint(1, first).x).toBe((first.from.x + first.to.x) / 2 + 5);
  });
});
