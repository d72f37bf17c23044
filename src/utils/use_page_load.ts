import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

export interface PageLoad<T> {
  /** The newest load's result; kept while a reload runs and after a failed one. */
  data: T | undefined;
  loading: boolean;
  /** What the newest settled load threw; kept while a reload runs, so a page can leave it on screen. */
  error: unknown;
  /** Starts a new load that supersedes any running one (none once the page is gone); settles when it has landed or been superseded. */
  reload: () => Promise<void>;
  /** Changes the shown data in place (a local edit after an action), without loading. */
  update: (change: (data: T | undefined) => T | undefined) => void;
}

interface LoadState<T> {
  data: T | undefined;
  loading: boolean;
  error: unknown;
}

/**
 * A page's load: runs `load` when the page is shown and whenever `deps` change, and on `reload()`.
 * Only the newest load lands: an older one's result or failure is dropped and its signal aborted,
 * and nothing lands after the page is gone.
 */
export function usePageLoad<T>(load: (signal: AbortSignal) => Promise<T>, deps: DependencyList): PageLoad<T> {
  const [state, setState] = useState<LoadState<T>>({ data: undefined, loading: true, error: undefined });
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const running = useRef<AbortController | undefined>(undefined);
  const stillShown = useStillShown();

  const reload = useCallback(async () => {
    if (!stillShown()) return;
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await latestLoad.current(controller.signal);
      if (!controller.signal.aborted) setState({ data, loading: false, error: undefined });
    } catch (error) {
      if (!controller.signal.aborted) setState((s) => ({ ...s, loading: false, error }));
    }
  }, [stillShown]);

  useEffect(() => {
    void reload();
    return () => running.current?.abort();
    // `deps` are the caller's: they say when the page's load is a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const update = useCallback((change: (data: T | undefined) => T | undefined) => {
    setState((s) => ({ ...s, data: change(s.data) }));
  }, []);

  return { ...state, reload, update };
}

/** A function telling whether the component is still shown; an action handler asks it after each await. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** Resolves on the next frame, for a load that lets the page draw first; never once `signal` has aborted. */
export function nextFrame(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const frame = requestAnimationFrame(() => resolve());
    signal.addEventListener('abort', () => cancelAnimationFrame(frame), { once: true });
  });
}
