/**
 * The daily-practice screens in a router of their own with the real providers (auth, texts,
 * categories) and the app's client signed in as a participant of the real local backend.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AtHomeScreen } from '@/athome/AtHomeScreen';
import { AuthProvider } from '@/core/AuthProvider';
import type { BackendClient } from '@/core/supabase';
import { RemindersScreen } from '@/notifications/RemindersScreen';
import { MyNotesScreen } from '@/practice/MyNotesScreen';
import { RitualDetailScreen } from '@/practice/RitualDetailScreen';
import { TodayScreen } from '@/practice/TodayScreen';
import { UnsentProvider } from '@/practice/UnsentProvider';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { AppTextsProvider } from '@/program/AppTextsProvider';
import { FIRST_FRAME_WAIT_MS } from '@/ui/useAfterFirstFrame';
import { CategoriesProvider } from '@/program/CategoriesProvider';
import { ProgramProvider } from '@/program/ProgramProvider';

import type { BackendProcess } from '../support/testBackend';
import { connectAppClient, memorySessionStore, uniqueEmail } from '../support/testBackend';

export const PASSWORD = 'rustig-ademen-42';

function Providers({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <AppTextsProvider>
        <CategoriesProvider>
          <ProgramProvider>
            <UnsentProvider>{children}</UnsentProvider>
          </ProgramProvider>
        </CategoriesProvider>
      </AppTextsProvider>
    </AuthProvider>
  );
}

function RootLayout() {
  return (
    <Providers>
      <Stack screenOptions={{ headerShown: false }} />
    </Providers>
  );
}

function Plain() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function CommunityStandIn() {
  return <Text>Community</Text>;
}

function MessagesStandIn() {
  return <Text>Berichtenlijst</Text>;
}

export function renderPractice(initialUrl: string) {
  const rendered = renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/_layout': Plain,
      '(tabs)/index': TodayScreen,
      '(tabs)/tribe': CommunityStandIn,
      '(tabs)/athome': AtHomeScreen,
      '(tabs)/profile': ProfileScreen,
      'ritual/[id]': RitualDetailScreen,
      notes: MyNotesScreen,
      reminders: RemindersScreen,
      'messages/index': MessagesStandIn,
    },
    { initialUrl },
  );
  // The router turns on fake timers; the real backend's answers need the real clock. The first
  // frame goes by on the fake one first: what a screen keeps for the frame after it would
  // otherwise wait for a clock that no longer runs.
  act(() => jest.advanceTimersByTime(FIRST_FRAME_WAIT_MS));
  jest.useRealTimers();
  return rendered;
}

/** Waits in real time, for what happens after a pause (the notes draft). */
export function realPause(ms: number) {
  return act(() =>
    jest
      .requireActual<typeof import('node:timers/promises')>('node:timers/promises')
      .setTimeout(ms),
  );
}

export type ProgramDay = {
  day_number: number | null;
  title: string;
  body?: string;
  category?: string | null;
  image_url?: string | null;
  video_url?: string | null;
  audio_url?: string | null;
  attachment_url?: string | null;
  attachment_label?: string | null;
  sort_order?: number;
};

/** The default little programme: `days` exercises, one a day, in the built-in categories. */
export function plainDays(days: number): ProgramDay[] {
  const categories = ["Let's Breathe", 'Food for thought', 'Feel the track', 'Sharing'];
  return Array.from({ length: days }, (_, index) => ({
    day_number: index + 1,
    title: `Oefening ${index + 1}`,
    body: `Eerste regel van dag ${index + 1}.\nTweede regel.`,
    category: categories[index % categories.length],
  }));
}

/** Replaces the programme: its length, release mode and exercises; gives the exercise ids by day. */
export async function program(
  backend: BackendProcess,
  {
    days,
    releaseMode = 'day',
    rituals = plainDays(days),
  }: { days: number; releaseMode?: string; rituals?: ProgramDay[] },
): Promise<{ id: string; day_number: number | null; title: string }[]> {
  await backend.sql('delete from zlv.ritual_completions');
  await backend.sql('delete from zlv.rituals');
  await backend.sql(
    `insert into zlv.app_config (id, program_days, release_mode) values (true, $1, $2)
     on conflict (id) do update set program_days = excluded.program_days, release_mode = excluded.release_mode`,
    [days, releaseMode],
  );
  const rows = rituals.map((ritual, index) => ({
    body: '',
    category: null,
    image_url: null,
    video_url: null,
    audio_url: null,
    attachment_url: null,
    attachment_label: null,
    sort_order: index + 1,
    ...ritual,
    published: true,
  }));
  return backend.sql(
    `insert into zlv.rituals (day_number, title, body, category, image_url, video_url, audio_url,
                              attachment_url, attachment_label, published, sort_order)
     select day_number, title, body, category, image_url, video_url, audio_url,
            attachment_url, attachment_label, published, sort_order
       from json_populate_recordset(null::zlv.rituals, $1::json)
     returning id, day_number, title`,
    [JSON.stringify(rows)],
  );
}

export type Participant = { email: string; userId: string; client: BackendClient };

/**
 * A confirmed participant whose programme began `startDaysAgo` days ago (negative: still to
 * come), signed in on the app's client.
 */
export async function signedInParticipant(
  backend: BackendProcess,
  label: string,
  startDaysAgo: number,
  /** Another address for the app's client, such as a proxy in front of the backend. */
  via: string = backend.url,
): Promise<Participant> {
  const email = uniqueEmail(label);
  const { userId } = await backend.signUpConfirmed(email, PASSWORD);
  await backend.sql(
    `update zlv.profiles
        set start_date = zlv.amsterdam_today() - $2::integer,
            reminder_prompted_at = now()
      where id = $1`,
    [userId, startDaysAgo],
  );
  const client = connectAppClient(via, backend.publishableKey, memorySessionStore());
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return { email, userId, client };
}

/**
 * Completions as if made on the programme day each exercise belongs to (day 1 on the start
 * date, and so on), so the streak the backend counts follows from them; only open days.
 */
export async function completedOnTheirDays(
  backend: BackendProcess,
  userId: string,
  ritualIds: string[],
  notes: string | null = null,
) {
  for (const ritualId of ritualIds) {
    await backend.sql(
      `insert into zlv.ritual_completions (user_id, ritual_id, notes, completed_at)
       select $1, r.id, $3,
              least(now(), ((p.start_date + r.day_number - 1)::timestamp + time '20:15')
                           at time zone 'Europe/Amsterdam')
         from zlv.rituals r, zlv.profiles p
        where r.id = $2 and p.id = $1`,
      [userId, ritualId, notes],
    );
  }
}
