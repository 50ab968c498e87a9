import fs from "node:fs";
import { mapFiles } from "./map-files";

const parse = (text: string) => new DOMParser().parseFromString(text, "image/svg+xml");

describe("map files", () => {
  const files = mapFiles();

  it.each(files.map((f) => [f.path, f]))("%s is as `npm run maps` writes it", (_, file) => {
    expect(fs.readFileSync(file.path, "utf8"), "run `npm run maps` and commit the result").toBe(file.text);
  });

  it.each([
    ["public/maps/africa.svg", "africa", 50],
    ["public/maps/africa-backdrop.svg", "countries", 50],
  ])("%s holds its group #%s of %i paths that take their fill and stroke from the drawing using them", (path, id, count) => {
    const doc = parse(files.find((f) => f.path === path)!.text);
    expect(doc.querySelector("parsererror")).toBeNull();
    const paths = [...doc.querySelectorAll(`g#${id} > path`)];
    expect(paths).toHaveLength(count);
    for (const p of paths) {
      expect(p.getAttribute("d")).toMatch(/^M/);
      for (const attr of ["fill", "stroke", "stroke-width", "style"]) expect(p.hasAttribute(attr)).toBe(false);
    }
  });

  it("names every backdrop country, and dashes only Western Sahara on the outline", () => {
    const backdrop = parse(files.find((f) => f.path.endsWith("africa-backdrop.svg"))!.text);
    const names = [...backdrop.querySelectorAll("path")].map((p) => p.getAttribute("data-country"));
    expect(new Set(names).size).toBe(50);
    expect(names).toContain("Côte d'Ivoire");
    const outline = parse(files.find((f) => f.path.endsWith("/africa.svg"))!.text);
    expect([...outline.querySelectorAll("path")].map((p) => p.getAttribute("stroke-dasharray")).filter(Boolean)).toEqual(["1 1"]);
  });
});
