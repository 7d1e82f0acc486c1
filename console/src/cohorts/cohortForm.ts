/*
 * Carries a cohort between the database row, the form and the values to store. cohortDraftFrom
 * turns a row into plain strings for the inputs, and checkCohort turns those strings back into
 * numbers, text and nulls, or into one message per refused field.
 */
import { optionalHexColor, optionalText, wholeNumber } from '../forms/fieldChecks';

export type CohortDraft = {
  number: string;
  label: string;
  name: string;
  color: string;
  start_date: string;
};
export type CohortField = keyof CohortDraft;
export type CohortValues = {
  number: number;
  label: string | null;
  name: string | null;
  color: string | null;
  start_date: string | null;
};

export const EMPTY_COHORT: CohortDraft = {
  number: '',
  label: '',
  name: '',
  color: '',
  start_date: '',
};

/**
 * Null and missing fields become empty strings and numbers become digits, so 14 is '14' and each
 * input gets a string.
 */
export function cohortDraftFrom(
  row: Partial<Record<CohortField, string | number | null>>,
): CohortDraft {
  const text = (value: string | number | null | undefined) =>
    value === null || value === undefined ? '' : String(value);
  return {
    number: text(row.number),
    label: text(row.label),
    name: text(row.name),
    color: text(row.color),
    start_date: text(row.start_date),
  };
}

/** A real calendar date as YYYY-MM-DD, as the database's date type reads it; blank is none. */
export function optionalDate(typed: string): { value: string | null; problem: string | null } {
  const text = typed.trim();
  if (text === '') return { value: null, problem: null };
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    // Date.UTC rolls impossible days over: 2027-02-30 becomes 2 March. Comparing the parts
    // afterwards exposes that, and using UTC throughout keeps the local time zone from shifting
    // the day.
    const date = new Date(Date.UTC(year, month - 1, day));
    if (
      date.getUTCFullYear() === year &&
      date.getUTCMonth() === month - 1 &&
      date.getUTCDate() === day
    ) {
      return { value: text, problem: null };
    }
  }
  return { value: null, problem: 'Vul een bestaande datum in als JJJJ-MM-DD.' };
}

export type CohortCheck =
  | { ok: true; values: CohortValues }
  | { ok: false; problems: Partial<Record<CohortField, string>> };

/**
 * All fields are checked before returning, so the form can mark every problem at once. An editor
 * of an existing cohort must leave that cohort's own number out of takenNumbers, or its unchanged
 * number is refused.
 */
export function checkCohort(draft: CohortDraft, takenNumbers: readonly number[] = []): CohortCheck {
  const problems: Partial<Record<CohortField, string>> = {};
  const number = wholeNumber(draft.number, 1, 2147483647);
  const color = optionalHexColor(draft.color);
  const start = optionalDate(draft.start_date);
  // The duplicate test runs only on a number that passed its own check, so the field holds one
  // message at most.
  if (number.problem) problems.number = number.problem;
  else if (takenNumbers.includes(number.value as number))
    problems.number = 'Dit nummer heeft al een ander cohort.';
  if (color.problem) problems.color = color.problem;
  if (start.problem) problems.start_date = start.problem;
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  return {
    ok: true,
    values: {
      number: number.value as number,
      label: optionalText(draft.label),
      name: optionalText(draft.name),
      color: color.value,
      start_date: start.value,
    },
  };
}
