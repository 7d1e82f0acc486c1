import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import type { Profile, Ritual, RitualCompletion, RitualFeedback } from '@/core/rows';
import { feedbackValue } from '@/practice/feedbackValue';
import { settle } from '@/core/settle';
import { getSupabase } from '@/core/supabase';
import { useLoaded, type Loaded } from '@/core/useLoaded';
import { useMountedRef } from '@/core/useMountedRef';
import { WRITE_TIMEOUT_MS } from '@/core/writeTimeout';
import { DEFAULT_PROGRAM_CONFIG } from '@/program/programData';
import { useProgram } from '@/program/useProgram';
import { programDayOf } from '@/program/programDay';

import {
  draftKey,
  notesToRestore,
  readDraft,
  removeDraft,
  writeDraft,
  type NotesDraft,
} from './notesDraft';
import { asCompletion, type StoredCompletion } from './unsentCompletions';
import { useUnsent } from './useUnsent';

export const SAVE_FAILED = 'Opslaan lukte niet. Controleer je verbinding en probeer het opnieuw.';
export const COMPLETION_LOAD_FAILED =
  'Je notities en je afronding van deze oefening konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
export const RITUAL_NOT_FOUND = 'Deze oefening is er niet (meer).';
export const TYPED_WHILE_SAVING =
  'Wat je tijdens het opslaan schreef, staat alleen op deze telefoon. Sla het nog een keer op.';
export const DRAFT_DELAY_MS = 1500;
/** The same limit the database keeps on stored notes. */
export const NOTES_MAX_LENGTH = 20_000;

export type DraftStatus = 'idle' | 'saving' | 'saved';
export type DayRitual = Pick<Ritual, 'id' | 'day_number' | 'category'>;

export type SaveOutcome =
  | { kind: 'failed' | 'skipped' | 'conflict' }
  /**
   * Saved; `keptTyping` when the field changed while it ran, so there is more to save;
   * `unsent` when it is kept on the phone until the backend can take it.
   */
  | { kind: 'first' | 'changed'; keptTyping: boolean; unsent: boolean };

type Entry = { key: string; notes: string };
type Typed = {
  key: string;
  notes: string;
  feedback: RitualFeedback | null;
  /** The completion the field was filled from, and what it held then. */
  source: string;
  baseNotes: string;
  baseFeedback: RitualFeedback | null;
};
/** The stored completion once read: `row` null means the participant has not done it yet. */
type Stored = { row: RitualCompletion | null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function notesOf(completion: RitualCompletion | null | undefined): string {
  return typeof completion?.notes === 'string' ? completion.notes : '';
}

function pause(ms: number) {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/**
 * The exercise screen's data: the exercise, its day list and the configuration from the
 * programme the provider holds, and the participant's own completion read here. Until that
 * completion is known the notes cannot change and nothing can be saved: a failed read is never
 * taken for "not done yet", which would overwrite stored notes with an empty field.
 */
export function useRitualDetail(
  ritualId: string | undefined,
  profile: Profile | null,
  /** The signed-in user, known from the session even while the profile cannot be read. */
  sessionUserId?: string,
  /**
   * False while the screen draws its first frame: sending a request costs the page a few
   * milliseconds, the phone's draft answers within the same task and would draw the screen
   * again before that frame, and neither is shown before the frame after anyway.
   */
  readOwn = true,
) {
  const program = useProgram();
  const held = program.data;
  const userId = profile?.id;
  const key = draftKey(ritualId, userId ?? sessionUserId);
  const mounted = useMountedRef();

  const programDays = held?.programDays ?? DEFAULT_PROGRAM_CONFIG.programDays;
  const releaseMode = held?.releaseMode ?? DEFAULT_PROGRAM_CONFIG.releaseMode;
  const ritual = held?.rituals.find((one) => one.id === ritualId) ?? null;
  // The same rule and order as Today's grid, so both give an exercise the same label.
  const dayRituals = useMemo<DayRitual[]>(
    () => (held ? held.rituals.filter((one) => programDayOf(one, held.programDays) !== null) : []),
    [held],
  );

  const fetchOwn = useCallback(async (): Promise<Loaded<Stored>> => {
    const { data, error } = await settle(() =>
      getSupabase()
        .from('ritual_completions')
        .select('*')
        .eq('user_id', userId as string)
        .eq('ritual_id', ritualId as string)
        .maybeSingle(),
    );
    if (error) return { error: COMPLETION_LOAD_FAILED };
    return { data: { row: isRecord(data) ? data : null } };
  }, [ritualId, userId]);
  const own = useLoaded(ritualId && userId && readOwn ? fetchOwn : null);
  const known = own.data !== null;
  // Before the own read answers, the programme's copy shows what is stored; it is only shown.
  // After it, the programme's copy still counts when it is newer: a kept save that landed.
  const heldRow = held?.completions.find((one) => one.ritual_id === ritualId) ?? null;
  const ownRow = known ? own.data!.row : null;
  const heldIsNewer =
    ownRow !== null && heldRow !== null && (heldRow.version ?? 0) > (ownRow.version ?? 0);
  const storedRow = known && !heldIsNewer ? (ownRow ?? heldRow) : heldRow;
  // A save kept on the phone is what the participant last did, so it is what the screen shows.
  const unsent = useUnsent();
  const queued = userId
    ? (unsent.entries.find((one) => one.ritualId === ritualId && one.userId === userId) ?? null)
    : null;
  const completion = queued ? asCompletion(queued, storedRow) : storedRow;
  const source = queued ? `kept:${queued.saveId}` : `stored:${storedRow?.version ?? 0}`;
  const keptOnPhone = queued !== null;

  // The phone's draft for this exercise, read once per participant and exercise.
  const [draft, setDraft] = useState<{ key: string; value: NotesDraft | null } | null>(null);
  const draftRead = draft !== null && draft.key === key;
  useEffect(() => {
    if (!key || !readOwn) return;
    let current = true;
    void readDraft(key).then((value) => {
      if (current) setDraft({ key, value });
    });
    return () => {
      current = false;
    };
  }, [key, readOwn]);

  // What the field holds; null until the stored notes and the draft are both known.
  const [typed, setTyped] = useState<Typed | null>(null);
  // A feedback press made while the stored completion is still on its way: shown at once and
  // taken into the field the moment it is known, never dropped.
  const [earlyFeedback, setEarlyFeedback] = useState<{
    key: string;
    value: RitualFeedback | null;
  } | null>(null);
  const early = key && earlyFeedback?.key === key ? earlyFeedback : null;
  const [onPhone, setOnPhone] = useState<Entry | null>(null);
  const [notWritten, setNotWritten] = useState<Entry | null>(null);
  const ready =
    known && draftRead && unsent.known && typed !== null && typed.key === key && ritual !== null;

  // Taken in during render, the moment all are known, so no frame shows an editable field
  // with the wrong text in it. Later, when the completion changes under the field (a kept save
  // landed or was let go), an untouched field follows it; the participant's own changes stay.
  if (key && known && draftRead && unsent.known && (typed === null || typed.key !== key)) {
    const notesNow = notesOf(completion);
    const feedbackNow = feedbackValue(completion?.feedback);
    const restored = notesToRestore(draft!.value, completion, notesNow);
    if (restored !== null) setOnPhone({ key, notes: restored });
    setTyped({
      key,
      notes: restored ?? notesNow,
      feedback: early ? early.value : feedbackNow,
      source,
      baseNotes: notesNow,
      baseFeedback: feedbackNow,
    });
  } else if (typed !== null && typed.key === key && typed.source !== source) {
    const notesNow = notesOf(completion);
    const feedbackNow = feedbackValue(completion?.feedback);
    const untouched = typed.notes === typed.baseNotes && typed.feedback === typed.baseFeedback;
    setTyped(
      untouched
        ? {
            ...typed,
            notes: notesNow,
            feedback: feedbackNow,
            source,
            baseNotes: notesNow,
            baseFeedback: feedbackNow,
          }
        : { ...typed, source },
    );
  }

  const notes = ready ? typed!.notes : notesOf(completion);
  const feedbackShownBefore = early ? early.value : feedbackValue(completion?.feedback);
  const feedback = ready ? typed!.feedback : feedbackShownBefore;
  const savedNotes = notesOf(completion);
  const unsavedChanges =
    ready && (notes !== savedNotes || feedback !== feedbackValue(completion?.feedback));
  const tooLong = notes.length > NOTES_MAX_LENGTH;

  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const busy = useRef(false);
  // The field as typed right now, for a save that ends while the participant goes on typing.
  const latest = useRef<Typed | null>(null);
  useEffect(() => {
    latest.current = typed;
  }, [typed]);
  const pending = useRef<Entry | null>(null);

  const matches = (entry: Entry | null) =>
    entry !== null && entry.key === key && entry.notes === notes;
  const draftStatus: DraftStatus =
    !ready || !key || notes === savedNotes || matches(notWritten)
      ? 'idle'
      : matches(onPhone)
        ? 'saved'
        : 'saving';

  // The draft follows the notes 1500 ms after the last keystroke.
  useEffect(() => {
    if (!ready || !key) return;
    if (notes === savedNotes) {
      pending.current = null;
      // A kept save may still be refused, and its text then needs the draft: the draft goes
      // once the backend has the text.
      if (!keptOnPhone) void removeDraft(key);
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
  }, [ready, key, notes, savedNotes, onPhone, mounted, keptOnPhone]);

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
    (text: string) => {
      if (ready) setTyped((current) => (current ? { ...current, notes: text } : current));
    },
    [ready],
  );

  const toggleFeedback = useCallback(
    (value: RitualFeedback) => {
      if (!ready) {
        if (key) setEarlyFeedback({ key, value: feedbackShownBefore === value ? null : value });
        return;
      }
      setTyped((current) =>
        current ? { ...current, feedback: current.feedback === value ? null : value } : current,
      );
    },
    [ready, key, feedbackShownBefore],
  );

  const discardDraft = useCallback(async () => {
    pending.current = null;
    if (key) await removeDraft(key);
  }, [key]);

  const { reload: reloadProgram, update: updateProgram } = program;
  const { reload: reloadOwn, update: updateOwn } = own;
  const retry = useCallback(() => {
    if (program.error || !held) void reloadProgram();
    void reloadOwn();
  }, [program.error, held, reloadProgram, reloadOwn]);

  /** Runs the save; tells the caller what to show next. */
  const save = useCallback(
    async (refreshProfile: () => Promise<void>): Promise<SaveOutcome> => {
      if (!profile || !ritual || !ready || !key || tooLong || busy.current) {
        return { kind: 'skipped' };
      }
      busy.current = true;
      const wasFirst = completion === null;
      const sent = { notes, feedback };
      const trimmed = notes.trim();
      setSaving(true);
      setMessage(null);
      // Kept on the phone first and sent from there: without a connection it waits, sent again
      // later it still lands once (the event with it), and it never overwrites another
      // device's newer notes unasked.
      const result = await unsent.submit({
        ritualId: ritual.id,
        notes: trimmed === '' ? null : trimmed,
        feedback,
        baseVersion: storedRow?.version ?? null,
      });
      busy.current = false;
      if (!mounted.current) return { kind: 'skipped' };
      if (result.kind === 'refused' || result.kind === 'not-kept') {
        setSaving(false);
        setMessage(SAVE_FAILED);
        return { kind: 'failed' };
      }
      if (result.kind === 'conflict') {
        setSaving(false);
        return { kind: 'conflict' };
      }
      const landed = result.kind === 'landed' ? result.row : null;
      const savedNotesNow = trimmed;
      const now = latest.current;
      const keptTyping = now === null || now.notes !== sent.notes || now.feedback !== sent.feedback;
      if (landed) {
        updateOwn(() => ({ row: landed }));
        updateProgram((before) => ({
          ...before,
          completions: [
            ...before.completions.filter((one) => one.ritual_id !== landed.ritual_id),
            landed,
          ],
        }));
      }
      if (keptTyping) {
        // What came after the press stays in the field and on the phone, as not yet saved.
        if (now) {
          pending.current = null;
          const written = await writeDraft(key, now.notes);
          if (mounted.current && written) setOnPhone({ key, notes: now.notes });
        }
      } else {
        pending.current = null;
        await removeDraft(key);
        if (mounted.current) {
          setOnPhone(null);
          setTyped((current) =>
            current && current.notes === sent.notes
              ? { ...current, notes: savedNotesNow, baseNotes: savedNotesNow }
              : current,
          );
        }
      }
      // The ceremony shows the new streak, so it waits for the profile, but not for good. A
      // save kept on the phone has no new streak yet.
      if (landed) await Promise.race([refreshProfile(), pause(WRITE_TIMEOUT_MS)]);
      if (!mounted.current) return { kind: 'skipped' };
      setSaving(false);
      if (keptTyping) setMessage(TYPED_WHILE_SAVING);
      return { kind: wasFirst ? 'first' : 'changed', keptTyping, unsent: !landed };
    },
    [
      profile,
      ritual,
      ready,
      key,
      tooLong,
      completion,
      storedRow,
      notes,
      feedback,
      mounted,
      unsent,
      updateOwn,
      updateProgram,
    ],
  );

  const conflict: { phone: StoredCompletion; stored: StoredCompletion } | null = queued?.conflict
    ? {
        phone: {
          notes: queued.notes,
          feedback: queued.feedback,
          version: queued.baseVersion ?? 0,
          completed_at: queued.savedAt,
        },
        stored: queued.conflict,
      }
    : null;
  const { keepPhone: keepPhoneText, keepStored: keepStoredText } = unsent;
  const keepPhone = useCallback(async () => {
    if (ritualId) await keepPhoneText(ritualId);
  }, [ritualId, keepPhoneText]);
  const storedChoice = queued?.conflict ?? null;
  const keepStored = useCallback(async () => {
    if (!ritualId || !storedChoice) return;
    await keepStoredText(ritualId);
    // The field shows the text the participant chose, as saved.
    const notesNow = storedChoice.notes ?? '';
    setTyped((now) =>
      now
        ? {
            ...now,
            notes: notesNow,
            feedback: storedChoice.feedback,
            baseNotes: notesNow,
            baseFeedback: storedChoice.feedback,
          }
        : now,
    );
    void reloadOwn();
  }, [ritualId, storedChoice, keepStoredText, reloadOwn]);

  // Why the screen cannot show the exercise or its notes, if it cannot.
  const loadError =
    held && !ritual && !program.loading
      ? RITUAL_NOT_FOUND
      : !held && program.error
        ? program.error
        : !known && own.error
          ? own.error
          : null;

  return {
    ritual,
    dayRituals,
    completion,
    /** False while the stored notes are not known: the field only shows them, read-only. */
    notesKnown: ready,
    feedback,
    notes,
    setNotes,
    toggleFeedback,
    saving,
    message,
    loadError,
    retry,
    /** A draft on the phone that is out of sight while the exercise cannot be shown. */
    draftOnPhone: draftRead && draft!.value !== null,
    programDays,
    releaseMode,
    ready,
    tooLong,
    draftStatus,
    savedNotes,
    discardDraft,
    save,
    unsavedChanges,
    /** Kept on the phone and not yet in the account. */
    unsent: queued !== null && queued.conflict === null,
    /** Another device changed the stored notes since this phone's save was made. */
    conflict,
    keepPhone,
    keepStored,
  };
}
