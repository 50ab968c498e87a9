import { act, render, screen } from "@testing-library/react";
import { StatCounter } from "./stat-counter";

type Entry = { isIntersecting: boolean; intersectionRatio: number };

class FakeObserver {
  static last: FakeObserver | null = null;
  disconnected = false;
  constructor(
    private readonly callback: (entries: Entry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  show(ratio: number) {
    act(() => this.callback([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]));
  }
}

beforeEach(() => {
  FakeObserver.last = null;
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const figure = () => screen.getByTestId("stat-Active Users").textContent;
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("StatCounter", () => {
  it("stays at 0 until 30 % of it is on screen, then counts to its value in about two seconds", () => {
    render(<StatCounter value={12489} label="Active Users" suffix="+" />);
    expect(figure()).toBe("0+");
    expect(FakeObserver.last?.options.threshold).toBe(0.3);
    FakeObserver.last?.show(0.29);
    advance(500);
    expect(figure()).toBe("0+");

    FakeObserver.last?.show(0.3);
    expect(FakeObserver.last?.disconnected).toBe(true);
    advance(16 * 10);
    // Ten steps of 12489 / 125 = 999.12, rounded down.
    expect(figure()).toBe("999+");
    advance(16 * 114);
    expect(figure()).toBe("12,389+");
    advance(16);
    expect(figure()).toBe("12,489+");
    advance(1000);
    expect(figure()).toBe("12,489+");
  });

  it("never counts when never scrolled into view", () => {
    render(<StatCounter value={42} label="Active Users" />);
    advance(5000);
    expect(figure()).toBe("0");
  });

  it("restarts from 0 towards a value that arrives after it started", () => {
    const { rerender } = render(<StatCounter value={12489} label="Active Users" suffix="+" />);
    FakeObserver.last?.show(1);
    advance(16 * 60);
    rerender(<StatCounter value={250} label="Active Users" suffix="+" />);
    expect(figure()).toBe("0+");
    advance(16);
    expect(figure()).toBe("2+");
    advance(2000);
    expect(figure()).toBe("250+");
  });
});
