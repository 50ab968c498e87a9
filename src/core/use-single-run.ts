import { useCallback, useRef, useState } from "react";
import { toast } from "sonner";

export type SingleRun<T> = {
  task: () => Promise<T>;
  onResult: (value: T) => void;
  successText: string;
  failureText: (err: unknown) => string;
};

/** Runs one request at a time for a form: presses while one is under way are ignored; outcomes go to toasts. */
export function useSingleRun() {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback(async <T,>({ task, onResult, successText, failureText }: SingleRun<T>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      onResult(await task());
      toast.success(successText);
    } catch (err) {
      toast.error(failureText(err));
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  return { running, run };
}
