import { useSyncExternalStore } from "react";

const query = "(prefers-reduced-motion: reduce)";

function subscribe(onChange: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => {};
  const list = window.matchMedia(query);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

/** True when the device asks for less motion, read once (for effects that run at a moment). */
export function prefersLessMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(query).matches;
}

function allowed(): boolean {
  return !prefersLessMotion();
}

/**
 * True when the device has not asked for less motion. The built page assumes it has, so looping
 * decoration only starts once the page runs and knows.
 */
export function useMotionAllowed(): boolean {
  return useSyncExternalStore(subscribe, allowed, () => false);
}
