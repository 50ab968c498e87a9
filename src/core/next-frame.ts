import { useEffect, useState } from "react";

// jsdom and some embedded views have no animation frames; a short timer stands in.
export const nextFrame = (run: () => void): number =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : (setTimeout(run, 16) as unknown as number);

export const cancelFrame = (id: number) => (typeof cancelAnimationFrame === "function" ? cancelAnimationFrame(id) : clearTimeout(id));

/**
 * False for a screen's first drawing, true once that frame is on screen: work the first frame does
 * not show (lower sections, requests for other parts of the page) waits for it.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = nextFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}
