/*
 * Converts an exercise between its stored row and the text fields of the form. draftFromRow fills
 * a draft from a row, EMPTY_EXERCISE starts a new one, and checkExercise turns a draft back into
 * storable values or a message per field. Nothing is read or written here, so callers may check a
 * draft as often as it changes.
 */
import type { Tables } from '@/core/database.types';

import {
  optionalText,
  optionalWebLink,
  optionalWholeNumber,
  requiredText,
  sortNumber,
} from '../forms/fieldChecks';

/** Every field of an exercise as the form holds it: text as typed, and the published switch. */
export type ExerciseDraft = {
  title: string;
  body: string;
  /**
   * Numbers stay text while being edited, so a half-typed or wrong value can be kept and reported.
   */
  day_number: string;
  category: string;
  image_url: string;
  video_url: string;
  audio_url: string;
  attachment_url: string;
  attachment_label: string;
  published: boolean;
  sort_order: string;
  reminder_hour: string;
  reminder_minute: string;
  reminder_text: string;
};

export type ExerciseField = keyof ExerciseDraft;

/**
 * The stored fields the console writes, as the generated row types them, so a changed column
 * shows up here at type-check.
 */
export type ExerciseValues = Pick<
  Tables<'rituals'>,
  | 'title'
  | 'body'
  | 'day_number'
  | 'category'
  | 'image_url'
  | 'video_url'
  | 'audio_url'
  | 'attachment_url'
  | 'attachment_label'
  | 'published'
  | 'sort_order'
  | 'reminder_hour'
  | 'reminder_minute'
  | 'reminder_text'
>;

/**
 * Fields may be absent or null, so a partly selected row fits as well.
 */
export type ExerciseRowLike = { [K in keyof ExerciseValues]?: ExerciseValues[K] | null };

/**
 * Unpublished by default, so a new exercise reaches participants only after someone switches it
 * on.
 */
export const EMPTY_EXERCISE: ExerciseDraft = {
  title: '',
  body: '',
  day_number: '',
  category: '',
  image_url: '',
  video_url: '',
  audio_url: '',
  attachment_url: '',
  attachment_label: '',
  published: false,
  sort_order: '',
  reminder_hour: '',
  reminder_minute: '',
  reminder_text: '',
};

/**
 * Tests for null and undefined rather than for falsy values, so that 0 becomes '0': a reminder at
 * 8:00 keeps its minute.
 */
const shown = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/**
 * A missing or null published flag counts as unpublished.
 */
export function draftFromRow(row: ExerciseRowLike): ExerciseDraft {
  return {
    title: shown(row.title),
    body: shown(row.body),
    day_number: shown(row.day_number),
    category: shown(row.category),
    image_url: shown(row.image_url),
    video_url: shown(row.video_url),
    audio_url: shown(row.audio_url),
    attachment_url: shown(row.attachment_url),
    attachment_label: shown(row.attachment_label),
    published: row.published === true,
    sort_order: shown(row.sort_order),
    reminder_hour: shown(row.reminder_hour),
    reminder_minute: shown(row.reminder_minute),
    reminder_text: shown(row.reminder_text),
  };
}

/**
 * Callers must test ok first; the values exist only when there is not a single problem.
 */
export type ExerciseCheck =
  | { ok: true; values: ExerciseValues }
  | { ok: false; problems: Partial<Record<ExerciseField, string>> };

/**
 * What the database would store, or per field why not. A blank order follows the day, so a
 * new exercise lands among its day's exercises without a number being thought up.
 */
export function checkExercise(draft: ExerciseDraft): ExerciseCheck {
  // Problems are gathered over all fields instead of stopping at the first, so the form can mark
  // everything at once.
  const problems: Partial<Record<ExerciseField, string>> = {};
  const title = requiredText(draft.title, 'een titel');
  // A day has a lower bound but no upper one here, so a day beyond the programme's length is not
  // refused.
  const day = optionalWholeNumber(draft.day_number, 1, null);
  const hour = optionalWholeNumber(draft.reminder_hour, 0, 23);
  const minute = optionalWholeNumber(draft.reminder_minute, 0, 59);
  const links = {
    image_url: optionalWebLink(draft.image_url),
    video_url: optionalWebLink(draft.video_url),
    audio_url: optionalWebLink(draft.audio_url),
    attachment_url: optionalWebLink(draft.attachment_url),
  };
  // With a blank order, day 3 gives 3 and no day gives 0. If the day itself is wrong there is
  // nothing to follow, and the draft is refused on that account anyway.
  const sort =
    draft.sort_order.trim() === '' && day.problem === null
      ? { value: day.value ?? 0, problem: null }
      : sortNumber(draft.sort_order);

  if (title.problem) problems.title = title.problem;
  if (day.problem) problems.day_number = day.problem;
  if (hour.problem) problems.reminder_hour = hour.problem;
  if (minute.problem) problems.reminder_minute = minute.problem;
  if (sort.problem) problems.sort_order = sort.problem;
  // The keys of links are field names of the draft, so each message lands at its own input.
  for (const [field, checked] of Object.entries(links)) {
    if (checked.problem) problems[field as ExerciseField] = checked.problem;
  }
  // The app reads the minute only beside an hour: alone it would be silently ignored.
  if (!hour.problem && !minute.problem && hour.value === null && minute.value !== null) {
    // Placed at the hour, the field that has to be filled. It is reached only when both numbers
    // are valid, so it never replaces a message about the hour itself.
    problems.reminder_hour = 'Vul ook het uur in, of maak de minuten leeg.';
  }
  // Compares trimmed text, so a link of only spaces counts as missing.
  if (draft.attachment_label.trim() !== '' && draft.attachment_url.trim() === '') {
    problems.attachment_url = 'Een downloadlabel zonder downloadlink wordt niet getoond.';
  }
  // The casts of title and order below rely on this return: past it, neither has a problem.
  if (Object.keys(problems).length > 0) return { ok: false, problems };

  // Line ends are unified before trimming. The pattern takes '\r\n' as one, so a Windows line
  // break does not become two and open a new paragraph.
  return {
    ok: true,
    values: {
      title: title.value as string,
      body: draft.body.replace(/\r\n?/g, '\n').trim(),
      day_number: day.value,
      category: optionalText(draft.category),
      image_url: links.image_url.value,
      video_url: links.video_url.value,
      audio_url: links.audio_url.value,
      attachment_url: links.attachment_url.value,
      attachment_label: optionalText(draft.attachment_label),
      published: draft.published,
      sort_order: sort.value as number,
      reminder_hour: hour.value,
      reminder_minute: minute.value,
      reminder_text: optionalText(draft.reminder_text),
    },
  };
}
