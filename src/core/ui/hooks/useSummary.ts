import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { failureText } from '../../errors';
import { acceptLoad } from '../../network/answers';
import { watchConnectivity } from '../../offline/connectivity';
import { useMounted } from './useMounted';

export interface SummaryOptions {
  /** Load once when the component mounts (default true). */
  auto?: boolean;
  /**
   * When the screen shows its failure, and so when a load comes back by itself as the
   * device comes online: only while no summary ever arrived (default), or after any failed
   * load, for screens that show the failure in place of the summary they had.
   */
  failureShown?: 'withoutPayload' | 'afterAnyFailure';
}

export interface SummaryState<T> {
  loading: boolean;
  error: string | null;
  payload: T | null;
  /** Loads again; resolves when that load has ended, never rejects. */
  reload: () => Promise<void>;
  /**
   * Replaces the stored payload without a load, for screens that patch what they show
   * (an entry queued offline, for example). Does not touch `loading` or `error`.
   */
  setPayload: (next: T | null | ((current: T | null) => T | null)) => void;
}

interface LoadState<T> {
  loading: boolean;
  error: string | null;
  payload: T | null;
}

/**
 * A screen's one summary. A load raises `loading` and clears `error` in a single update,
 * calls `load` and stores its answer. A failure sets `error` to the failure's text and
 * keeps the last payload, so the screen can tell "first load failed" (no payload) from
 * "a reload failed" (payload and error). Only the newest of overlapping loads is applied,
 * and nothing is applied once the component has unmounted.
 */
export function useSummary<T>(load: () => Promise<T>, options: SummaryOptions = {}): SummaryState<T> {
  const auto = options.auto ?? true;
  const failureShown = options.failureShown ?? 'withoutPayload';
  const [state, setState] = useState<LoadState<T>>(() => ({ loading: auto, error: null, payload: null }));
  const isMounted = useMounted();
  const latestLoad = useRef(load);
  const generation = useRef(0);

  // The caller's `load` usually closes over screen state (the chosen school, a search);
  // the newest one is used without making every render start a load.
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const reload = useCallback(async (): Promise<void> => {
    generation.current += 1;
    const mine = generation.current;
    setState((current) =>
      current.loading && current.error === null ? current : { ...current, loading: true, error: null },
    );
    try {
      // A summary the portal refused ("ok" false) is a failed load with its words.
      const payload = acceptLoad(await latestLoad.current());
      if (!isMounted() || mine !== generation.current) return;
      setState({ loading: false, error: null, payload });
    } catch (failure) {
      if (!isMounted() || mine !== generation.current) return;
      setState((current) => ({ ...current, loading: false, error: failureText(failure) }));
    }
  }, [isMounted]);

  const setPayload = useCallback((next: T | null | ((current: T | null) => T | null)) => {
    setState((current) => ({
      ...current,
      payload: typeof next === 'function' ? (next as (current: T | null) => T | null)(current.payload) : next,
    }));
  }, []);

  useEffect(() => {
    if (auto) void reload();
  }, [auto, reload]);

  // No dead end: a screen left showing its failure loads again when the network returns.
  const showingFailure =
    !state.loading && state.error !== null && (failureShown === 'afterAnyFailure' || state.payload === null);
  // Watched from the commit that shows the failure (a layout effect), so a return of the
  // network right after it is drawn is not missed.
  useLayoutEffect(() => {
    if (!showingFailure) return undefined;
    return watchConnectivity(() => void reload());
  }, [showingFailure, reload]);

  return { loading: state.loading, error: state.error, payload: state.payload, reload, setPayload };
}
