import { act, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import { LIVE_REFRESH_MS, REFRESH_DATA_EVENT, useLiveSource } from "./live-source";

let visibility: DocumentVisibilityState = "visible";

function Figures({ load }: { load: () => Promise<number | undefined> }) {
  const { data, loading } = useLiveSource({ initial: -1, load, errorText: "Error fetching figures:" });
  return <p>{loading ? "loading" : `value ${data}`}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

it("loads once with a loading state, then silently on each visible tick", async () => {
  let n = 0;
  const load = vi.fn(async () => ++n);
  render(<Figures load={load} />);
  expect(screen.getByText("loading")).toBeInTheDocument();
  await flush();
  expect(screen.getByText("value 1")).toBeInTheDocument();
  await act(async () => vi.advanceTimersByTime(LIVE_REFRESH_MS));
  expect(screen.getByText("value 2")).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);
});

it("sends nothing on ticks while hidden; becoming visible sends one silent load", async () => {
  const load = vi.fn(async () => 5);
  render(<Figures load={load} />);
  await flush();
  visibility = "hidden";
  await act(async () => vi.advanceTimersByTime(LIVE_REFRESH_MS * 3));
  expect(load).toHaveBeenCalledTimes(1);
  visibility = "visible";
  await act(async () => void document.dispatchEvent(new Event("visibilitychange")));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.queryByText("loading")).toBeNull();
});

it("reloads silently on the refresh event and on coming back online", async () => {
  const load = vi.fn(async () => 3);
  render(<Figures load={load} />);
  await flush();
  await act(async () => {
    window.dispatchEvent(new Event(REFRESH_DATA_EVENT));
    window.dispatchEvent(new Event("online"));
  });
  expect(load).toHaveBeenCalledTimes(3);
  expect(screen.getByText("value 3")).toBeInTheDocument();
});

it("a failed silent load keeps the figures and shows no loading state", async () => {
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  const load = vi.fn().mockResolvedValueOnce(8).mockRejectedValueOnce(new Error("down"));
  render(<Figures load={load} />);
  await flush();
  await act(async () => void window.dispatchEvent(new Event(REFRESH_DATA_EVENT)));
  await flush();
  expect(screen.getByText("value 8")).toBeInTheDocument();
  expect(error).toHaveBeenCalledWith("Error fetching figures:", expect.any(Error));
});

it("after the owner goes away no tick or event sends a request", async () => {
  const load = vi.fn(async () => 1);
  const view = render(<Figures load={load} />);
  await flush();
  view.unmount();
  await act(async () => {
    vi.advanceTimersByTime(LIVE_REFRESH_MS * 2);
    window.dispatchEvent(new Event(REFRESH_DATA_EVENT));
    window.dispatchEvent(new Event("online"));
  });
  expect(load).toHaveBeenCalledTimes(1);
});
