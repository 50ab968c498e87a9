import { useCallback, useEffect, useRef, useState } from "react";

export type RequestOptions<T> = {
  /** Data before the first reply, and while the request is disabled. */
  initial: T;
  /** When false nothing is sent, data is `initial` and nothing is loading. */
  enabled?: boolean;
  /** Console text written with the error of a failed load. */
  errorText?: string;
};

export type RequestState<T> = {
  data: T;
  loading: boolean;
  /** The failure of the newest request, cleared by its next success. */
  error: unknown;
  /** Sends the request again; a silent reload shows no loading state. */
  reload: (silent?: boolean) => Promise<void>;
  /** Changes the data in place, for a fresher read of part of it made elsewhere. */
  update: (change: (data: T) => T) => void;
};

type Held<T> = { data: T; loading: boolean; error: unknown };

/**
 * One request's lifecycle for a screen. Only the reply to the newest request is kept: replies
 * that arrive after a newer request went out, after the inputs changed or after the screen left
 * are dropped. Requests already sent are not cancelled. `load` may resolve `undefined` to keep
 * the data it has.
 */
export function useRequest<T>(load: () => Promise<T | undefined>, deps: readonly unknown[], { initial, enabled = true, errorText }: RequestOptions<T>): RequestState<T> {
  const [held, setHeld] = useState<Held<T>>({ data: initial, loading: enabled, error: null });
  const loadRef = useRef(load);
  const initialRef = useRef(initial);
  const errorTextRef = useRef(errorText);
  // `latest` numbers every request; `epoch` changes when the inputs change or the screen leaves.
  const latest = useRef(0);
  const epoch = useRef(0);

  useEffect(() => {
    loadRef.current = load;
    errorTextRef.current = errorText;
  });

  const reload = useCallback(async (silent = false) => {
    const id = ++latest.current;
    const at = epoch.current;
    const current = () => id === latest.current && at === epoch.current;
    if (!silent) setHeld((h) => (h.loading ? h : { ...h, loading: true }));
    try {
      const next = await loadRef.current();
      if (current()) setHeld((h) => ({ data: next === undefined ? h.data : next, loading: false, error: null }));
    } catch (err) {
      if (errorTextRef.current) console.error(errorTextRef.current, err);
      if (current()) setHeld((h) => ({ ...h, loading: false, error: err }));
    }
  }, []);

  const update = useCallback((change: (data: T) => T) => setHeld((h) => ({ ...h, data: change(h.data) })), []);

  useEffect(() => {
    if (!enabled) {
      setHeld({ data: initialRef.current, loading: false, error: null });
      return;
    }
    void reload(false);
    return () => {
      epoch.current += 1;
    };
    // The caller names the inputs that restart the request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, reload, ...deps]);

  return { ...held, reload, update };
}
