import { render, screen } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { RefundBackdrop } from "./refund-backdrop";
import { RevealOnce } from "./reveal-on-view";
import { fakeIntersectionObserver, preferReducedMotion, reportTop, type Watcher } from "@/testing/viewport";

let watchers: Watcher[] = [];
const fakeObserver = () => {
  watchers = fakeIntersectionObserver();
};
const report = (top: number, watcher = watchers[watchers.length - 1]) => reportTop(watcher, top);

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
