/**
 * The reminder keeper beside the tabs, with the real backend for the plan and a recording
 * notification service in place of the phone's.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import type { Profile } from '@/core/rows';
import { notificationService } from '@/notifications/notificationService';
import { useReminderSync } from '@/notifications/useReminderSync';
import { DEFAULT_TEXTS } from '@/program/appTexts';
import { AppTextsContext } from '@/program/AppTextsProvider';
import { programTodayYmd } from '@/program/calendar';

import { backendForFile } from '../support/backendForFile';
import { ANSWER } from '../support/answerWait';
import { connectAppClient, uniqueEmail } from '../support/testBackend';
import { reminderIds, type RecordingNotificationService } from './recordingNotificationService';

// Jest lifts this call above the imports, so the factory may not use imported names and fetches
// the recording service itself. The hook and the tests then share one instance.
jest.mock('@/notifications/notificationService', () => ({
  notificationService: jest
    .requireActual('./recordingNotificationService')
    .recordingNotificationService(),
}));

const service = notificationService as RecordingNotificationService;
const backend = backendForFile();
const PASSWORD = 'rustig-ademen-42';

/**
 * Only tests that depend on completions pass `id` and `completions_count`.
 */
type Inputs = Pick<
  Profile,
  'reminder_hour' | 'reminder_minute' | 'start_date' | 'last_completion_date'
> &
  Partial<Pick<Profile, 'id' | 'completions_count'>>;

/**
 * Filled in `beforeAll`, so it is still undefined while the `test.each` tables are built; those
 * use `inputs()`, which does not read it.
 */
let userId: string;

const today = () => programTodayYmd();

/**
 * Starting today makes today day 1, so `dateIn(n)` is day n + 1: `dateIn(2)` is day 3 and
 * `dateIn(7)` is day 8, the first day of the second week.
 */
function inputs(fields: Partial<Inputs> = {}): Inputs {
  return {
    reminder_hour: 12,
    reminder_minute: 0,
    start_date: today(),
    last_completion_date: null,
    ...fields,
  };
}

function Keeper({ profile }: { profile: Inputs | null }) {
  useReminderSync(profile);
  return null;
}

/**
 * Each call builds a new context value, even for equal texts. `t` answers an empty string, so a
 * title seen in a reminder must have come from `texts`.
 */
function withTexts(texts: Record<string, string>) {
  const all = { ...DEFAULT_TEXTS, ...texts };
  return { texts: all, loaded: true, t: () => '' };
}

function renderKeeper(profile: Inputs | null, texts: Record<string, string> = {}) {
  const tree = (next: Inputs | null, nextTexts = texts) => (
    <AppTextsContext.Provider value={withTexts(nextTexts)}>
      <Keeper profile={next} />
    </AppTextsContext.Provider>
  );
  const view = render(tree(profile));
  return {
    ...view,
    // Rerenders the same tree, so the hook stays mounted and sees a change rather than a fresh
    // start. Without `nextTexts` the texts of the first render apply.
    update: (next: Inputs | null, nextTexts?: Record<string, string>) =>
      view.rerender(tree(next, nextTexts)),
  };
}

/**
 * Counts the runs that got past the permission question, with the channel deletion as their mark.
 * A run that is held or stopped before that shows only as a `getPermission` call.
 */
const runs = () => service.calls.filter((call) => call === 'deleteChannel:daily-reminder').length;
const contentOf = (date: string) => service.scheduled.get(`daily-ritual-reminder-${date}`)?.content;

/**
 * Calculates in UTC from midnight, so a clock change cannot shift the date. With today at
 * 2030-01-31, `dateIn(1)` gives 2030-02-01; negative numbers go back.
 */
function dateIn(days: number): string {
  const moment = new Date(`${today()}T00:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}

/** Lets every answer that is on its way arrive. */
async function settle() {
  // A fixed pause, because `waitFor` cannot wait for something that must not happen.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

// One account serves the whole file, so a test that adds completions or changes its row has to put
// that back.
beforeAll(async () => {
  const email = uniqueEmail('herinnering');
  ({ userId } = await backend.signUpConfirmed(email, PASSWORD));
  const client = connectAppClient(backend.url, backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  // The insert names no `id`, so the conflict clause relies on the column's default: a row already
  // there under that id is updated instead.
  await backend.sql(`insert into zlv.app_config (program_days, release_mode) values (42, 'week')
                     on conflict (id) do update set program_days = 42, release_mode = 'week'`);
  // Day 3 is the only published exercise here. Its minute is null while its hour is set, which the
  // first test expects to come out as 7:00.
  await backend.sql(
    `insert into zlv.rituals (day_number, title, published, reminder_hour, reminder_minute, reminder_text)
     values (3, 'Ochtendlicht', true, 7, null, 'Kijk naar buiten'),
            (4, 'Verborgen', false, 6, 0, 'Niet gepubliceerd')`,
  );
});

// The service lives as long as the file, so calls left from one test would count in the `runs()`
// of the next.
beforeEach(() => service.reset());

describe('a planning run', () => {
  test("plans with the backend's programme, its published exercises and the participant's time", async () => {
    renderKeeper(inputs());
    await waitFor(() => expect(reminderIds(service).length).toBeGreaterThanOrEqual(20), ANSWER);
    expect(service.calls[0]).toBe('getPermission');
    // Day 3's own hour and text; the unpublished day 4 takes the participant's time.
    const day3 = service.scheduled.get(`daily-ritual-reminder-${dateIn(2)}`)!;
    expect(day3.content).toMatchObject({
      title: 'Vandaag: Ochtendlicht',
      body: 'Kijk naar buiten',
      data: { hour: 7, minute: 0, dayNumber: 3 },
    });
    expect(contentOf(dateIn(3))?.data).toEqual({ hour: 12, minute: 0, dayNumber: 4 });
    // Week mode from the backend's configuration.
    expect(contentOf(dateIn(7))).toMatchObject({
      title: 'Een nieuwe week staat open',
      body: 'Dag 8 tot 14 staan voor je klaar',
    });
  });

  const todaysId = () => `daily-ritual-reminder-${dateIn(0)}`;
  // Writes the completion straight to the database and leaves the hook uninformed; the test must
  // pass a matching `completions_count` through `view.update` to start a run. The day needs a
  // published exercise, or `ritual` is undefined.
  const complete = async (day: number) => {
    const [ritual] = await backend.sql<{ id: string }>(
      'select id from zlv.rituals where day_number = $1 and published',
      [day],
    );
    await backend.sql('insert into zlv.ritual_completions (user_id, ritual_id) values ($1, $2)', [
      userId,
      ritual.id,
    ]);
  };
  // At 23:59 the time is still ahead at nearly every moment the suite runs, so whether today has a
  // reminder depends on the completions and not on the clock.
  const late = (fields: Partial<Inputs>) =>
    inputs({ id: userId, reminder_hour: 23, reminder_minute: 59, ...fields });

  afterEach(() => backend.sql('delete from zlv.ritual_completions where user_id = $1', [userId]));

  test('in week mode skips today only once every exercise of the open block is done', async () => {
    // Something was done today, but day 3's exercise of the open block 1 to 7 is still open.
    const view = renderKeeper(late({ last_completion_date: today(), completions_count: 0 }));
    await waitFor(() => expect(service.scheduled.has(todaysId())).toBe(true), ANSWER);
    // Day 4 is unpublished, so day 3 is all there is to do in the block and completing it finishes
    // the block.
    await complete(3);
    view.update(late({ last_completion_date: today(), completions_count: 1 }));
    await waitFor(() => expect(service.scheduled.has(todaysId())).toBe(false), ANSWER);
    expect(reminderIds(service)).toHaveLength(20);
  });

  test("in day mode catching up on an earlier day keeps today's reminder until today's is done", async () => {
    await backend.sql(`update zlv.app_config set release_mode = 'day'`);
    await backend.sql(
      `insert into zlv.rituals (day_number, title, published) values (18, 'Terugblik', true), (20, 'Vandaag', true)`,
    );
    // A start 19 days ago makes today day 20; day 18 is then the earlier day to catch up on.
    const start = dateIn(-19);
    // The stored row moves along with the profile given to the hook, so the backend and the hook
    // count from the same day.
    await backend.sql('update zlv.profiles set start_date = $2 where id = $1', [userId, start]);
    try {
      const view = renderKeeper(late({ start_date: start, completions_count: 0 }));
      await waitFor(() => expect(service.scheduled.has(todaysId())).toBe(true), ANSWER);
      await complete(18);
      view.update(late({ start_date: start, last_completion_date: today(), completions_count: 1 }));
      // Today's reminder is already there from the first run, so checking it at once would prove
      // nothing. The second run has to have begun, and `settle` gives it time to finish.
      await waitFor(() => expect(runs()).toBe(2), ANSWER);
      await settle();
      expect(service.scheduled.get(todaysId())?.content.data).toMatchObject({ dayNumber: 20 });
      await complete(20);
      view.update(late({ start_date: start, last_completion_date: today(), completions_count: 2 }));
      await waitFor(() => expect(service.scheduled.has(todaysId())).toBe(false), ANSWER);
      expect(runs()).toBe(3);
    } finally {
      // Restored even after a failed expectation, since later tests count on week mode and a start
      // today. The completions go before the exercises whose ids they hold.
      await backend.sql(`update zlv.app_config set release_mode = 'week'`);
      await backend.sql('delete from zlv.ritual_completions where user_id = $1', [userId]);
      await backend.sql('delete from zlv.rituals where day_number in (18, 20)');
      await backend.sql('update zlv.profiles set start_date = $2 where id = $1', [userId, today()]);
    }
  });

  test("keeps today's reminder when the completions cannot be read", async () => {
    await complete(3);
    // Makes the app's read fail while the setup's own SQL keeps working. Day 3 is done, so with
    // readable completions today would be skipped, as in the week mode test.
    await backend.sql('revoke select on zlv.ritual_completions from authenticated');
    try {
      renderKeeper(late({ last_completion_date: today(), completions_count: 1 }));
      await waitFor(() => expect(service.scheduled.has(todaysId())).toBe(true), ANSWER);
    } finally {
      await backend.sql('grant select on zlv.ritual_completions to authenticated');
    }
  });

  test("uses the organisation's edited reminder text, and plans again when it changes", async () => {
    const view = renderKeeper(inputs(), { reminder_default_title: 'Even jij' });
    await waitFor(() => expect(contentOf(dateIn(1))?.title).toBe('Even jij'), ANSWER);
    view.update(inputs(), { reminder_default_title: 'Nu jij' });
    await waitFor(() => expect(contentOf(dateIn(1))?.title).toBe('Nu jij'), ANSWER);
    // Only the title was edited; the body keeps its default text.
    expect(contentOf(dateIn(1))?.body).toBe(DEFAULT_TEXTS.reminder_default_body);
    expect(runs()).toBe(2);
  });
});

describe('when nothing changes on the phone', () => {
  // A planted reminder, so a run that cleared or added anything would show in the list of ids.
  const earlier = () =>
    service.schedule({
      identifier: 'daily-ritual-reminder-2030-01-01',
      content: { title: 'eerder', body: 'eerder', data: {} },
      trigger: {
        type: 'date',
        date: new Date('2030-01-01T19:00:00Z'),
        channelId: 'daily-reminder-v2',
      },
    });

  test.each([
    ['reminders are off', inputs({ reminder_hour: null }), 'granted'],
    ['there is no start date', inputs({ start_date: null }), 'granted'],
    ['there is no profile, as after signing out', null, 'granted'],
    ['notifications are not allowed', inputs(), 'denied'],
  ] as const)('%s', async (_, profile, permission) => {
    await earlier();
    service.permission = permission;
    // Emptied after planting, so what is left in the list comes from the hook alone.
    service.calls.length = 0;
    renderKeeper(profile);
    await settle();
    expect(reminderIds(service)).toEqual(['daily-ritual-reminder-2030-01-01']);
    // Asking for the permission is allowed, since the denied case can only be known by asking.
    expect(service.calls.filter((call) => call !== 'getPermission')).toEqual([]);
  });

  test('signing out leaves the planned reminders in place', async () => {
    const view = renderKeeper(inputs());
    await waitFor(() => expect(reminderIds(service).length).toBeGreaterThan(0), ANSWER);
    const planned = reminderIds(service);
    service.calls.length = 0;
    view.update(null);
    await settle();
    expect(reminderIds(service)).toEqual(planned);
    // Stricter than the cases above: without a profile not even the permission is asked.
    expect(service.calls).toEqual([]);
  });
});

describe('which runs start', () => {
  test('a new profile object with the same values starts none', async () => {
    const view = renderKeeper(inputs());
    await waitFor(() => expect(runs()).toBe(1), ANSWER);
    view.update(inputs());
    view.update({ ...inputs() });
    await settle();
    // Counts `getPermission` rather than `runs()`, so a needless run that was stopped early would
    // show too.
    expect(service.calls.filter((call) => call === 'getPermission')).toHaveLength(1);
  });

  // Each row changes one field against `inputs()`. The last goes from no count at all to 5.
  test.each([
    ['the hour', { reminder_hour: 13 }],
    ['the minute', { reminder_minute: 30 }],
    ['the start date', { start_date: dateIn(-1) }],
    ['the last completion', { last_completion_date: today() }],
    ['the number of completions', { completions_count: 5 }],
  ])('a change of %s starts another', async (_, change) => {
    const view = renderKeeper(inputs());
    await waitFor(() => expect(runs()).toBe(1), ANSWER);
    view.update(inputs(change));
    await waitFor(() => expect(runs()).toBe(2), ANSWER);
  });

  test('a newer run supersedes one still waiting for the permission', async () => {
    service.holdPermission = true;
    const view = renderKeeper(inputs({ reminder_hour: 12 }));
    view.update(inputs({ reminder_hour: 13 }));
    // Both runs now hang on the permission question, the first with hour 12 and the second with
    // hour 13.
    await waitFor(() => expect(service.calls.filter((c) => c === 'getPermission')).toHaveLength(2));
    service.holdPermission = false;
    act(() => service.releasePermission());
    await waitFor(() => expect(reminderIds(service).length).toBeGreaterThanOrEqual(20), ANSWER);
    await settle();
    // Releasing the permission lets both go on, yet only one reaches the channels, and hour 13
    // below shows it is the newer.
    expect(runs()).toBe(1);
    expect(contentOf(dateIn(1))?.data).toMatchObject({ hour: 13 });
  });

  test('closing the screen stops a run that has not begun scheduling', async () => {
    service.holdPermission = true;
    const view = renderKeeper(inputs());
    await waitFor(() => expect(service.calls).toContain('getPermission'));
    // Unmounts while the permission is still pending, so the answer released next reaches a run
    // whose component is gone.
    view.unmount();
    act(() => service.releasePermission());
    await settle();
    expect(runs()).toBe(0);
  });

  test('a failing run is dropped without a word', async () => {
    service.failChannel = true;
    renderKeeper(inputs());
    // Waits until the run has reached the failing step; an empty list would also be true before it
    // started.
    await waitFor(() => expect(service.calls).toContain('setChannel:daily-reminder-v2'), ANSWER);
    await settle();
    expect(reminderIds(service)).toEqual([]);
  });
});
