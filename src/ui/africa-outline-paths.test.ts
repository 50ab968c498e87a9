/*
 * Checks that the outline path strings are well formed and stay inside the drawing space.
 */
import { africaOutline, westernSaharaOutline } from "./africa-outline-paths";

describe("Africa outline", () => {
  it("holds 49 closed country outlines of absolute moves and lines, in the 200 × 200 space", () => {
    expect(africaOutline).toHaveLength(49);
    expect(new Set(africaOutline).size).toBe(49);
    for (const d of [...africaOutline, westernSaharaOutline]) {
      expect(d).toMatch(/^M[\d.,LMZ-]+Z$/);
      for (const [, x, y] of d.matchAll(/(-?[\d.]+),(-?[\d.]+)/g)) {
        // The capture admits a minus sign but this pattern does not, so a negative coordinate
        // fails here.
        for (const n of [x, y]) expect(n).toMatch(/^\d{1,3}(\.\d{1,3})?$/);
        expect(Number(x)).toBeLessThanOrEqual(200);
        expect(Number(y)).toBeLessThanOrEqual(200);
      }
    }
  });
});
