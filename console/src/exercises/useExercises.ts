/*
 * Loads the exercises together with the dated cohorts and the programme length, and offers the
 * category names as a separate call. The hook sends its three queries at the same time and hands
 * useLoaded either the whole set or one error message, not a part of it. The category call is a
 * plain async function, so its caller passes the client in.
 */
import { useCallback } from 'react';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';

import type { Tables } from '@/core/database.types';

import type { ExerciseValues } from './exerciseForm';

/**
 * The row type is declared apart from this text, so a column added to one must be added to the
 * other.
 */
export const EXERCISE_COLUMNS =
  'id, day_number, title, body, category, image_url, video_url, audio_url, attachment_url, attachment_label, published, sort_order, reminder_hour, reminder_minute, reminder_text, version, updated_at';

export type ExerciseRow = Pick<
  Tables<'rituals'>,
  keyof ExerciseValues | 'id' | 'version' | 'updated_at'
>;

export type ExerciseList = {
  rows: ExerciseRow[];
  /** The cohorts with a start date, to show which day each is on today. */
  cohorts: { number: number; label: string | null; start_date: string | null }[];
  /**
   * The programme length in days, not the number of rows.
   */
  length: number;
};

/** Every exercise, published or not, in day order, with the cohorts' days, in one wave. */
export function useExercises() {
  const client = useConsoleClient();
  // Memoised on the client, so useLoaded gets the same function on each render.
  const fetcher = useCallback(async (): Promise<Loaded<ExerciseList>> => {
    const [exercises, cohorts, config] = await Promise.all([
      settle(() =>
        client
          .from('rituals')
          .select(EXERCISE_COLUMNS)
          .order('day_number', { ascending: true, nullsFirst: false })
          .order('sort_order', { ascending: true }),
      ),
      settle(() =>
        client
          .from('cohorts')
          .select('number, label, start_date')
          .not('start_date', 'is', null)
          .order('number'),
      ),
      settle(() => client.from('app_config').select('program_days').maybeSingle()),
    ]);
    // With several failures only the first in this order is reported.
    const failure = exercises.error ?? cohorts.error ?? config.error;
    if (failure) return { error: dbErrorMessage(failure) };
    // A missing app_config row is not a failure: maybeSingle gives null and the length becomes 42.
    return {
      data: {
        rows: exercises.data ?? [],
        cohorts: cohorts.data ?? [],
        length: config.data?.program_days ?? 42,
      },
    };
  }, [client]);
  return useLoaded(fetcher);
}

/** The category names, for the exercise form's choice. */
export async function fetchCategoryNames(
  client: ReturnType<typeof useConsoleClient>,
): Promise<{ names: string[] } | { error: string }> {
  const { data, error } = await settle(() =>
    client.from('categories').select('name').order('sort_order'),
  );
  return error ? { error: dbErrorMessage(error) } : { names: (data ?? []).map((row) => row.name) };
}
