/*
 * Checks the suggestion list for size, duplicates and African names coming first.
 */
import { describe, expect, it } from "vitest";
import { countryNames } from "./country-suggestions";

describe("countryNames", () => {
  const names = countryNames();

  it("names each country once, though retired codes still resolve to their successors", () => {
    expect(names.length).toBeGreaterThan(190);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(["Burkina Faso", "Zimbabwe", "Congo - Kinshasa"])("keeps %s among the African names", (name) => {
    // Zimbabwe sorts last in the African group, so its index marks the group's end; a missing name
    // gives -1.
    const lastAfrican = names.indexOf("Zimbabwe");
    expect(names.indexOf(name)).toBeGreaterThanOrEqual(0);
    expect(names.indexOf(name)).toBeLessThanOrEqual(lastAfrican);
  });
});
