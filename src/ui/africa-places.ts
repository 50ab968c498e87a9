// Cities the Africa drawings mark, by their real latitude and longitude.

export type Point = { x: number; y: number };
export type Place = { name: string; lat: number; lon: number };

export const lagos: Place = { name: "Lagos", lat: 6.5244, lon: 3.3792 };
export const nairobi: Place = { name: "Nairobi", lat: -1.2921, lon: 36.8219 };
export const johannesburg: Place = { name: "Johannesburg", lat: -26.2041, lon: 28.0473 };
export const harare: Place = { name: "Harare", lat: -17.8292, lon: 31.0522 };
export const accra: Place = { name: "Accra", lat: 5.6037, lon: -0.187 };
export const cairo: Place = { name: "Cairo", lat: 30.0444, lon: 31.2357 };

// The fixed outline is a Mercator map of the atlas; these are its scale and offset in the
// 200 × 200 space, measured on the outline's own vertices.
const OUTLINE_SCALE = 135.289;
const OUTLINE_X = 60.436;
const OUTLINE_Y = 97.199;

const round = (n: number) => Math.round(n * 100) / 100;

/** Where a place lies on the fixed Africa outline. */
export function onOutline({ lat, lon }: Pick<Place, "lat" | "lon">): Point {
  const λ = (lon * Math.PI) / 180;
  const φ = (lat * Math.PI) / 180;
  return { x: round(OUTLINE_X + OUTLINE_SCALE * λ), y: round(OUTLINE_Y - OUTLINE_SCALE * Math.log(Math.tan(Math.PI / 4 + φ / 2))) };
}
