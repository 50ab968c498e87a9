import { useCallback, useSyncExternalStore } from "react";

/** Whether a media query matches now; where nothing can evaluate queries, none matches. */
export function mediaMatches(query: string): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(query).matches;
}

/** Whether a media query matches, following changes; the built page draws `builtValue`. */
export function useMediaQuery(query: string, builtValue: boolean): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window.matchMedia !== "function") return () => {};
      const list = window.matchMedia(query);
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => mediaMatches(query), () => builtValue);
}
