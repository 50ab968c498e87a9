import { useCallback, useRef, useState } from "react";

export type RunOutcome<T> = { status: "done"; value: T } | { status: "failed"; error: unknown } | { status: "ignored" };

/**
 * Runs one action at a time for a form: a press while one is under way is ignored (the busy mark
 * is a ref, so even presses within the same frame count). What to show for the outcome is the caller's.
 */
export function useSingleRun() {
  const busy = useRef(false);
  const held = useRef(false);
  const [running, setRunning] = useState(false);
  const [holding, setHolding] = useState(false);
  const run = useCallback(async <T,>(task: () => Promise<T>): Promise<RunOutcome<T>> => {
    if (busy.current || held.current) return { status: "ignored" };
    busy.current = true;
    setRunning(true);
    try {
      return { status: "done", value: await task() };
    } catch (error) {
      return { status: "failed", error };
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  /** After a success that leaves the page: stays busy, ignoring presses, until the next page replaces this one. */
  const hold = useCallback(() => {
    held.current = true;
    setHolding(true);
  }, []);
  return { running: running || holding, run, hold };
}
