// Which atlas countries the backdrop map draws, and the cities marked on it.
import { harare, johannesburg, lagos, nairobi, type Place } from "@/ui/africa-places";

const names = [
  "Algeria", "Angola", "Benin", "Botswana", "Burkina Faso", "Burundi", "Cabo Verde", "Cameroon", "Central African Republic",
  "Chad", "Comoros", "Congo", "Democratic Republic of the Congo", "Côte d'Ivoire", "Djibouti", "Egypt", "Equatorial Guinea",
  "Eritrea", "Eswatini", "Ethiopia", "Gabon", "Gambia", "Ghana", "Guinea", "Guinea-Bissau", "Kenya", "Lesotho", "Liberia",
  "Libya", "Madagascar", "Malawi", "Mali", "Mauritania", "Mauritius", "Morocco", "Mozambique", "Namibia", "Niger", "Nigeria",
  "Rwanda", "São Tomé and Príncipe", "Senegal", "Sierra Leone", "Somalia", "South Africa", "South Sudan", "Sudan", "Tanzania",
  "Togo", "Tunisia", "Uganda", "Zambia", "Zimbabwe", "Western Sahara",
  // The atlas's own short names.
  "Dem. Rep. Congo", "eSwatini", "S. Sudan", "W. Sahara", "Central African Rep.", "Eq. Guinea",
] as const;

const codes = [
  "DZA", "AGO", "BEN", "BWA", "BFA", "BDI", "CPV", "CMR", "CAF", "TCD", "COM", "COG", "COD", "CIV", "DJI", "EGY", "GNQ", "ERI",
  "SWZ", "ETH", "GAB", "GMB", "GHA", "GIN", "GNB", "KEN", "LSO", "LBR", "LBY", "MDG", "MWI", "MLI", "MRT", "MUS", "MAR", "MOZ",
  "NAM", "NER", "NGA", "RWA", "STP", "SEN", "SLE", "SOM", "ZAF", "SSD", "SDN", "TZA", "TGO", "TUN", "UGA", "ZMB", "ZWE", "ESH",
] as const;

export const AFRICA_NAMES: ReadonlySet<string> = new Set(names);
export const AFRICA_CODES: ReadonlySet<string> = new Set(codes);

/** A feature is drawn when its name or its ISO alpha-3 code is in the sets. */
export function isAfricanCountry(properties: unknown): boolean {
  if (typeof properties !== "object" || properties === null) return false;
  const { name, iso_a3: code } = properties as { name?: unknown; iso_a3?: unknown };
  return (typeof name === "string" && AFRICA_NAMES.has(name)) || (typeof code === "string" && AFRICA_CODES.has(code));
}

export type Point = { x: number; y: number };

export type ProjectedMap = {
  countries: { d: string; name: string }[];
  /** The marked cities through the same projection as the countries. */
  cities: (Point & { name: string })[];
  arcs: { from: Point; to: Point }[];
  width: 200;
  height: 200;
};

export const backdropCities: readonly Place[] = [lagos, nairobi, johannesburg, harare];

/** Arcs between the marked cities, by their real places. */
export const backdropArcs: readonly { from: Place; to: Place }[] = [
  { from: lagos, to: johannesburg },
  { from: nairobi, to: harare },
  { from: lagos, to: nairobi },
  { from: johannesburg, to: harare },
];

/** Midpoint of the ends, 5 units left for even arcs and right for odd ones, and 8 units up. */
export function backdropControlPoint(i: number, { from, to }: { from: Point; to: Point }): Point {
  return { x: (from.x + to.x) / 2 + (i % 2 === 0 ? -5 : 5), y: (from.y + to.y) / 2 - 8 };
}
