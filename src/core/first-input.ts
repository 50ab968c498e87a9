const inputs = ["pointerdown", "keydown", "focusin", "touchstart"] as const;

/**
 * Runs `task` once, at the visitor's first touch, key or focus: the moment to fetch code that only
 * an action needs, without competing with the page's own start-up. Returns a cancel function.
 */
export function onFirstInput(task: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  let done = false;
  const cancel = () => {
    for (const type of inputs) window.removeEventListener(type, run, true);
  };
  function run() {
    if (done) return;
    done = true;
    cancel();
    task();
  }
  for (const type of inputs) window.addEventListener(type, run, { capture: true, passive: true });
  return cancel;
}
