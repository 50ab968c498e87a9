import { useSyncExternalStore } from "react";

const query = "(prefers-reduced-motion: reduce)";

function subscribe(onChange: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => {};
  const list = window.matchMedia(query);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

function allowed(): boolean {
  return typeof window.matchMedia !== "function" || !window.matchMedia(query).matches;
}

/**
 * True when the device has not asked for less motion. The built page assumes it has, so looping
 * decoration only starts once the page runs and knows.
 */
export function useMotionAllowed(): boolean {
  return useSyncExternalStore(subscribe, allowed, () => false);
}
