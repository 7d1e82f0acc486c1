import { useCallback } from 'react';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';

export const EXERCISE_COLUMNS =
  'id, day_number, title, body, category, image_url, video_url, audio_url, attachment_url, attachment_label, published, sort_order, reminder_hour, reminder_minute, reminder_text, version, updated_at';

export type ExerciseRow = {
  id: string;
  day_number: number | null;
  title: string;
  body: string;
  category: string | null;
  image_url: string | null;
  video_url: string | null;
  audio_url: string | null;
  attachment_url: string | null;
  attachment_label: string | null;
  published: boolean;
  sort_order: number;
  reminder_hour: number | null;
  reminder_minute: number | null;
  reminder_text: string | null;
  version: number;
  updated_at: string;
};

/** Every exercise, published or not, in day order, in one request. */
export function useExercises() {
  const client = useConsoleClient();
  const fetcher = useCallback(async (): Promise<Loaded<ExerciseRow[]>> => {
    const { data, error } = await settle(() =>
      client
        .from('rituals')
        .select(EXERCISE_COLUMNS)
        .order('day_number', { ascending: true, nullsFirst: false })
        .order('sort_order', { ascending: true }),
    );
    return error ? { error: dbErrorMessage(error) } : { data: (data ?? []) as ExerciseRow[] };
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
