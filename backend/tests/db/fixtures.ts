/** Small helpers shared by the database tests: people, rows and superuser reads. */
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { TestBackend } from '../support/harness';

export const PASSWORD = 'rustig-ademen-42';

export type Person = { client: SupabaseClient; userId: string; email: string };

export function uniqueEmail(name: string): string {
  const local = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return `${local}-${randomUUID().slice(0, 8)}@example.com`;
}

export async function rows<T = Record<string, unknown>>(
  backend: TestBackend,
  text: string,
  params: unknown[] = [],
): Promise<T[]> {
  const result = (await backend.sql(text, params)) as unknown;
  return (Array.isArray(result) ? result : (result as { rows: T[] }).rows) as T[];
}

export async function person(
  backend: TestBackend,
  name: string,
  metadata: Record<string, unknown> = { app: 'zlv', display_name: name, show_name: true },
): Promise<Person> {
  const email = uniqueEmail(name);
  const { client, userId } = await backend.signUpConfirmed(email, PASSWORD, metadata);
  return { client, userId, email };
}

export async function admin(backend: TestBackend, name = 'Team Zelvora'): Promise<Person> {
  const p = await person(backend, name);
  await backend.makeAdmin(p.userId);
  // A participant's sign-up drops a name that holds the organisation's; the team keeps its own.
  await backend.sql('update zlv.profiles set display_name = $2 where id = $1', [p.userId, name]);
  return p;
}

/**
 * A new exercise. A day holds one published exercise, so a new published one for a day takes
 * the day over: the one published there before becomes a draft.
 */
export async function ritual(
  backend: TestBackend,
  fields: { day_number?: number | null; published?: boolean; title?: string } = {},
): Promise<string> {
  if ((fields.published ?? true) && fields.day_number !== undefined && fields.day_number !== null) {
    await backend.sql(
      'update zlv.rituals set published = false where published and day_number = $1',
      [fields.day_number],
    );
  }
  const [row] = await rows<{ id: string }>(
    backend,
    `insert into zlv.rituals (day_number, title, body, published, category)
     values ($1, $2, 'Adem rustig in en uit.', $3, 'Let''s Breathe') returning id`,
    [fields.day_number ?? null, fields.title ?? 'Oefening', fields.published ?? true],
  );
  return row.id;
}

/** A completion at an exact moment, as only a privileged caller can write it. */
export async function completedAt(
  backend: TestBackend,
  userId: string,
  moment: string,
  ritualId?: string,
): Promise<void> {
  const id = ritualId ?? (await ritual(backend));
  await backend.sql(
    'insert into zlv.ritual_completions (user_id, ritual_id, completed_at) values ($1, $2, $3)',
    [userId, id, moment],
  );
}

export async function topic(author: Person, title = 'Hoe gaat het thuis?'): Promise<string> {
  const { data, error } = await author.client
    .from('forum_topics')
    .insert({ author_id: author.userId, title, body: 'Vertel het ons.' })
    .select('id')
    .single();
  if (error) throw new Error(`topic insert failed: ${error.message}`);
  return (data as { id: string }).id;
}

export async function reply(
  backend: TestBackend,
  author: Person,
  topicId: string,
  body = 'Goed, dank je.',
): Promise<string> {
  const [row] = await rows<{ id: string }>(
    backend,
    'insert into zlv.forum_replies (topic_id, author_id, body) values ($1, $2, $3) returning id',
    [topicId, author.userId, body],
  );
  return row.id;
}

/** The Amsterdam calendar date `days` before today, as the database sees today. */
export async function amsterdamDaysAgo(backend: TestBackend, days: number): Promise<string> {
  const [row] = await rows<{ d: string }>(
    backend,
    'select (zlv.amsterdam_today() - $1::integer)::text as d',
    [days],
  );
  return row.d;
}

/** A team account that moderates the forum but does not run the programme. */
export async function moderator(backend: TestBackend, name = 'Moderator Anna'): Promise<Person> {
  const p = await person(backend, name);
  await backend.sql(`update zlv.profiles set role = 'moderator' where id = $1`, [p.userId]);
  return p;
}
