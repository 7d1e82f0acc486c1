import { getSupabase, type BackendClient } from '@/core/supabase';
import { CATEGORIES, parseCategoryRows, type Category } from '@/program/categories';

let answer: Promise<readonly Category[]> | null = null;

async function askBackend(client: Pick<BackendClient, 'from'>): Promise<readonly Category[]> {
  try {
    const { data, error } = await client
      .from('categories')
      .select('*')
      .order('sort_order', { ascending: true })
      // One ask per run: the built-in list already serves, so a failure is not worth retrying.
      .retry(false);
    return (error ? null : parseCategoryRows(data)) ?? CATEGORIES;
  } catch {
    return CATEGORIES;
  }
}

/** The category list, asked for once per run and shared; any failure gives the built-in four. */
export function fetchCategories(
  client: Pick<BackendClient, 'from'> = getSupabase(),
): Promise<readonly Category[]> {
  if (!answer) answer = askBackend(client);
  return answer;
}

/** Lets a test ask again as if the app had restarted. */
export function forgetCategoriesForTests(): void {
  answer = null;
}
