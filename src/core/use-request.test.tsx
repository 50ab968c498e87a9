import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { vi } from "vitest";
import { held } from "@/testing/network";
import { useRequest } from "./use-request";

type Pending = ReturnType<typeof held<string>>;

function Probe({ load, input }: { load: (input: string) => Promise<string>; input: string }) {
  const { data, loading, error, reload } = useRequest(() => load(input), [input], { initial: "none", errorText: "Probe failed:" });
  return (
    <div>
      <p>{loading ? "loading" : `data ${data}`}</p>
      {error ? <p>failed</p> : null}
      <button onClick={() => void reload(true)}>reload</button>
    </div>
  );
}

function Switcher({ load }: { load: (input: string) => Promise<string> }) {
  const [input, setInput] = useState("a");
  return (
    <>
      <button onClick={() => setInput("b")}>switch</button>
      <Probe load={load} input={input} />
    </>
  );
}

function queue() {
  const pending: Pending[] = [];
  const load = vi.fn(() => {
    const next = held<string>();
    pending.push(next);
    return next.promise;
  });
  return { pending, load };
}

it("keeps the reply to the newest request when two answer out of order", async () => {
  const { pending, load } = queue();
  render(<Probe load={load} input="a" />);
  await act(async () => screen.getByText("reload").click());
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => pending[1].release("newest"));
  expect(screen.getByText("data newest")).toBeInTheDocument();
  await act(async () => pending[0].release("older"));
  expect(screen.getByText("data newest")).toBeInTheDocument();
});

it("drops a reply that arrives after the inputs changed, and shows the new input's", async () => {
  const { pending, load } = queue();
  render(<Switcher load={load} />);
  await act(async () => screen.getByText("switch").click());
  expect(load).toHaveBeenLastCalledWith("b");
  await act(async () => pending[0].release("for a"));
  expect(screen.getByText("loading")).toBeInTheDocument();
  await act(async () => pending[1].release("for b"));
  expect(screen.getByText("data for b")).toBeInTheDocument();
});

it("a failure keeps the data, reports the error and logs; the next success clears it", async () => {
  const log = vi.spyOn(console, "error").mockImplementation(() => {});
  const load = vi.fn().mockResolvedValueOnce("first").mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce("third");
  render(<Probe load={load} input="a" />);
  expect(await screen.findByText("data first")).toBeInTheDocument();
  await act(async () => screen.getByText("reload").click());
  expect(screen.getByText("failed")).toBeInTheDocument();
  expect(screen.getByText("data first")).toBeInTheDocument();
  expect(log).toHaveBeenCalledWith("Probe failed:", expect.any(Error));
  await act(async () => screen.getByText("reload").click());
  expect(screen.getByText("data third")).toBeInTheDocument();
  expect(screen.queryByText("failed")).toBeNull();
  log.mockRestore();
});

function Gate({ load }: { load: (input: string) => Promise<string> }) {
  const [on, setOn] = useState(true);
  const { data, loading } = useRequest(() => load("a"), [], { initial: "none", enabled: on });
  return (
    <>
      <button onClick={() => setOn(false)}>off</button>
      <p>{loading ? "loading" : `data ${data}`}</p>
    </>
  );
}

// Signing out switches a request off without sending a newer one: only the epoch tells the old reply apart.
it("a reply that arrives after the request was switched off changes nothing", async () => {
  const { pending, load } = queue();
  render(<Gate load={load} />);
  await act(async () => screen.getByText("off").click());
  expect(screen.getByText("data none")).toBeInTheDocument();
  await act(async () => pending[0].release("for the old session"));
  expect(screen.getByText("data none")).toBeInTheDocument();
});
