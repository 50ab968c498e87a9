// Point-in-shape checks for the map drawings, on paths made of absolute M, L and Z commands.

type Point = { x: number; y: number };

/** The closed rings of a path of absolute moves and lines. */
export function ringsOf(d: string): Point[][] {
  const rings: Point[][] = [];
  for (const part of d.split(/(?=M)/)) {
    const ring = [...part.matchAll(/(-?[\d.]+),(-?[\d.]+)/g)].map(([, x, y]) => ({ x: Number(x), y: Number(y) }));
    if (ring.length > 2) rings.push(ring);
  }
  return rings;
}

/** Even-odd rule over every ring, as SVG fills a path without holes marked otherwise. */
export function pathContains(d: string, p: Point): boolean {
  let inside = false;
  for (const ring of ringsOf(d)) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const a = ring[i];
      const b = ring[j];
      if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
    }
  }
  return inside;
}
