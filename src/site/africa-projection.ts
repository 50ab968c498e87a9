// Run when the map files are written: projects the African countries of a world topology into 200 × 200.
import { geoMercator, geoPath } from "d3-geo";
import type { FeatureCollection, Geometry } from "geojson";
import { feature } from "topojson-client";
import { backdropArcs, backdropCities, isAfricanCountry, type ProjectedMap } from "./africa-selection";

type CountryProperties = { name?: unknown } | null;

/** The atlas file as the TopoJSON decoder reads it. */
export type Topology = Parameters<typeof feature>[0];
type CountryObjects = Parameters<typeof feature>[1];

export function projectAfrica(topology: Topology): ProjectedMap {
  const collection = feature(topology, topology.objects.countries as CountryObjects) as FeatureCollection<Geometry, CountryProperties>;
  const selected = collection.features.filter((f) => isAfricanCountry(f.properties));
  // As large as fits in the box, centred in it.
  const projection = geoMercator().fitSize([200, 200], { type: "FeatureCollection", features: selected });
  const path = geoPath(projection);
  const place = ({ lat, lon }: { lat: number; lon: number }) => {
    const [x, y] = projection([lon, lat]) ?? [0, 0];
    return { x: Math.round(x * 100) / 100, y: Math.round(y * 100) / 100 };
  };
  return {
    countries: selected.map((f) => ({ d: path(f) ?? "", name: typeof f.properties?.name === "string" ? f.properties.name : "" })),
    cities: backdropCities.map((city) => ({ name: city.name, ...place(city) })),
    arcs: backdropArcs.map((arc) => ({ from: place(arc.from), to: place(arc.to) })),
    width: 200,
    height: 200,
  };
}
