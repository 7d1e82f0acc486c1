import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import type { RitualCompletion } from '@/core/rows';
import { getSupabase, onBackendAnswersAgain } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { useProgram } from '@/program/useProgram';

import { draftKey, writeDraft } from './notesDraft';
import { sendCompletion, type SendResult } from './sendCompletion';
import { UnsentContext, type NewSave, type SubmitResult, type UnsentState } from './unsentContext';
import {
  newId,
  replaceUnsent,
  retryDelay,
  sendingOrder,
  storedCompletionOf,
  type UnsentCompletion,
} from './unsentCompletions';
import { deviceId, listUnsent, putUnsent, removeUnsent } from './unsentStore';

type Held = { owner: string | null; entries: UnsentCompletion[] | null };

function withRow(completions: RitualCompletion[], row: RitualCompletion): RitualCompletion[] {
  return [...completions.filter((one) => one.ritual_id !== row.ritual_id), row];
}

/**
 * Keeps the signed-in participant's completions that the backend does not have yet, and sends
 * them, one at a time and oldest first: at once, when the app comes to the front, when the
 * backend answers again after a lost request, and on a timer that waits longer after each try
 * that found no backend. Another participant's kept completions are never read here: they wait
 * on the phone for their owner.
 */
export function UnsentProvider({ children }: { children: ReactNode }) {
  const { session, refreshProfile } = useAuth();
  const owner = session?.user.id ?? null;
  const { update: updateProgram, reload: reloadProgram } = useProgram();
  const [held, setHeld] = useState<Held>({ owner: null, entries: null });
  // The sender reads the newest entries and owner, whatever render it was started from.
  const entries = useRef<UnsentCompletion[]>([]);
  const current = useRef<string | null>(owner);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const flushing = useRef(false);
  const failures = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actions = useRef({ updateProgram, refreshProfile });
  useEffect(() => {
    actions.current = { updateProgram, refreshProfile };
  }, [updateProgram, refreshProfile]);

  const publish = useCallback((userId: string, next: UnsentCompletion[]) => {
    if (current.current !== userId) return;
    entries.current = next;
    setHeld({ owner: userId, entries: next });
  }, []);

  /** One send at a time, in the order asked, whatever happened to the one before. */
  const exclusive = useCallback(<T,>(run: () => Promise<T>): Promise<T> => {
    const next = chain.current.then(run, run);
    chain.current = next.catch(() => undefined);
    return next;
  }, []);

  const sendOne = useCallback(
    async (entry: UnsentCompletion): Promise<SendResult> => {
      if (current.current !== entry.userId) return { kind: 'waiting' };
      const result = await sendCompletion(getSupabase(), entry, await deviceId());
      const userId = entry.userId;
      const sameSave = (one: UnsentCompletion) =>
        one.ritualId === entry.ritualId && one.saveId === entry.saveId;
      if (result.kind === 'landed') {
        failures.current = 0;
        await removeUnsent(entry);
        publish(
          userId,
          entries.current.filter((one) => !sameSave(one)),
        );
        if (current.current === userId) {
          actions.current.updateProgram((before) => ({
            ...before,
            completions: withRow(before.completions, result.row),
          }));
        }
      } else if (result.kind === 'conflict') {
        failures.current = 0;
        const marked = { ...entry, conflict: storedCompletionOf(result.row) };
        await putUnsent(marked);
        publish(
          userId,
          entries.current.map((one) => (sameSave(one) ? marked : one)),
        );
      } else if (result.kind === 'refused') {
        // Sending again would not change the answer; the notes go back to the exercise's
        // draft, so the participant finds them there and nothing typed is lost.
        if (entry.notes) await writeDraft(draftKey(entry.ritualId, userId)!, entry.notes);
        await removeUnsent(entry);
        publish(
          userId,
          entries.current.filter((one) => !sameSave(one)),
        );
      } else {
        failures.current += 1;
      }
      return result;
    },
    [publish],
  );

  const again = useRef<() => void>(() => undefined);
  const later = useCallback(() => {
    if (timer.current || current.current === null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      again.current();
    }, retryDelay(failures.current));
  }, []);

  const flush = useCallback(() => {
    if (flushing.current || current.current === null) return;
    flushing.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    void exclusive(async () => {
      let answered = false;
      let waiting = false;
      for (const entry of sendingOrder(entries.current)) {
        if (entry.conflict) continue;
        const result = await sendOne(entry);
        if (result.kind === 'waiting') {
          waiting = true;
          break;
        }
        answered = true;
      }
      return { answered, waiting };
    }).then(({ answered, waiting }) => {
      flushing.current = false;
      // The streak follows what landed; a profile that failed to load while the backend was
      // away comes back with it.
      if (answered) void actions.current.refreshProfile();
      if (waiting) later();
    });
  }, [exclusive, sendOne, later]);
  useEffect(() => {
    again.current = flush;
  }, [flush]);

  // The signed-in participant's kept completions, read again for each new owner.
  useEffect(() => {
    current.current = owner;
    entries.current = [];
    failures.current = 0;
    if (!owner) return;
    let live = true;
    void listUnsent(owner).then((kept) => {
      if (!live) return;
      publish(owner, kept ?? []);
      flush();
    });
    return () => {
      live = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [owner, publish, flush]);

  // The connection coming back, by whichever sign comes first.
  useEffect(() => {
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') flush();
    });
    const stopWatching = onBackendAnswersAgain(getSupabase(), flush);
    const page = typeof window !== 'undefined' && Platform.OS === 'web' ? window : null;
    page?.addEventListener('online', flush);
    return () => {
      appState.remove();
      stopWatching();
      page?.removeEventListener('online', flush);
    };
  }, [flush]);

  useEffect(
    () => () => {
      current.current = null;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const submit = useCallback(
    async (save: NewSave): Promise<SubmitResult> => {
      const userId = current.current;
      if (!userId) return { kind: 'not-kept' };
      const now = new Date().toISOString();
      const waiting = entries.current.find((one) => one.ritualId === save.ritualId) ?? null;
      const entry = replaceUnsent(waiting, {
        ...save,
        userId,
        saveId: newId(),
        doneAt: now,
        savedAt: now,
        conflict: null,
      });
      // On the phone before it shows as kept, so the screen lets go of its draft only then.
      const kept = await putUnsent(entry);
      publish(userId, [...entries.current.filter((one) => one.ritualId !== save.ritualId), entry]);
      const result = await exclusive(() => sendOne(entry));
      if (result.kind === 'waiting') {
        if (!kept) {
          publish(
            userId,
            entries.current.filter((one) => one.saveId !== entry.saveId),
          );
          return { kind: 'not-kept' };
        }
        if (!flushing.current) later();
      }
      return result;
    },
    [exclusive, later, publish, sendOne],
  );

  const keepPhone = useCallback(
    async (ritualId: string): Promise<SubmitResult> => {
      const entry = entries.current.find((one) => one.ritualId === ritualId);
      if (!entry?.conflict) return { kind: 'not-kept' };
      return submit({
        ritualId,
        notes: entry.notes,
        feedback: entry.feedback,
        baseVersion: entry.conflict.version,
      });
    },
    [submit],
  );

  const keepStored = useCallback(
    async (ritualId: string) => {
      const userId = current.current;
      const entry = entries.current.find((one) => one.ritualId === ritualId);
      if (!userId || !entry) return;
      await removeUnsent(entry);
      publish(
        userId,
        entries.current.filter((one) => one.ritualId !== ritualId),
      );
      void reloadProgram();
    },
    [publish, reloadProgram],
  );

  const shown = held.owner === owner ? held.entries : null;
  const value = useMemo<UnsentState>(
    () => ({ known: shown !== null, entries: shown ?? [], submit, keepPhone, keepStored }),
    [shown, submit, keepPhone, keepStored],
  );
  return <UnsentContext.Provider value={value}>{children}</UnsentContext.Provider>;
}
