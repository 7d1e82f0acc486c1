/**
 * A cold start with a stored session, the whole app against the real backend: the shell's texts
 * and categories, the profile and Today's programme go out together as one wave of requests, the
 * streak is touched once, and on a slow backend the frame of Today shows at once, with neutral
 * placeholders where the day and the streak will stand.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

import { countWaves, type ReadEvent } from '../../bench/requestWaves';
import { ANSWER } from './support/answerWait';
import { backendForFile } from './support/backendForFile';
import { faultyBackend, type FaultyBackend } from './support/faultyBackend';
import { runClock } from './support/realClock';
import { completedOnTheirDays, program, PASSWORD } from './practice/practiceApp';
import {
  connectAppClient,
  memorySessionStore,
  nodeFetch,
  uniqueEmail,
  type MemorySessionStore,
} from './support/testBackend';

jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('./support/fakeLinks').fakeIncomingLinks,
);
jest.mock('@/ui/haptics');

const backend = backendForFile();
let proxy: FaultyBackend;
let ritualIds: string[] = [];

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
  ritualIds = (await program(backend, { days: 10 })).map((ritual) => ritual.id);
});
afterAll(() => proxy.close());
afterEach(() => proxy.heal());

/** What the shell and Today read on the way to the first screen; background work aside. */
const FIRST_SCREEN_READS = [
  'app_texts_map',
  'categories',
  'touch_streak',
  'rituals',
  'ritual_completions',
  'app_config',
];

function readName(url: string): string {
  return new URL(url).pathname.replace(/^\/rest\/v1\/(rpc\/)?/, '');
}

/**
 * A participant on day 8 who did days 1 to 4 and 6 and 7 (a streak of 2, the longest 4), signed
 * in on an earlier run: the session is stored.
 */
async function storedParticipant(label: string, via: string): Promise<MemorySessionStore> {
  const email = uniqueEmail(label);
  const { userId } = await backend.signUpConfirmed(email, PASSWORD);
  await backend.sql(
    `update zlv.profiles set start_date = zlv.amsterdam_today() - 7, reminder_prompted_at = now()
      where id = $1`,
    [userId],
  );
  await completedOnTheirDays(
    backend,
    userId,
    [0, 1, 2, 3, 5, 6].map((day) => ritualIds[day]),
  );
  const storage = memorySessionStore();
  const earlierRun = connectAppClient(via, backend.publishableKey, storage);
  const { error } = await earlierRun.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return storage;
}

/** The app started anew on `storage`, its requests' starts and answers noted in order. */
function startApp(storage: MemorySessionStore, via: string): ReadEvent[] {
  const events: ReadEvent[] = [];
  const noting: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = readName(url);
    events.push({ kind: 'start', path });
    try {
      return await nodeFetch(input, init);
    } finally {
      events.push({ kind: 'answer', path });
    }
  };
  connectAppClient(via, backend.publishableKey, storage, { fetch: noting });
  renderRouter('src/screens', { initialUrl: '/' });
  return events;
}

it('starts with one wave of reads and touches the streak once', async () => {
  const storage = await storedParticipant('wave', backend.url);
  const events = startApp(storage, backend.url);
  const card = () =>
    screen.queryByRole('button', {
      name: /^Dag 8, Sharing #2, Oefening 8, .*Open de oefening van vandaag$/,
    });
  await runClock(() => card() !== null, ANSWER.timeout);
  expect(card()).not.toBeNull();
  // Whatever would follow Today's own reads has its chance to be sent.
  await runClock(() => false, 500);

  const firstScreen = events.filter((event) => FIRST_SCREEN_READS.includes(event.path));
  const starts = firstScreen.filter((event) => event.kind === 'start').map((event) => event.path);
  expect([...starts].sort()).toEqual([...FIRST_SCREEN_READS].sort());
  expect(countWaves(firstScreen)).toBe(1);
});

it('on a slow backend shows the frame of Today at once, never a day or zeros', async () => {
  const storage = await storedParticipant('slow', proxy.url);
  proxy.slow(2500);
  startApp(storage, proxy.url);
  await runClock(() => false, 1200);

  expect(screen.queryByTestId('splash-gate')).toBeNull();
  expect(screen.getByTestId('start-frame')).toBeTruthy();
  expect(screen.queryByText(/^Dag \d+$/)).toBeNull();
  expect(screen.queryByText(/^0$/)).toBeNull();
  expect(screen.queryByText('Dagen op rij')).toBeNull();

  // The frame fills in with this participant's own day and streak once the answers come.
  const day = () => screen.queryByRole('header', { name: 'Dag 8' });
  await runClock(() => day() !== null, 15_000);
  expect(day()).not.toBeNull();
  expect(screen.getByLabelText(/Dagen op rij/).props.accessibilityLabel).toMatch(/^2 /);
  expect(screen.getByLabelText(/Langste streak/).props.accessibilityLabel).toMatch(/^4 /);
}, 30_000);
