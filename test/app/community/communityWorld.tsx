/**
 * The community screens under test: the real screens in a router of their own, the app's own
 * client signed in as one participant of the real local backend, and a few people around them
 * written straight into its database.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { AuthContext, type AuthState } from '@/core/authContext';
import { profileFrom } from '@/core/profileRow';
import type { Profile } from '@/core/rows';
import type { BackendClient } from '@/core/supabase';
import { AppTextsContext } from '@/program/AppTextsProvider';
import { DEFAULT_TEXTS, resolveText, type AppTexts } from '@/program/appTexts';
import { NewTopicScreen } from '@/community/NewTopicScreen';
import { TopicScreen } from '@/community/TopicScreen';
import { TribeScreen } from '@/community/TribeScreen';

import { ANSWER } from '../support/answerWait';
import type { BackendProcess } from '../support/testBackend';
import { connectAppClient, uniqueEmail } from '../support/testBackend';

export const PASSWORD = 'rustig-ademen-42';

export type Person = { id: string; email: string };

/** Someone who can sign in; named as others see them unless `show_name` is off. */
export async function person(
  backend: BackendProcess,
  name: string,
  options: { admin?: boolean; showName?: boolean } = {},
): Promise<Person> {
  const email = uniqueEmail(name.toLowerCase().replace(/[^a-z]/g, '') || 'iemand');
  const { userId } = await backend.signUpConfirmed(email, PASSWORD, {
    app: 'zlv',
    display_name: name,
    show_name: options.showName ?? true,
  });
  if (options.admin) {
    await backend.makeAdmin(userId);
    // A participant's sign-up drops a name that holds the organisation's; the team keeps its own.
    await backend.sql('update zlv.profiles set display_name = $2 where id = $1', [userId, name]);
  }
  return { id: userId, email };
}

/**
 * Many participants at once, without password hashing; none of them ever signs in. Each gets
 * the completions given, so the board's order (most completions first) is known.
 */
export async function bystanders(
  backend: BackendProcess,
  completions: readonly (number | null)[],
): Promise<string[]> {
  const ids: string[] = [];
  for (const [index, count] of completions.entries()) {
    const rows = await backend.sql<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       values ($1, 'x', now(), $2::jsonb) returning id`,
      [
        uniqueEmail(`omstander${index}`),
        JSON.stringify({ app: 'zlv', display_name: `Deelnemer ${index + 1}`, show_name: true }),
      ],
    );
    ids.push(rows[0].id);
    await backend.sql('update zlv.profiles set completions_count = $2 where id = $1', [
      rows[0].id,
      count ?? 0,
    ]);
  }
  return ids;
}

/** Leaves the database with no people and no posts for the next test. */
export async function emptyCommunity(backend: BackendProcess): Promise<void> {
  await backend.sql('delete from zlv.forum_topics');
  await backend.sql('delete from auth.users');
}

export async function signIn(backend: BackendProcess, who: Person): Promise<BackendClient> {
  const client = connectAppClient(backend.url, backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({ email: who.email, password: PASSWORD });
  if (error) throw error;
  return client;
}

export async function profileOf(client: BackendClient): Promise<Profile> {
  const { data, error } = await client.rpc('touch_streak');
  const profile = profileFrom(data);
  if (error || !profile) throw error ?? new Error('touch_streak answered no profile');
  return profile;
}

/** A topic as the organisation writes it, straight into the database. */
export async function topicBy(
  backend: BackendProcess,
  author: Person,
  title: string,
  body = 'Vertel hoe het gaat.',
  extra: { attachment_url?: string; attachment_label?: string } = {},
): Promise<string> {
  const rows = await backend.sql<{ id: string }>(
    `insert into zlv.forum_topics (author_id, title, body, attachment_url, attachment_label)
     values ($1, $2, $3, $4, $5) returning id`,
    [author.id, title, body, extra.attachment_url ?? null, extra.attachment_label ?? null],
  );
  return rows[0].id;
}

export async function replyBy(
  backend: BackendProcess,
  author: Person,
  topicId: string,
  body: string,
): Promise<string> {
  const rows = await backend.sql<{ id: string }>(
    `insert into zlv.forum_replies (topic_id, author_id, body, created_at)
     values ($1, $2, $3, clock_timestamp()) returning id`,
    [topicId, author.id, body],
  );
  return rows[0].id;
}

function Providers({
  auth,
  texts,
  children,
}: {
  auth: AuthState;
  texts: AppTexts;
  children: ReactNode;
}) {
  return (
    <AuthContext.Provider value={auth}>
      <AppTextsContext.Provider
        value={{ texts, loaded: true, t: (key, values) => resolveText(texts, key, values) }}
      >
        {children}
      </AppTextsContext.Provider>
    </AuthContext.Provider>
  );
}

export type RenderCommunityOptions = {
  profile: Profile | null;
  texts?: Partial<AppTexts>;
};

/** The three community screens, opened at `url` ("/tribe", "/topic/…", "/new-topic"). */
export function renderCommunity(url: string, { profile, texts = {} }: RenderCommunityOptions) {
  const auth: AuthState = {
    session: null,
    profile,
    profileError: false,
    loading: false,
    refreshProfile: async () => {},
    signOut: async () => {},
  };
  const allTexts = { ...DEFAULT_TEXTS, ...texts };
  function Root() {
    return (
      <Providers auth={auth} texts={allTexts}>
        <Stack screenOptions={{ headerShown: false }} />
      </Providers>
    );
  }
  const rendered = renderRouter(
    {
      _layout: Root,
      tribe: TribeScreen,
      'topic/[id]': TopicScreen,
      'new-topic': NewTopicScreen,
    },
    { initialUrl: url },
  );
  // The router turns on fake timers; the real backend's answers need the real clock.
  jest.useRealTimers();
  return rendered;
}

/**
 * Waits until the skeletons are gone, or the tab says it could not load (a failed first load
 * keeps its placeholders). The check is a plain test rather than an expectation:
 * a failing expectation prints the whole element, which at every poll starves the very
 * answers being waited for.
 */
export async function loaded(): Promise<void> {
  await waitFor(() => {
    if (screen.queryAllByTestId(/-skeleton$/).length === 0) return;
    if (screen.queryByText(/kon niet worden geladen/)) return;
    throw new Error('still loading');
  }, ANSWER);
}

/** Waits until no element shows `text` any more. */
export async function gone(text: string | RegExp): Promise<void> {
  await waitFor(() => {
    if (screen.queryByText(text)) throw new Error(`still showing ${String(text)}`);
  }, ANSWER);
}

export { screen };
