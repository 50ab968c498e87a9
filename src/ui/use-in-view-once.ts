import { useEffect, useRef, useState } from "react";

/** True from the first time at least `threshold` of the element is in the viewport; watching then stops. */
export function useInViewOnce<T extends Element>(threshold = 0, rootMargin = "0px"): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const node = ref.current;
    if (!node || seen) return;
    if (typeof IntersectionObserver === "undefined") {
      // Nothing can tell visibility here: count it as seen once the page runs.
      const timer = setTimeout(() => setSeen(true));
      return () => clearTimeout(timer);
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting && e.intersectionRatio >= threshold)) {
          setSeen(true);
          observer.disconnect();
        }
      },
      { threshold, rootMargin },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [seen, threshold, rootMargin]);
  return [ref, seen];
}
