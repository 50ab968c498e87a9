// Which atlas countries the backdrop map draws, and the fixed markers laid over it.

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

export type ProjectedMap = { countries: { d: string; name: string }[]; width: 200; height: 200 };

export const backdropCities: readonly (Point & { name: string })[] = [
  { name: "Lagos", x: 32, y: 52 },
  { name: "Nairobi", x: 80, y: 52 },
  { name: "Johannesburg", x: 100, y: 88 },
  { name: "Harare", x: 95, y: 78 },
];

export const backdropArcs: readonly { from: Point; to: Point }[] = [
  { from: { x: 42, y: 52 }, to: { x: 44, y: 78 } },
  { from: { x: 58, y: 47 }, to: { x: 50, y: 68 } },
  { from: { x: 42, y: 52 }, to: { x: 58, y: 47 } },
  { from: { x: 44, y: 78 }, to: { x: 50, y: 68 } },
];

/** Midpoint of the ends, 5 units left for even arcs and right for odd ones, and 8 units up. */
export function backdropControlPoint(i: number, { from, to }: { from: Point; to: Point }): Point {
  return { x: (from.x + to.x) / 2 + (i % 2 === 0 ? -5 : 5), y: (from.y + to.y) / 2 - 8 };
}
