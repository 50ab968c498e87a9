import type { ExternalToast, toast as sonnerToast } from "sonner";

type Toasts = typeof sonnerToast;

let ready: Toasts | null = null;
let loading: Promise<Toasts> | null = null;

let raised = false;
const waiting = new Set<() => void>();

/** Calls `listener` once the page raises its first toast (at once if it has); returns the unsubscribe. */
export function whenFirstToast(listener: () => void): () => void {
  if (raised) {
    listener();
    return () => {};
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}

// The toast library arrives with the first toast, so no page downloads it before it has something to show.
function load(): Promise<Toasts> {
  return (loading ??= import("sonner").then((mod) => (ready = mod.toast)));
}

function show(kind: "success" | "error" | "info", message: string, data?: ExternalToast): void {
  if (!raised) {
    raised = true;
    for (const listener of waiting) listener();
    waiting.clear();
  }
  if (ready) {
    ready[kind](message, data);
    return;
  }
  void load().then((toasts) => toasts[kind](message, data));
}

/** Success, error and plain information toasts in the shared region. */
export const toast = {
  success: (message: string, data?: ExternalToast) => show("success", message, data),
  error: (message: string, data?: ExternalToast) => show("error", message, data),
  info: (message: string, data?: ExternalToast) => show("info", message, data),
};
