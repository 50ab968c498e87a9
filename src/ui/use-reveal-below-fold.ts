import { useEffect, useRef, type RefObject } from "react";
import { prefersLessMotion } from "./use-motion-allowed";

export type RevealSteps = {
  /** The element sat below the window when the page woke: hide it until it is scrolled to. */
  hide: () => void;
  /** A hidden element came into view. */
  show: () => void;
  rootMargin?: string;
};

/**
 * Entrances for content further down the page. The built page is painted fully visible before any
 * script runs; content already on screen then stays as it was painted (hiding it would flash it),
 * and only content still below the window is hidden and revealed once, when it scrolls into view.
 * The observer's first report says where the element sits without forcing a layout at wake-up.
 */
export function useRevealBelowFold(ref: RefObject<Element | null>, steps: RevealSteps): void {
  const { rootMargin = "0px" } = steps;
  // The observer calls the newest steps; only the element and margin restart it.
  const latest = useRef(steps);
  useEffect(() => {
    latest.current = steps;
  });
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof IntersectionObserver === "undefined" || prefersLessMotion()) return;
    let first = true;
    let hidden = false;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const below = entry.boundingClientRect.top >= (entry.rootBounds?.height ?? window.innerHeight);
        if (first && !entry.isIntersecting && below) {
          first = false;
          hidden = true;
          latest.current.hide();
          return;
        }
        first = false;
        if (entry.isIntersecting || !below) {
          observer.disconnect();
          if (hidden) latest.current.show();
        }
      },
      { rootMargin },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref, rootMargin]);
}
