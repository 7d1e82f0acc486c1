import { getSupabase, type BackendClient } from '@/core/supabase';
import { DEFAULT_TEXTS, textsFromMap, type AppTexts } from '@/program/appTexts';

let answer: Promise<AppTexts> | null = null;

async function askBackend(client: Pick<BackendClient, 'rpc'>): Promise<AppTexts> {
  try {
    const { data, error } = await client.rpc('app_texts_map');
    return error ? { ...DEFAULT_TEXTS } : textsFromMap(data);
  } catch {
    return { ...DEFAULT_TEXTS };
  }
}

/**
 * The organisation's texts, asked for once per run and shared by every caller; any failure
 * gives the built-in texts, so no screen ever shows an empty line.
 */
export function fetchAppTexts(
  client: Pick<BackendClient, 'rpc'> = getSupabase(),
): Promise<AppTexts> {
  if (!answer) answer = askBackend(client);
  return answer;
}

/** Lets a test ask again as if the app had restarted. */
export function forgetAppTextsForTests(): void {
  answer = null;
}
