import type { Id, Ritual, RitualCompletion } from '@/core/rows';
import { programTodayYmd } from '@/program/calendar';
import { programDayOf } from '@/program/programDay';

import { formatCompletionDay } from './completionDate';

/** One note as the list shows it. */
export type NoteEntry = {
  ritualId: Id;
  /** The exercise's title; empty when the exercise is no longer in the programme. */
  title: string;
  /** The programme day, or null for an exercise without one. */
  day: number | null;
  notes: string;
  /** When the exercise was done: the first completion, not a later edit of the notes. */
  moment: string;
  /** Whether its exercise can still be opened. */
  opens: boolean;
};

/** The notes of one calendar day, as "5 maart". */
export type NotesDay = { key: string; label: string; entries: NoteEntry[] };

/** Case and accents do not count: "cafe" finds "café", "ADEM" finds "adem". */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function momentOf(completion: Pick<RitualCompletion, 'completed_at' | 'first_completed_at'>) {
  return completion.first_completed_at || completion.completed_at;
}

function timeOf(moment: string): number {
  const time = new Date(moment).getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * The participant's written notes, by the day the exercise was done, newest day first and
 * newest first within a day, kept to those whose notes or exercise title hold every word of
 * `query`. Completions without notes are not notes; a completion whose exercise is gone keeps
 * its note, since it is still the participant's own text.
 */
export function notesByDay(
  rituals: readonly Ritual[],
  completions: readonly RitualCompletion[],
  programDays: number,
  query = '',
): NotesDay[] {
  const byId = new Map(rituals.map((ritual) => [ritual.id, ritual]));
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  const entries: NoteEntry[] = [];
  for (const completion of completions) {
    const notes = typeof completion.notes === 'string' ? completion.notes.trim() : '';
    if (!notes) continue;
    const ritual = byId.get(completion.ritual_id);
    const title = ritual && typeof ritual.title === 'string' ? ritual.title : '';
    const haystack = foldForSearch(`${title}\n${notes}`);
    if (!words.every((word) => haystack.includes(word))) continue;
    entries.push({
      ritualId: completion.ritual_id,
      title,
      day: ritual ? programDayOf(ritual, programDays) : null,
      notes,
      moment: momentOf(completion),
      opens: ritual !== undefined,
    });
  }
  entries.sort((a, b) => timeOf(b.moment) - timeOf(a.moment));

  const days: NotesDay[] = [];
  for (const entry of entries) {
    const time = timeOf(entry.moment);
    const key = Number.isFinite(time) ? programTodayYmd(new Date(time)) : '';
    const last = days[days.length - 1];
    if (last && last.key === key) last.entries.push(entry);
    else days.push({ key, label: formatCompletionDay(entry.moment), entries: [entry] });
  }
  return days;
}

/** How an entry names its exercise: "Dag 3 · Adem tellen", or the title alone. */
export function noteHeading(entry: Pick<NoteEntry, 'title' | 'day'>): string {
  const title = entry.title.trim() || 'Oefening';
  return entry.day === null ? title : `Dag ${entry.day} · ${title}`;
}
