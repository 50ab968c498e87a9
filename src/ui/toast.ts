import type { ExternalToast, toast as sonnerToast } from "sonner";

type Toasts = typeof sonnerToast;

let ready: Toasts | null = null;
let loading: Promise<Toasts> | null = null;

// The toast library arrives with the first toast (or with the toast region, whichever is first),
// so no page carries it in its first load.
function load(): Promise<Toasts> {
  return (loading ??= import("sonner").then((mod) => (ready = mod.toast)));
}

function show(kind: "success" | "error" | "info", message: string, data?: ExternalToast): void {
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
