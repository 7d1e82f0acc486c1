import { useCallback, useEffect, useRef, useState } from 'react';

/** What one read ended in: the data, or the Dutch message to show. A fetcher never throws. */
export type Loaded<T> = { data: T } | { error: string };

export type Fetcher<T> = () => Promise<Loaded<T>>;

export type ReadStatus = 'loading' | 'ready' | 'failed';

export type Read<T> = {
  status: ReadStatus;
  /** The last good data; kept beside a failure or a reload, null until the first one. */
  data: T | null;
  error: string | null;
  loading: boolean;
  /** When the data shown came from the backend (`Date.now()`), null before any did. */
  answeredAt: number | null;
  /** Asks again; the data shown stays until the answer replaces it. Ends with the answer. */
  reload: () => Promise<void>;
  /** Replaces the shown data after a save, without asking the backend again. */
  update: (change: (data: T) => T) => void;
};

type State<T> = {
  /** The fetcher these data came from: another one (another user, another topic) starts empty. */
  source: unknown;
  status: ReadStatus;
  data: T | null;
  error: string | null;
  answeredAt: number | null;
};

const NOTHING = { status: 'loading', data: null, error: null, answeredAt: null } as const;

/**
 * One read shown on a screen: loaded when the screen opens, again on `reload` and whenever the
 * fetcher changes; a null fetcher (nobody to ask for yet) keeps it loading. An answer that
 * arrives after the screen closed, or for an older fetcher, is dropped here, so no screen needs
 * a guard of its own. A failure keeps the last good data beside the message: a failed read is
 * never shown as an empty one.
 */
export function useLoaded<T>(fetcher: Fetcher<T> | null): Read<T> {
  const [state, setState] = useState<State<T>>({ source: fetcher, ...NOTHING });
  // Each load takes a number; only the newest one's answer is taken in, and none after closing.
  const newest = useRef(0);
  const current = useRef(fetcher);
  // Changes made after a load was sent (a save that landed meanwhile) are not in its answer;
  // each keeps the number of the newest load at that moment, to be laid over such answers.
  const changes = useRef<{ change: (data: T) => T; sentBefore: number }[]>([]);
  const answered = useRef(0);

  const run = useCallback(async (from: Fetcher<T>) => {
    const mine = ++newest.current;
    const result = await from();
    if (mine !== newest.current) return;
    answered.current = mine;
    const missed = changes.current.filter((one) => one.sentBefore >= mine);
    changes.current = [];
    setState((before) => {
      const kept = before.source === from ? before : NOTHING;
      return 'data' in result
        ? {
            source: from,
            status: 'ready',
            data: missed.reduce((data, one) => one.change(data), result.data),
            error: null,
            answeredAt: Date.now(),
          }
        : {
            source: from,
            status: 'failed',
            data: kept.data,
            error: result.error,
            answeredAt: kept.answeredAt,
          };
    });
  }, []);

  useEffect(() => {
    current.current = fetcher;
    changes.current = [];
    if (fetcher) void run(fetcher);
    return () => {
      newest.current += 1;
    };
  }, [fetcher, run]);

  const reload = useCallback(async () => {
    const from = current.current;
    if (!from) return;
    setState((before) => ({ ...before, status: 'loading', error: null }));
    await run(from);
  }, [run]);

  const update = useCallback(
    (change: (data: T) => T) => {
      if (current.current !== fetcher) return;
      if (answered.current < newest.current) {
        changes.current.push({ change, sentBefore: newest.current });
      }
      setState((before) =>
        before.data === null || before.source !== fetcher
          ? before
          : { ...before, data: change(before.data) },
      );
    },
    [fetcher],
  );

  // Data of another fetcher are never shown, not even for the one render before its effect.
  const shown = state.source === fetcher ? state : NOTHING;
  return {
    status: shown.status,
    data: shown.data,
    error: shown.error,
    loading: shown.status === 'loading',
    answeredAt: shown.answeredAt,
    reload,
    update,
  };
}
