import { act, render, screen } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { RefundBackdrop } from "./refund-backdrop";
import { RevealOnce } from "./reveal-on-view";

function preferReducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("prefers-reduced-motion"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

type Watcher = { callback: IntersectionObserverCallback; disconnected: boolean };
const watchers: Watcher[] = [];

function fakeObserver() {
  watchers.length = 0;
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      watcher: Watcher;
      constructor(callback: IntersectionObserverCallback) {
        this.watcher = { callback, disconnected: false };
        watchers.push(this.watcher);
      }
      observe() {}
      disconnect() {
        this.watcher.disconnected = true;
      }
    },
  );
}

/** The observer reports the content with its top at `top` in an 800 px window. */
function report(top: number, watcher = watchers[watchers.length - 1]) {
  const entry = { isIntersecting: top < 760, boundingClientRect: { top }, rootBounds: { height: 800 } } as unknown as IntersectionObserverEntry;
  act(() => watcher.callback([entry], {} as IntersectionObserver));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("RevealOnce", () => {
  it.each([100, 770])("leaves content on the first screen (top at %i px) visible, and stops watching it", (top) => {
    preferReducedMotion(false);
    fakeObserver();
    render(<RevealOnce>Growth</RevealOnce>);
    const box = screen.getByText("Growth");
    expect(box.className).not.toContain("opacity-0");
    report(top);
    expect(box.className).not.toContain("opacity-0");
    expect(box).toHaveAttribute("data-shown", "true");
    expect(watchers[0].disconnected).toBe(true);
  });

  it("hides content below the fold until it scrolls into view, then shows it once", () => {
    preferReducedMotion(false);
    fakeObserver();
    render(<RevealOnce delay={0.2}>Business</RevealOnce>);
    const box = screen.getByText("Business");
    expect(box.className).not.toContain("opacity-0");
    report(1200);
    expect(box.className).toContain("opacity-0");
    report(500);
    expect(box.className).not.toContain("opacity-0");
    expect(box.style.transitionDelay).toBe("0.2s");
    expect(watchers[0].disconnected).toBe(true);
  });

  it("never hides anything when the device asks for less motion", () => {
    preferReducedMotion(true);
    fakeObserver();
    render(<RevealOnce>Enterprise</RevealOnce>);
    expect(screen.getByText("Enterprise").className).not.toContain("opacity-0");
    expect(watchers).toHaveLength(0);
  });
});

describe("RefundBackdrop", () => {
  it.each([
    [false, 5, 10],
    [true, 0, 0],
  ])("with reduced motion %s it draws %i travelling markers and %i pulses", (reduce, markers, pulses) => {
    preferReducedMotion(reduce);
    const { container } = render(<RefundBackdrop />);
    expect(container.querySelectorAll("animateMotion")).toHaveLength(markers);
    expect(container.querySelectorAll("animate")).toHaveLength(pulses);
    expect(container.querySelectorAll("text")).toHaveLength(5);
  });
});
