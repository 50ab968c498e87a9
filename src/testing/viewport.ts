import { act } from "@testing-library/react";
import { vi } from "vitest";

/** Makes the device ask for less motion, or not. */
export function preferReducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("prefers-reduced-motion"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

export type Watcher = { callback: IntersectionObserverCallback; disconnected: boolean; elements: Element[] };

/** Replaces IntersectionObserver with one the test drives through `reportTop`; the list fills as observers are made. */
export function fakeIntersectionObserver(): Watcher[] {
  const watchers: Watcher[] = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      watcher: Watcher;
      constructor(callback: IntersectionObserverCallback) {
        this.watcher = { callback, disconnected: false, elements: [] };
        watchers.push(this.watcher);
      }
      observe(element: Element) {
        this.watcher.elements.push(element);
      }
      unobserve() {}
      disconnect() {
        this.watcher.disconnected = true;
      }
    },
  );
  return watchers;
}

/** The observer reports its element with its top at `top` in an 800 px window. */
export function reportTop(watcher: Watcher, top: number) {
  const entry = { isIntersecting: top < 760, boundingClientRect: { top }, rootBounds: { height: 800 } } as unknown as IntersectionObserverEntry;
  act(() => watcher.callback([entry], {} as IntersectionObserver));
}

/** The watcher observing `element`. */
export function watcherOf(watchers: Watcher[], element: Element): Watcher {
  const found = watchers.find((w) => w.elements.includes(element));
  if (!found) throw new Error("Nothing observes that element.");
  return found;
}
