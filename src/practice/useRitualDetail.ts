import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import type { Profile, Ritual, RitualCompletion, RitualFeedback } from '@/core/records';
import { getSupabase } from '@/core/supabase';
import type { ReleaseMode } from '@/program/calendar';
import { DEFAULT_PROGRAM_CONFIG, fetchProgramConfig } from '@/program/programData';

import { draftKey, notesToRestore, readDraft, removeDraft, writeDraft } from './notesDraft';
import { forgetRitualPreview, ritualPreviewFor } from './ritualPreview';

export const SAVE_FAILED = 'Opslaan lukte niet. Controleer je verbinding en probeer het opnieuw.';
export const DRAFT_DELAY_MS = 1500;
/** The same limit the database keeps on stored notes. */
export const NOTES_MAX_LENGTH = 20_000;

export type DraftStatus = 'idle' | 'saving' | 'saved';
export type DayRitual = Pick<Ritual, 'id' | 'day_number' | 'category'>;

export type SaveOutcome = 'failed' | 'first' | 'changed' | 'skipped';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function notesOf(completion: RitualCompletion | null): string {
  return typeof completion?.notes === 'string' ? completion.notes : '';
}

/** Loads that cannot be sent at all answer like loads the backend refused. */
async function answer<T>(run: () => PromiseLike<{ data: T | null; error: unknown }>) {
  try {
    return await run();
  } catch (error) {
    return { data: null, error };
  }
}

export function useRitualDetail(ritualId: string | undefined, profile: Profile | null) {
  // Today's copy of the exercise fills the screen until the first load answers; nothing can be
  // changed or saved before then, so the copy never stands in for what the backend holds.
  const [preview] = useState(() => ritualPreviewFor(ritualId));
  const [ritual, setRitual] = useState<Ritual | null>(preview?.ritual ?? null);
  const [dayRituals, setDayRituals] = useState<DayRitual[]>(preview?.dayRituals ?? []);
  const [completion, setCompletion] = useState<RitualCompletion | null>(
    preview?.completion ?? null,
  );
  const [feedback, setFeedback] = useState<RitualFeedback | null>(
    preview?.completion?.feedback ?? null,
  );
  const [notes, setTypedNotes] = useState(notesOf(preview?.completion ?? null));
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [programDays, setProgramDays] = useState(
    preview?.programDays ?? DEFAULT_PROGRAM_CONFIG.programDays,
  );
  const [releaseMode, setReleaseMode] = useState<ReleaseMode>(
    preview?.releaseMode ?? DEFAULT_PROGRAM_CONFIG.releaseMode,
  );
  const [ready, setReady] = useState(false);
  const showingPreview = useRef(preview !== null);
  // The notes the phone's draft holds, and notes whose draft could not be written.
  const [onPhone, setOnPhone] = useState<{ key: string; notes: string } | null>(null);
  const [notWritten, setNotWritten] = useState<{ key: string; notes: string } | null>(null);

  const mounted = useRef(true);
  const busy = useRef(false);
  const userId = profile?.id;
  const key = draftKey(ritualId, userId);
  const savedNotes = completion?.notes ?? '';
  const unsavedChanges =
    ready && (notes !== savedNotes || feedback !== (completion?.feedback ?? null));
  // What the field holds right now, for loads that end while the participant is typing.
  const editing = useRef(false);
  useEffect(() => {
    editing.current = unsavedChanges;
  }, [unsavedChanges]);
  const pending = useRef<{ key: string; notes: string } | null>(null);

  const matches = (entry: { key: string; notes: string } | null) =>
    entry !== null && entry.key === key && entry.notes === notes;
  const draftStatus: DraftStatus =
    !ready || !key || notes === savedNotes || matches(notWritten)
      ? 'idle'
      : matches(onPhone)
        ? 'saved'
        : 'saving';

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    forgetRitualPreview(ritualId);
  }, [ritualId]);

  // Loads again when the profile record is replaced, as after a save, to read the row back.
  useEffect(() => {
    if (!ritualId || !profile) return;
    let current = true;
    const client = getSupabase();
    void (async () => {
      const [exercise, own, config, days] = await Promise.all([
        answer(() => client.from('rituals').select('*').eq('id', ritualId).single()),
        answer(() =>
          client
            .from('ritual_completions')
            .select('*')
            .eq('user_id', profile.id)
            .eq('ritual_id', ritualId)
            .maybeSingle(),
        ),
        fetchProgramConfig(client),
        answer(() =>
          client.from('rituals').select('id, day_number, category').not('day_number', 'is', null),
        ),
      ]);
      const draft = key ? await readDraft(key) : null;
      // A screen that closed, or moved to another exercise, while the answers travelled.
      if (!current || !mounted.current) return;
      // A query that fails on the first load leaves what a screen without Today's copy would
      // show: the placeholder, no completion, no day rituals.
      const replacePreview = showingPreview.current;
      showingPreview.current = false;
      setProgramDays(config.programDays);
      setReleaseMode(config.releaseMode);
      if (!exercise.error && isRecord(exercise.data)) setRitual(exercise.data as Ritual);
      else if (replacePreview) setRitual(null);
      if (!days.error && Array.isArray(days.data)) setDayRituals(days.data as DayRitual[]);
      else if (replacePreview) setDayRituals([]);
      const stored = !own.error && isRecord(own.data) ? (own.data as RitualCompletion) : null;
      if (replacePreview && !stored) {
        setCompletion(null);
        setFeedback(null);
        setTypedNotes('');
      }
      // A load that ends after the participant has started changing things (the profile is
      // refreshed on its own now and then) keeps the field as typed rather than the stored row.
      const keepTyped = editing.current;
      let loadedNotes: string | null = null;
      if (stored) {
        setCompletion(stored);
        if (!keepTyped) {
          setFeedback(stored.feedback ?? null);
          loadedNotes = notesOf(stored);
        }
      }
      if (keepTyped) {
        setReady(true);
        return;
      }
      const baseCompletion = stored ?? null;
      const restored = notesToRestore(draft, baseCompletion, baseCompletion?.notes ?? '');
      if (restored !== null) {
        if (key) setOnPhone({ key, notes: restored });
        setTypedNotes(restored);
      } else if (loadedNotes !== null) {
        setTypedNotes(loadedNotes);
      }
      setReady(true);
    })();
    return () => {
      current = false;
    };
  }, [ritualId, profile, key]);

  // The draft follows the notes 1500 ms after the last keystroke.
  useEffect(() => {
    if (!ready || !key) return;
    if (notes === savedNotes) {
      pending.current = null;
      void removeDraft(key);
      return;
    }
    if (onPhone?.key === key && onPhone.notes === notes) {
      pending.current = null;
      return;
    }
    pending.current = { key, notes };
    const timer = setTimeout(() => {
      pending.current = null;
      void writeDraft(key, notes).then((written) => {
        if (!mounted.current) return;
        if (written) setOnPhone({ key, notes });
        else setNotWritten({ key, notes });
      });
    }, DRAFT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, key, notes, savedNotes, onPhone]);

  // Leaving within the pause still keeps what was typed last: closing the screen, the app
  // going to the background (where the system may end it) or the page being reloaded.
  useEffect(() => {
    const flush = () => {
      const last = pending.current;
      pending.current = null;
      if (last) void writeDraft(last.key, last.notes);
    };
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    const page = typeof window !== 'undefined' && Platform.OS === 'web' ? window : null;
    page?.addEventListener('pagehide', flush);
    return () => {
      appState.remove();
      page?.removeEventListener('pagehide', flush);
      flush();
    };
  }, []);

  const setNotes = useCallback(
    (typed: string) => {
      if (ready) setTypedNotes(typed);
    },
    [ready],
  );

  const toggleFeedback = useCallback(
    (value: RitualFeedback) => {
      if (ready) setFeedback((current) => (current === value ? null : value));
    },
    [ready],
  );

  const discardDraft = useCallback(async () => {
    pending.current = null;
    if (key) await removeDraft(key);
  }, [key]);

  /** Runs the save; tells the caller what to show next. */
  const save = useCallback(
    async (refreshProfile: () => Promise<void>): Promise<SaveOutcome> => {
      if (!profile || !ritual || !ready || busy.current) return 'skipped';
      busy.current = true;
      const wasFirst = completion === null;
      const trimmed = notes.trim();
      const row = {
        user_id: profile.id,
        ritual_id: ritual.id,
        feedback,
        notes: trimmed === '' ? null : trimmed,
      };
      setSaving(true);
      setMessage(null);
      let failed = false;
      try {
        const client = getSupabase();
        const { error } = await client
          .from('ritual_completions')
          .upsert(row, { onConflict: 'user_id,ritual_id' });
        if (error) failed = true;
        else
          await client
            .from('app_events')
            .insert({ user_id: profile.id, event: 'ritual_completed' });
      } catch {
        failed = true;
      }
      busy.current = false;
      if (!mounted.current) return 'skipped';
      setSaving(false);
      if (failed) {
        setMessage(SAVE_FAILED);
        return 'failed';
      }
      pending.current = null;
      if (key) await removeDraft(key);
      setOnPhone(null);
      await refreshProfile();
      if (!mounted.current) return 'skipped';
      const now = new Date().toISOString();
      setCompletion({
        ...row,
        completed_at: now,
        first_completed_at: completion ? completion.first_completed_at : now,
      });
      setTypedNotes(trimmed);
      return wasFirst ? 'first' : 'changed';
    },
    [profile, ritual, ready, completion, notes, feedback, key],
  );

  return {
    ritual,
    dayRituals,
    completion,
    feedback,
    notes,
    setNotes,
    toggleFeedback,
    saving,
    message,
    programDays,
    releaseMode,
    ready,
    draftStatus,
    savedNotes,
    discardDraft,
    save,
    unsavedChanges,
  };
}
