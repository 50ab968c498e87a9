import { useSyncExternalStore } from "react";

function subscribeTo(query: string) {
  return (onChange: () => void) => {
    if (typeof window.matchMedia !== "function") return () => {};
    const list = window.matchMedia(query);
    list.addEventListener("change", onChange);
    return () => list.removeEventListener("change", onChange);
  };
}

const subscriptions = new Map<string, (onChange: () => void) => () => void>();

/**
 * Whether a media query matches, following changes; the built page draws `builtValue`. Where nothing
 * can evaluate queries, none matches.
 */
export function useMediaQuery(query: string, builtValue: boolean): boolean {
  let subscribe = subscriptions.get(query);
  if (!subscribe) {
    subscribe = subscribeTo(query);
    subscriptions.set(query, subscribe);
  }
  return useSyncExternalStore(
    subscribe,
    () => typeof window.matchMedia === "function" && window.matchMedia(query).matches,
    () => builtValue,
  );
}
