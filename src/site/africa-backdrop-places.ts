// Written by `npm run maps`: the backdrop's cities and arcs through the projection of its countries.
import type { ProjectedMap } from "./africa-selection";

export const backdropPlaces: Pick<ProjectedMap, "cities" | "arcs"> = {
  cities: [
    { name: "Lagos", x: 65.48, y: 87.17 },
    { name: "Nairobi", x: 151.79, y: 107.38 },
    { name: "Johannesburg", x: 129.14, y: 174.15 },
    { name: "Harare", x: 136.9, y: 150.81 },
  ],
  arcs: [
    { from: { x: 65.48, y: 87.17 }, to: { x: 129.14, y: 174.15 } },
    { from: { x: 151.79, y: 107.38 }, to: { x: 136.9, y: 150.81 } },
    { from: { x: 65.48, y: 87.17 }, to: { x: 151.79, y: 107.38 } },
    { from: { x: 129.14, y: 174.15 }, to: { x: 136.9, y: 150.81 } },
  ],
};
