import { useCallback, useEffect, useState } from 'react';

/** What one read ended in: the data, or the Dutch message to show. A fetcher never throws. */
export type Loaded<T> = { data: T } | { error: string };

export type ReadStatus = 'loading' | 'ready' | 'failed';

export type Read<T> = {
  status: ReadStatus;
  /** The last good data; kept beside a failure or a reload, null until the first one. */
  data: T | null;
  error: string | null;
  loading: boolean;
  /** Asks again; the data shown stays until the answer replaces it. */
  reload: () => void;
  /** Replaces the shown data after a save, without asking the backend again. */
  update: (change: (data: T) => T) => void;
};

type State<T> = {
  /** The fetcher these data came from: another one (another user, another topic) starts empty. */
  source: unknown;
  status: ReadStatus;
  data: T | null;
  error: string | null;
};

const NOTHING = { status: 'loading', data: null, error: null } as const;

/**
 * One read shown on a screen: loaded when the screen opens, again on `reload` and whenever the
 * fetcher changes. An answer that arrives after the screen closed, or for an older fetcher, is
 * dropped here, so no screen needs its own guard. A failure keeps the last good data beside
 * the message: a failed read is never shown as an empty one.
 */
export function useLoaded<T>(fetcher: () => Promise<Loaded<T>>): Read<T> {
  const [state, setState] = useState<State<T>>({ source: fetcher, ...NOTHING });
  const [round, setRound] = useState(0);

  useEffect(() => {
    let live = true;
    void fetcher().then((result) => {
      if (!live) return;
      setState((before) => {
        const kept = before.source === fetcher ? before.data : null;
        return 'data' in result
          ? { source: fetcher, status: 'ready', data: result.data, error: null }
          : { source: fetcher, status: 'failed', data: kept, error: result.error };
      });
    });
    return () => {
      live = false;
    };
  }, [fetcher, round]);

  const reload = useCallback(() => {
    setState((before) => ({ ...before, status: 'loading', error: null }));
    setRound((value) => value + 1);
  }, []);

  const update = useCallback(
    (change: (data: T) => T) =>
      setState((before) =>
        before.data === null || before.source !== fetcher
          ? before
          : { ...before, data: change(before.data) },
      ),
    [fetcher],
  );

  // Data of another fetcher are never shown, not even for the one render before its effect.
  const shown = state.source === fetcher ? state : NOTHING;
  return {
    status: shown.status,
    data: shown.data,
    error: shown.error,
    loading: shown.status === 'loading',
    reload,
    update,
  };
}
