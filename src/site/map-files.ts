// The map drawings the pages reference as files, written ahead of time by `npm run maps`, so their
// paths travel neither in the pages nor in their scripts.
import atlas from "world-atlas/countries-110m.json";
import { AFRICA_OUTLINE_FILE, AFRICA_OUTLINE_ID } from "@/ui/africa-outline";
import { africaOutline, westernSaharaOutline } from "@/ui/africa-outline-paths";
import { AFRICA_BACKDROP_FILE, AFRICA_BACKDROP_ID } from "./africa-backdrop-file";
import { projectAfrica, type Topology } from "./africa-projection";
import type { ProjectedMap } from "./africa-selection";

export type MapFile = { path: string; text: string };

const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");

function svgFile(id: string, paths: string[]): string {
  // No fill or stroke on the paths: those of the referencing <use> pass down to them.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><g id="${id}">\n${paths.join("\n")}\n</g></svg>\n`;
}

export function outlineSvg(): string {
  return svgFile(AFRICA_OUTLINE_ID, [...africaOutline.map((d) => `<path d="${d}"/>`), `<path d="${westernSaharaOutline}" stroke-dasharray="1 1"/>`]);
}

export function backdropSvg(map: ProjectedMap): string {
  return svgFile(
    AFRICA_BACKDROP_ID,
    map.countries.map((c) => `<path data-country="${escape(c.name)}" d="${c.d}"/>`),
  );
}

export function backdropPlacesModule(map: ProjectedMap): string {
  const point = ({ x, y }: { x: number; y: number }) => `x: ${x}, y: ${y}`;
  return [
    "// Written by `npm run maps`: the backdrop's cities and arcs through the projection of its countries.",
    'import type { ProjectedMap } from "./africa-selection";',
    "",
    'export const backdropPlaces: Pick<ProjectedMap, "cities" | "arcs"> = {',
    "  cities: [",
    ...map.cities.map((c) => `    { name: ${JSON.stringify(c.name)}, ${point(c)} },`),
    "  ],",
    "  arcs: [",
    ...map.arcs.map((a) => `    { from: { ${point(a.from)} }, to: { ${point(a.to)} } },`),
    "  ],",
    "};",
    "",
  ].join("\n");
}

/** Every generated file, by its path from the repository's root. */
export function mapFiles(): MapFile[] {
  const map = projectAfrica(atlas as unknown as Topology);
  return [
    { path: `public${AFRICA_OUTLINE_FILE}`, text: outlineSvg() },
    { path: `public${AFRICA_BACKDROP_FILE}`, text: backdropSvg(map) },
    { path: "src/site/africa-backdrop-places.ts", text: backdropPlacesModule(map) },
  ];
}
