import { useCallback, useEffect, useRef } from "react";
import { useRequest } from "./use-request";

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

/** Runs the refresh triggers while `enabled`, restarting them when `deps` change. */
export function useLiveTriggers(enabled: boolean, triggers: LiveTriggers, deps: readonly unknown[] = []): void {
  const ref = useRef(triggers);
  useEffect(() => {
    ref.current = triggers;
  });
  useEffect(() => {
    if (!enabled) return;
    return startLiveRefresh({ onTick: () => ref.current.onTick(), onEvent: () => ref.current.onEvent() });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, ...deps]);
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

export type LiveSource<T> = { data: T; loading: boolean; error: unknown; refetch: () => Promise<void> };

/** Live figures: a first load with a loading state, then silent reloads on the timer and on the refresh triggers. */
export function useLiveSource<T>({ initial, load, errorText, enabled = true, deps = [] }: LiveSourceOptions<T>): LiveSource<T> {
  const { data, loading, error, reload } = useRequest(load, deps, { initial, enabled, errorText });
  const silent = useCallback(() => void reload(true), [reload]);
  useLiveTriggers(enabled, { onTick: silent, onEvent: silent }, deps);
  const refetch = useCallback(() => reload(false), [reload]);
  return { data, loading, error, refetch };
}
