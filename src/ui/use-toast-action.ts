import { useCallback } from "react";
import { toast } from "./toast";
import { errorTextOf } from "@/core/contract";
import { useSingleRun } from "@/core/use-single-run";

export type ToastAction<T> = {
  task: () => Promise<T>;
  onResult: (value: T) => void;
  successText: string;
  /** The fixed text shown when the failure carries no `error` of its own. */
  failureText: string;
};

/** A form's single-run action whose outcome is told by a toast. */
export function useToastAction() {
  const { running, run } = useSingleRun();
  const act = useCallback(
    async <T,>({ task, onResult, successText, failureText }: ToastAction<T>) => {
      const outcome = await run(task);
      if (outcome.status === "done") {
        onResult(outcome.value);
        toast.success(successText);
      } else if (outcome.status === "failed") {
        toast.error(errorTextOf(outcome.error, failureText));
      }
    },
    [run],
  );
  return { running, run: act };
}
