import { mediaMatches, useMediaQuery } from "./use-media-query";

const query = "(prefers-reduced-motion: reduce)";

/** True when the device asks for less motion, read once (for effects that run at a moment). */
export function prefersLessMotion(): boolean {
  return mediaMatches(query);
}

/**
 * True when the device has not asked for less motion. The built page assumes it has, so looping
 * decoration only starts once the page runs and knows.
 */
export function useMotionAllowed(): boolean {
  return !useMediaQuery(query, true);
}
