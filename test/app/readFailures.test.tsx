/**
 * A read that fails or has not answered yet is never shown as an empty one: Today, the profile
 * tab, the reminders screen, the community tab, a topic and @home against the real backend
 * behind a proxy that is slow, refuses the screen's own query, answers it with the wrong shape,
 * or is stopped and started again. Each says it could not load, offers a retry, and shows what
 * is really there once the backend answers again. The exercise screen has its own table of the
 * same faults beside its notes.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ATHOME_LOAD_FAILED } from '@/athome/useAtHomeBlocks';
import { COMMUNITY_LOAD_FAILED } from '@/community/useCommunityBoard';
import type { Profile } from '@/core/rows';
import { REMINDER_PLAN_FAILED } from '@/notifications/useReminderSettings';
import { PROFILE_LOAD_FAILED } from '@/profile/profileTexts';
import { COHORTS_LOAD_FAILED } from '@/profile/useMyBadges';
import AtHome from '@/screens/(tabs)/athome';

import {
  person,
  profileOf,
  renderCommunity,
  replyBy,
  topicBy,
  PASSWORD,
} from './community/communityWorld';
import { completedOnTheirDays, program, renderPractice } from './practice/practiceApp';
import { ANSWER } from './support/answerWait';
import { backendForFile } from './support/backendForFile';
import { expectConnectionErrorLogs } from './support/connectionErrorLogs';
import { faultyBackend, rest, type FaultyBackend, type Match } from './support/faultyBackend';
import { press } from './support/screenActions';
import { connectAppClient } from './support/testBackend';

jest.mock('@/ui/haptics');
jest.mock('@/notifications/notificationService', () => ({
  notificationService: jest
    .requireActual('./notifications/recordingNotificationService')
    .recordingNotificationService(),
}));

const backend = backendForFile();
let proxy: FaultyBackend;
const TOPIC_LOAD_FAILED =
  'Dit onderwerp kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

type World = { topicId: string; profile: Profile };

/** An organisation with one topic and one published block, and a participant signed in. */
async function world(): Promise<World> {
  const team = await person(backend, 'Team Zelvora', { admin: true });
  const topicId = await topicBy(backend, team, 'Hoe ging je eerste week?');
  await backend.sql('delete from zlv.athome_blocks');
  await backend.sql(
    `insert into zlv.athome_blocks (title, body, published, sort_order)
     values ('Terugkomdag', 'Zaterdag in de tuin.', true, 0)`,
  );
  const someone = await person(backend, 'Daan');
  // A reply, days done, a streak, a cohort and an own reminder time, so an empty topic, a zero,
  // "Dag 1", no cohort or the stand-in time can only be a failure shown as if it were an answer.
  await replyBy(backend, team, topicId, 'Rustig, dank je.');
  const days = await program(backend, { days: 5 });
  await backend.sql(
    `update zlv.profiles
        set start_date = zlv.amsterdam_today() - 2, reminder_prompted_at = now(),
            reminder_hour = 7, reminder_minute = 5
      where id = $1`,
    [someone.id],
  );
  await completedOnTheirDays(backend, someone.id, [days[0].id, days[1].id]);
  await backend.sql('delete from zlv.cohorts');
  await backend.sql(
    `with cohort as (
       insert into zlv.cohorts (number, label, name, color) values (3, 'K3', 'Voorjaar', '#FFE401')
       returning id)
     insert into zlv.cohort_members (user_id, cohort_id, is_current)
     select $1, id, true from cohort`,
    [someone.id],
  );
  const client = connectAppClient(proxy.url, backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({
    email: someone.email,
    password: PASSWORD,
  });
  if (error) throw error;
  return { topicId, profile: await profileOf(client) };
}

type Screen = {
  name: string;
  open: (world: World) => void;
  /** The screen's own read, refused alone while every other one passes. */
  ownRead: Match;
  /** An answer to the screen's own read that has the wrong shape, for reads answered as JSON. */
  malformed?: unknown;
  failed: string;
  /** What it says with the backend stopped, when that is not the same. */
  failedStopped?: string;
  /** What the organisation, or the participant, put there. */
  content: string | RegExp;
  /** What the screen says when there really is nothing: never the face of a failure. */
  emptyFace: () => unknown[];
};

/** How many pieces of the empty face show: a count, so a failure does not print the tree. */
function emptyFaceCount(shown: Screen): number {
  return shown.emptyFace().length;
}

const TODAY_LOAD_FAILED =
  'De oefeningen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

const screens: Screen[] = [
  {
    name: 'Today',
    open: () => renderPractice('/'),
    ownRead: rest('rituals', 'GET'),
    failed: TODAY_LOAD_FAILED,
    failedStopped: PROFILE_LOAD_FAILED,
    content: 'Oefening 3',
    emptyFace: () => [
      ...screen.queryAllByRole('header', { name: 'Dag 1' }),
      ...screen.queryAllByLabelText(/^0 (Dagen op rij|Langste streak)$/),
    ],
  },
  {
    name: 'the profile tab',
    open: () => renderPractice('/profile'),
    ownRead: rest('my_badges'),
    failed: COHORTS_LOAD_FAILED,
    failedStopped: PROFILE_LOAD_FAILED,
    content: 'Voorjaar, je huidige kalmbaan',
    emptyFace: () => [
      ...screen.queryAllByText(/^Je bent nog niet ingedeeld/),
      ...screen.queryAllByText(/tot nu toe 0 oefeningen/),
      ...screen.queryAllByText(/^Je streak is 0 dagen/),
    ],
  },
  {
    name: 'the reminders screen',
    open: () => renderPractice('/reminders'),
    ownRead: rest('rituals', 'GET'),
    failed: REMINDER_PLAN_FAILED,
    failedStopped: PROFILE_LOAD_FAILED,
    content: /^Eerste herinnering: .* om 07:05/,
    // The stand-in time in place of the participant's own 07:05.
    emptyFace: () =>
      screen
        .queryAllByTestId('reminders-hour')
        .filter((column) => column.props.accessibilityValue?.text !== '07'),
  },
  {
    name: 'the community tab',
    open: ({ profile }) => renderCommunity('/tribe', { profile }),
    ownRead: rest('forum_list_page'),
    malformed: { topics: [{ id: 't1', title: null, body: 'Vertel.' }], older: null },
    failed: COMMUNITY_LOAD_FAILED,
    content: 'Hoe ging je eerste week?',
    emptyFace: () => [
      ...screen.queryAllByText('Nog niets gedeeld'),
      ...screen.queryAllByText(/^0$/),
    ],
  },
  {
    name: 'a topic',
    open: ({ topicId, profile }) => renderCommunity(`/topic/${topicId}`, { profile }),
    ownRead: rest('forum_topic_page'),
    malformed: {
      topic: {
        id: 't1',
        title: 'Hoe ging je eerste week?',
        body: 'Vertel.',
        author_id: 'a1',
        author_name: 'Team Zelvora',
        is_own: false,
      },
      replies: 'Rustig, dank je.',
    },
    failed: TOPIC_LOAD_FAILED,
    content: 'Hoe ging je eerste week?',
    emptyFace: () => [
      ...screen.queryAllByText('Dit onderwerp is weg'),
      ...screen.queryAllByText('Wees de eerste die reageert'),
    ],
  },
  {
    name: '@home',
    open: () => {
      renderRouter({ index: AtHome }, { initialUrl: '/' });
      jest.useRealTimers();
    },
    ownRead: rest('athome_blocks'),
    failed: ATHOME_LOAD_FAILED,
    content: 'Terugkomdag',
    emptyFace: () => screen.queryAllByTestId('athome-fallback'),
  },
];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(screens)('$name', (shown) => {
  it('shows no empty face while a slow backend answers, then the content', async () => {
    const w = await world();
    proxy.slow(1200);
    shown.open(w);
    await pause(600);
    expect(emptyFaceCount(shown)).toBe(0);
    expect(await screen.findAllByText(shown.content, undefined, ANSWER)).not.toHaveLength(0);
    expect(emptyFaceCount(shown)).toBe(0);
  });

  it.each([
    ['its own query is refused', (_: FaultyBackend, read: Match) => proxy.refuse(read)],
    [
      'the backend is stopped and started again',
      async () => {
        expectConnectionErrorLogs();
        await proxy.stop();
      },
    ],
  ])('says it could not load when %s, and recovers on retry', async (label, fault) => {
    const w = await world();
    await fault(proxy, shown.ownRead);
    shown.open(w);
    const failed = label.startsWith('the backend')
      ? (shown.failedStopped ?? shown.failed)
      : shown.failed;
    expect(await screen.findByText(failed, undefined, ANSWER)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Opnieuw proberen' }).length).toBeGreaterThan(0);
    expect(emptyFaceCount(shown)).toBe(0);
    expect(screen.queryAllByText(shown.content)).toHaveLength(0);

    proxy.heal();
    await proxy.start();
    press('Opnieuw proberen');
    expect(await screen.findAllByText(shown.content, undefined, ANSWER)).not.toHaveLength(0);
    await waitFor(() => expect(screen.queryByText(failed)).toBeNull(), ANSWER);
    expect(emptyFaceCount(shown)).toBe(0);
  });
});

describe.each(screens.filter((shown) => shown.malformed !== undefined))('$name', (shown) => {
  it('says it could not load when its answer has the wrong shape', async () => {
    const w = await world();
    proxy.answer(shown.ownRead, shown.malformed);
    shown.open(w);
    expect(await screen.findByText(shown.failed, undefined, ANSWER)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Opnieuw proberen' }).length).toBeGreaterThan(0);
    expect(emptyFaceCount(shown)).toBe(0);
  });
});
