import { useCallback, useEffect, useState } from 'react';

export type Loaded<T> = { data: T } | { error: string };

type State<T> = { loading: boolean; error: string | null; data: T | null };

/**
 * What one page shows from the backend: loaded when the page opens and again on `reload`, an
 * answer that arrives after the page closed (or after a newer load) is dropped. The fetcher
 * never throws: it gives the data or the Dutch message to show.
 */
export function useLoaded<T>(fetcher: () => Promise<Loaded<T>>) {
  const [state, setState] = useState<State<T>>({ loading: true, error: null, data: null });
  const [round, setRound] = useState(0);

  useEffect(() => {
    let live = true;
    void fetcher().then((result) => {
      if (!live) return;
      setState(
        'data' in result
          ? { loading: false, error: null, data: result.data }
          : { loading: false, error: result.error, data: null },
      );
    });
    return () => {
      live = false;
    };
  }, [fetcher, round]);

  const reload = useCallback(() => {
    setState((before) => ({ ...before, loading: true, error: null }));
    setRound((value) => value + 1);
  }, []);

  /** Replaces the shown data after a save, without asking the backend again. */
  const update = useCallback((change: (data: T) => T) => {
    setState((before) =>
      before.data === null ? before : { ...before, data: change(before.data) },
    );
  }, []);

  return { ...state, reload, update };
}
