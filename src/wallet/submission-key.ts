import { useCallback, useRef } from "react";
import { toast } from "@/ui/toast";
import { errorTextOf } from "@/core/contract";
import { useSingleRun } from "@/core/use-single-run";
import { backendAnswered } from "./api";

/** A random key; getRandomValues works on plain-http pages too, where randomUUID does not exist. */
export function newSubmissionKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The idempotency key of a dialog's submission. Pressing again after the connection dropped, with
 * the same values, is a retry and reuses the key, so money the first try moved is not moved twice;
 * after any answer from the backend, or with other values, the next press is a new submission.
 */
export function useSubmissionKey() {
  const held = useRef<{ key: string; values: string } | null>(null);
  const keyFor = useCallback((values: unknown) => {
    const text = JSON.stringify(values);
    if (!held.current || held.current.values !== text) held.current = { key: newSubmissionKey(), values: text };
    return held.current.key;
  }, []);
  /** Call with the outcome: nothing for a success, else the failure. */
  const settle = useCallback((failure?: unknown) => {
    if (failure === undefined || backendAnswered(failure)) held.current = null;
  }, []);
  return { keyFor, settle };
}

/**
 * A dialog's money submission: one at a time, under its idempotency key, with the failure told by
 * a toast. Gives the task's value, or nothing when it failed or was ignored.
 */
export function useKeyedSubmission() {
  const { running, run } = useSingleRun();
  const { keyFor, settle } = useSubmissionKey();
  const submit = useCallback(
    async <T,>(values: unknown, task: (key: string) => Promise<T>, failureText: string): Promise<{ value: T } | null> => {
      const outcome = await run(() => task(keyFor(values)));
      if (outcome.status === "ignored") return null;
      if (outcome.status === "failed") {
        settle(outcome.error);
        toast.error(errorTextOf(outcome.error, failureText));
        return null;
      }
      settle();
      return { value: outcome.value };
    },
    [run, keyFor, settle],
  );
  return { running, submit };
}
