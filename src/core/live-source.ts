import { useCallback, useEffect, useRef, useState } from "react";

export const LIVE_REFRESH_MS = 15_000;
export const REFRESH_DATA_EVENT = "savuro:refresh-data";

export type LiveTriggers = {
  /** Timer tick while the page is visible. */
  onTick: () => void;
  /** "savuro:refresh-data", back online, or the page became visible. */
  onEvent: () => void;
};

function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}

/** Starts the shared refresh triggers; gives the function that stops them all. */
export function startLiveRefresh({ onTick, onEvent }: LiveTriggers): () => void {
  const timer = setInterval(() => {
    if (pageVisible()) onTick();
  }, LIVE_REFRESH_MS);
  const onVisibility = () => {
    if (pageVisible()) onEvent();
  };
  window.addEventListener(REFRESH_DATA_EVENT, onEvent);
  window.addEventListener("online", onEvent);
  document.addEventListener("visibilitychange", onVisibility);
  return () => {
    clearInterval(timer);
    window.removeEventListener(REFRESH_DATA_EVENT, onEvent);
    window.removeEventListener("online", onEvent);
    document.removeEventListener("visibilitychange", onVisibility);
  };
}

export type LiveSourceOptions<T> = {
  /** Data before the first load, and while the source is disabled. */
  initial: T;
  /** One request; resolve `undefined` to keep the previous data. */
  load: () => Promise<T | undefined>;
  /** Console text written with the error of a failed load. */
  errorText: string;
  /** When false the source sends nothing, holds `initial` and is not loading. */
  enabled?: boolean;
  /** The source restarts (with a loading state) when any of these change. */
  deps?: readonly unknown[];
};

export type LiveSource<T> = { data: T; loading: boolean; refetch: () => Promise<void> };

/** Live figures: a first load with a loading state, then silent reloads on the timer and on the refresh triggers. */
export function useLiveSource<T>({ initial, load, errorText, enabled = true, deps = [] }: LiveSourceOptions<T>): LiveSource<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(enabled);
  const loadRef = useRef(load);
  const initialRef = useRef(initial);
  const aliveRef = useRef(true);
  // Each start gets a generation; replies of an older one are dropped.
  const generationRef = useRef(0);

  useEffect(() => {
    loadRef.current = load;
  });

  const run = useCallback(async (silent: boolean, generation: number) => {
    if (!silent) setLoading(true);
    try {
      const next = await loadRef.current();
      if (aliveRef.current && generation === generationRef.current && next !== undefined) setData(next);
    } catch (err) {
      console.error(errorText, err);
    } finally {
      if (!silent && aliveRef.current && generation === generationRef.current) setLoading(false);
    }
  }, [errorText]);

  useEffect(() => {
    aliveRef.current = true;
    const generation = ++generationRef.current;
    if (!enabled) {
      setData(initialRef.current);
      setLoading(false);
      return;
    }
    void run(false, generation);
    const silent = () => void run(true, generation);
    const stop = startLiveRefresh({ onTick: silent, onEvent: silent });
    return () => {
      stop();
      aliveRef.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, run, ...deps]);

  const refetch = useCallback(() => run(false, generationRef.current), [run]);
  return { data, loading, refetch };
}
