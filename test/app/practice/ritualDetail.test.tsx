/*
 * Drives the exercise screen from reading to completing, with real routing, providers and backend;
 * only haptics, the share sheet and the image size are mocked. A test seeds a programme, signs in
 * a fresh participant whose start date decides which day it is, opens an exercise by its id, and
 * then checks three places: the screen, the rows in the backend and the draft in AsyncStorage.
 * Some tests slow the backend down or take rights away for a moment, and undo that in a finally
 * block because the tests share one backend. Waits run on the real clock, so pauses in the tests
 * really take that long.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, AppState, Dimensions } from 'react-native';

import { formatCompletionDay } from '@/practice/completionDate';
import { formatStartDate } from '@/program/calendar';
import { canSharePicture, sharePicture } from '@/practice/sharePicture';
import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { ANSWER, findAnswer, press, typeInto, untilGone } from '../support/screenActions';
import {
  completedOnTheirDays,
  program,
  realPause,
  renderPractice,
  signedInParticipant,
  type ProgramDay,
} from './practiceApp';

jest.mock('@/ui/haptics');
// The phone's share sheet and view capture: neither exists on this machine.
jest.mock('@/practice/sharePicture', () => ({
  SHARE_TITLE: 'Deel deze oefening',
  canSharePicture: jest.fn(async () => true),
  sharePicture: jest.fn(async () => 'shared'),
}));

// The phone's image loader, which answers a picture's size; none runs under jest.
jest.mock('@/practice/imageSize', () => ({
  imageSize: jest.fn(async (uri: string) =>
    uri.startsWith('https://') ? { width: 800, height: 1600 } : null,
  ),
}));

const backend = backendForFile();
const DRAFT_NOTICE = 'Bewaard op deze telefoon. Nog niet opgeslagen in je account.';
const SAVE_FAILED = 'Opslaan lukte niet. Controleer je verbinding en probeer het opnieuw.';

/**
 * The body holds the cases the layout has to solve: two short lines before a blank line that
 * become one lead, a numbered list typed on a single line, and a closing paragraph.
 */
const DAY_ONE: ProgramDay = {
  day_number: 1,
  title: 'Landen in je adem',
  category: "Let's Breathe",
  body: 'Welkom thuis.\nVandaag begin je klein.\n\nDoe dit: (1) adem in (2) adem uit\n\nZo begon je ook.',
};

// Clearing forgets recorded calls but keeps the mock implementations, so sharing still answers
// 'shared' by default. AppState is spied on before rendering so that a test can fetch the
// listeners the app registers. Emptied storage keeps drafts and unsent saves from leaking into the
// next test.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(AppState, 'addEventListener');
  await AsyncStorage.clear();
});

/** A participant on day `day` of a 10-day programme whose first exercise is DAY_ONE. */
async function onDay(day: number, releaseMode = 'day') {
  const [first, ...rest] = await program(backend, {
    days: 10,
    releaseMode,
    rituals: [
      DAY_ONE,
      ...Array.from({ length: 9 }, (_, index) => ({
        day_number: index + 2,
        title: `Oefening ${index + 2}`,
        body: 'Tekst.',
        category: 'Sharing',
      })),
    ],
  });
  // Day 1 is the start date itself, so day 3 means a start 2 days ago.
  const person = await signedInParticipant(backend, 'ritual', day - 1);
  // The ids follow the seeded order, so ids[n - 1] is the exercise of day n.
  return { ...person, ids: [first.id, ...rest.map((ritual) => ritual.id)] };
}

/**
 * Waits for the save button, whose label depends on whether the exercise was completed before. A
 * closed exercise never gets that far, so tests for closed days call renderPractice themselves.
 */
async function openRitual(id: string) {
  const rendered = renderPractice(`/ritual/${id}`);
  await screen.findByRole('button', { name: /^(Oefening afronden|Wijzigingen opslaan)$/ }, ANSWER);
  // The held programme draws the exercise at once; the notes take input once they are known.
  await waitFor(
    () => expect(screen.getByLabelText('Je notities').props.editable).not.toBe(false),
    ANSWER,
  );
  return rendered;
}

/**
 * Reads past the app, straight from the table; null means that nothing was saved for this
 * exercise.
 */
async function completionRow(userId: string, ritualId: string) {
  const rows = await backend.sql<{ notes: string | null; feedback: string | null }>(
    'select notes, feedback from zlv.ritual_completions where user_id = $1 and ritual_id = $2',
    [userId, ritualId],
  );
  return rows[0] ?? null;
}

/**
 * Every test signs up a new participant, so the count starts at zero without any cleaning up. The
 * cast is there because count gives a bigint in Postgres, while callers compare with a plain
 * number.
 */
async function eventCount(userId: string) {
  const rows = await backend.sql<{ n: number }>(
    `select count(*)::int as n from zlv.app_events where user_id = $1 and event = 'ritual_completed'`,
    [userId],
  );
  return rows[0].n;
}

describe('reading an exercise', () => {
  it('shows the head, the lead and a run-on list as separate lines', async () => {
    const { ids } = await onDay(1);
    await openRitual(ids[0]);
    expect(screen.getByRole('header', { name: 'Landen in je adem' })).toBeTruthy();
    expect(screen.getByText("Let's Breathe #1")).toBeTruthy();
    expect(screen.getByText('Dag 1')).toBeTruthy();
    // The single line break inside the lead becomes a space, while the list below is split before
    // each number in brackets.
    expect(screen.getByText('Welkom thuis. Vandaag begin je klein.')).toBeTruthy();
    for (const line of ['Doe dit:', '(1) adem in', '(2) adem uit', 'Zo begon je ook.']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.queryByText(/Afgerond op/)).toBeNull();
  });

  // In day mode the wait is the difference in days: from day 1 to day 4 is 3, and a difference of
  // 1 reads as "morgen". In week mode a whole block of seven opens together: day 9 belongs to the
  // block that starts on day 8, so from day 3 the wait is 8 - 3 = 5 days.
  test.each([
    { mode: 'day', day: 1, open: 2, says: 'Deze oefening gaat morgen open.' },
    { mode: 'day', day: 1, open: 4, says: 'Deze oefening gaat over 3 dagen open.' },
    { mode: 'week', day: 3, open: 9, says: 'Deze oefening gaat over 5 dagen open.' },
  ])('a closed day ($mode mode) says only when it opens', async ({ mode, day, open, says }) => {
    const { ids } = await onDay(day, mode);
    renderPractice(`/ritual/${ids[open - 1]}`);
    expect(await findAnswer(`Dag ${open} is nog gesloten`)).toBeTruthy();
    expect(screen.getByText(says)).toBeTruthy();
    // Even the title of a closed exercise stays hidden, although the id in the route is a real
    // one.
    expect(screen.queryByText(`Oefening ${open}`)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hulp nodig bij deze oefening?' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Terug' })).toBeTruthy();
  });

  it('shows the download below the text, and no media section without links', async () => {
    await program(backend, {
      days: 3,
      rituals: [
        {
          day_number: 1,
          title: 'Met werkblad',
          body: 'Lees dit.',
          attachment_url: 'https://bestanden.example/werkblad.pdf',
          attachment_label: ' Werkblad ',
        },
        { day_number: 2, title: 'Zonder', body: 'Alleen tekst.' },
      ],
    });
    // Started one day ago, so it is day 2 and both exercises are open.
    await signedInParticipant(backend, 'download', 1);
    const rows = await backend.sql<{ id: string }>(
      'select id from zlv.rituals order by sort_order',
    );
    const first = await openRitual(rows[0].id);
    // The label was stored with spaces around it; the accessible name has them trimmed and adds
    // the file type.
    expect(screen.getByRole('link', { name: 'Werkblad, pdf opent buiten de app' })).toBeTruthy();
    // The first screen has to go before the second is drawn, so that the missing download row is
    // looked for on the second alone.
    first.unmount();
    await openRitual(rows[1].id);
    expect(screen.queryByTestId('download-row')).toBeNull();
  });

  it('opens every day of the open week block', async () => {
    // On day 2 the open block runs from day 1 to day 7, so ids[6], the exercise of day 7, can
    // already be opened.
    const { ids } = await onDay(2, 'week');
    await openRitual(ids[6]);
    expect(screen.getByRole('header', { name: 'Oefening 7' })).toBeTruthy();
  });

  it('lets a save that answers after the screen was left neither navigate nor celebrate', async () => {
    const { ids, userId } = await onDay(3);
    // The exercise needs an earlier completion: saving then updates a row, and the slowing trigger
    // fires on updates only.
    await completedOnTheirDays(backend, userId, [ids[0]], 'Eerst');
    // The backend takes its time over this save, long enough to leave before it answers.
    await backend.sql(`create or replace function zlv.slow_save() returns trigger language plpgsql as
      $$ begin perform pg_sleep(1.5); return new; end $$`);
    await backend.sql(`create trigger slow_save before update on zlv.ritual_completions
      for each row execute function zlv.slow_save()`);
    try {
      // Starts on Today and opens the exercise from its tile, so that there is a real screen to go
      // back to.
      const rendered = renderPractice('/');
      await screen.findByRole('button', { name: /^Dag 1, / }, ANSWER);
      press("Dag 1, Let's Breathe, gedaan");
      await waitFor(
        () => expect(screen.getByLabelText('Je notities').props.editable).not.toBe(false),
        ANSWER,
      );
      typeInto('Je notities', 'Later');
      press('Wijzigingen opslaan');
      // The system back action leaves at once, without the guard.
      act(() => router.back());
      await waitFor(() => expect(rendered).toHavePathname('/'));
      // Waiting for the new notes in the table proves that leaving did not cancel the save. Only
      // after that can its answer reach the app.
      await waitFor(
        async () => expect((await completionRow(userId, ids[0]))?.notes).toBe('Later'),
        ANSWER,
      );
      // Gives the answer time to travel back. Without this pause the checks below could pass
      // simply because nothing had arrived yet.
      await realPause(500);
      expect(rendered).toHavePathname('/');
      expect(screen.getByRole('header', { name: 'Dag 3' })).toBeTruthy();
      expect(screen.queryByText('Dag 1 gedaan')).toBeNull();
      expect(haptics.success).not.toHaveBeenCalled();
    } finally {
      // Without this, later tests that update a completion would be slowed as well. The function
      // may stay behind, since it is created with "or replace".
      await backend.sql('drop trigger slow_save on zlv.ritual_completions');
    }
  });

  it('drops the answers of a screen that was left before they came', async () => {
    const { ids } = await onDay(1);
    // The spy still passes messages on to the console; it only records them. An error logged in
    // the second and a half after unmounting fails the test.
    const errors = jest.spyOn(console, 'error');
    const rendered = renderPractice(`/ritual/${ids[0]}`);
    rendered.unmount();
    await realPause(1500);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('rows with missing or malformed pieces', () => {
  // Each row gives a name, the fields that replace the sound ones, and what must still be visible.
  // The last is a function because there is no screen to query yet when the table is built.
  test.each([
    ['an empty title', { title: '' }, () => screen.getByText('Gewoon de tekst.')],
    ['an empty body', { body: '' }, () => screen.getByRole('header', { name: 'Een oefening' })],
    [
      'white space for a body',
      { body: ' \n\n  \n' },
      () => screen.getByRole('header', { name: 'Een oefening' }),
    ],
    [
      'a video link that is no link',
      { video_url: 'geen link' },
      () => screen.getByText('Gewoon de tekst.'),
    ],
    [
      'a picture link that is no link',
      { image_url: 'ook geen link' },
      () =>
        screen.getByText('Afbeelding kon niet worden geladen.') &&
        screen.getByText('Gewoon de tekst.'),
    ],
    ['an unknown category', { category: 'Bestaat niet' }, () => screen.getByText('Dag 1')],
    ['a day past the programme', { day_number: 999 }, () => screen.getByText('Gewoon de tekst.')],
  ])('an exercise with %s still shows the rest', async (_case, broken, visible) => {
    await program(backend, {
      days: 5,
      rituals: [
        {
          day_number: 1,
          title: 'Een oefening',
          body: 'Gewoon de tekst.',
          category: 'Sharing',
          ...broken,
        },
      ],
    });
    const { client } = await signedInParticipant(backend, 'broken', 0);
    const [{ id }] = await backend.sql<{ id: string }>('select id from zlv.rituals');
    await openRitual(id);
    await waitFor(() => expect(visible()).toBeTruthy());
    // The label above the title combines the category with a number, as in "Let's Breathe #1". An
    // unknown category must drop the whole label and not leave a bare number.
    if ('category' in broken) expect(screen.queryByText(/#1$/)).toBeNull();
    if ('day_number' in broken) {
      // Out of range: no day label, no lock, and it can be completed like an undated exercise.
      expect(screen.queryByText(/^Dag \d/)).toBeNull();
      expect(screen.queryByText(/is nog gesloten/)).toBeNull();
    }
    expect(client).toBeTruthy();
  });
});

describe('the picture', () => {
  it('is framed in its own proportions, never above half the window, and opens full-screen', async () => {
    await program(backend, {
      days: 5,
      rituals: [
        {
          day_number: 1,
          title: 'Kijk',
          body: 'Tekst.',
          image_url: 'https://beeld.example/hoog.jpg',
        },
      ],
    });
    await signedInParticipant(backend, 'picture', 0);
    const [{ id }] = await backend.sql<{ id: string }>('select id from zlv.rituals');
    await openRitual(id);
    const frame = await screen.findByRole('imagebutton', {
      name: 'Afbeelding bij Kijk. Tik om te vergroten',
    });
    // The proportions are known only once the size has been answered, hence the wait. The mocked
    // size is 800 by 1600, so the ratio is 800 / 1600 = 0.5.
    await waitFor(() =>
      expect([frame.props.style].flat(Infinity)).toEqual(
        expect.arrayContaining([expect.objectContaining({ aspectRatio: 0.5 })]),
      ),
    );
    // Merges the nested style list in order, with later entries winning, as React Native does.
    // Empty entries from conditional styles are dropped first.
    const flat = Object.assign({}, ...[frame.props.style].flat(Infinity).filter(Boolean));
    expect(flat.maxHeight).toBe(Math.round(Dimensions.get('window').height / 2));
    fireEvent.press(frame);
    expect(await screen.findByLabelText('Afbeelding bij Kijk')).toBeTruthy();
    press('Sluiten');
    await untilGone(
      () => screen.queryByLabelText('Afbeelding bij Kijk'),
      'the full-screen picture',
    );
  });
});

describe('the notes draft', () => {
  it('is written 1500 ms after typing, survives leaving and is restored with its notice', async () => {
    const { ids, userId } = await onDay(1);
    const first = await openRitual(ids[0]);
    typeInto('Je notities', 'Het ging beter dan gedacht');
    expect(screen.getByText('Bewaren…')).toBeTruthy();
    // The key joins the exercise and the participant, so two accounts on one phone do not share a
    // draft. Directly after typing nothing is stored yet: the screen says it is saving while the
    // pause still runs.
    expect(await AsyncStorage.getItem(`draft:${ids[0]}:${userId}`)).toBeNull();
    expect(await findAnswer(DRAFT_NOTICE)).toBeTruthy();
    const stored = JSON.parse((await AsyncStorage.getItem(`draft:${ids[0]}:${userId}`))!);
    expect(stored.notes).toBe('Het ging beter dan gedacht');
    // A date that comes back unchanged from toISOString is a full UTC timestamp, a form that can
    // be compared with the time of a saved completion.
    expect(new Date(stored.savedAt).toISOString()).toBe(stored.savedAt);
    first.unmount();

    // Opening again, as after a restart: the draft is there, the account still has nothing.
    await openRitual(ids[0]);
    await waitFor(() =>
      expect(screen.getByLabelText('Je notities').props.value).toBe('Het ging beter dan gedacht'),
    );
    expect(screen.getByText(DRAFT_NOTICE)).toBeTruthy();
    expect(await completionRow(userId, ids[0])).toBeNull();
  });

  it('keeps what was typed when the app goes to the background inside the pause', async () => {
    const { ids, userId } = await onDay(1);
    await openRitual(ids[0]);
    // Collected after opening, when the screen has registered its listeners. The list holds every
    // listener added since the mocks were cleared, whoever added it.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.map(([, listener]) => listener);
    typeInto('Je notities', 'Net voor het wegschakelen');
    // Plays the phone's part by telling all listeners that the app went to the background. The
    // draft has to be written on this signal, because the timer may never finish in an app that is
    // suspended.
    act(() => listeners.forEach((listener) => listener('background')));
    // As long as no draft is stored, the '{}' gives undefined for the notes, so the comparison
    // fails and is tried again.
    await waitFor(async () =>
      expect(
        JSON.parse((await AsyncStorage.getItem(`draft:${ids[0]}:${userId}`)) ?? '{}').notes,
      ).toBe('Net voor het wegschakelen'),
    );
  });

  it('keeps what was typed just before leaving, inside the pause', async () => {
    const { ids, userId } = await onDay(1);
    const first = await openRitual(ids[0]);
    typeInto('Je notities', 'Snel nog even');
    // Unmounting comes right after typing, so the pending draft has to be written on the way out
    // and not dropped together with its timer.
    first.unmount();
    await waitFor(async () =>
      expect(
        JSON.parse((await AsyncStorage.getItem(`draft:${ids[0]}:${userId}`)) ?? '{}').notes,
      ).toBe('Snel nog even'),
    );
  });

  // The saved time decides between the two versions. The draft dates from 2020 and the completion
  // from today, so the account's notes win and the stale draft is deleted, which keeps it from
  // coming back later.
  it('ignores and removes a draft older than the saved completion', async () => {
    const { ids, userId } = await onDay(1);
    const key = `draft:${ids[0]}:${userId}`;
    await AsyncStorage.setItem(
      key,
      JSON.stringify({ notes: 'Oud', savedAt: '2020-01-01T00:00:00.000Z' }),
    );
    await completedOnTheirDays(backend, userId, [ids[0]], 'Opgeslagen');
    await openRitual(ids[0]);
    await waitFor(() =>
      expect(screen.getByLabelText('Je notities').props.value).toBe('Opgeslagen'),
    );
    expect(screen.queryByText(DRAFT_NOTICE)).toBeNull();
    await waitFor(async () => expect(await AsyncStorage.getItem(key)).toBeNull());
  });

  it('ignores a draft that does not read', async () => {
    const { ids, userId } = await onDay(1);
    // Text that is no valid JSON must not stop the screen from opening; the field simply starts
    // empty.
    await AsyncStorage.setItem(`draft:${ids[0]}:${userId}`, '{niet json');
    await openRitual(ids[0]);
    expect(screen.getByLabelText('Je notities').props.value).toBe('');
    expect(screen.queryByText(DRAFT_NOTICE)).toBeNull();
  });
});

describe('completing', () => {
  it('in week mode says the next exercise is already open, not that it opens tomorrow', async () => {
    // Day 4 lies in the same block as day 3, days 1 to 7, so the promise used in day mode that
    // something opens tomorrow would be untrue here.
    const { ids } = await onDay(3, 'week');
    await openRitual(ids[2]);
    typeInto('Je notities', 'Gedaan.');
    press('Oefening afronden');
    expect(await findAnswer('Dag 3 gedaan')).toBeTruthy();
    expect(
      screen.getByText(
        'De volgende oefening staat al voor je open. Kom morgen terug, dan groeit je streak verder.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^Morgen opent de volgende oefening/)).toBeNull();
  });

  it('still says what opens next when the streak cannot be reloaded after the save', async () => {
    const { ids } = await onDay(3, 'week');
    await openRitual(ids[2]);
    typeInto('Je notities', 'Gedaan.');
    // Revoked only after the screen has opened, so the failure hits the reload that follows the
    // save. Postgres lets everyone execute a new function by default, so the right has to go from
    // public as well; taking it from authenticated alone could leave it callable.
    await backend.sql('revoke execute on function zlv.touch_streak() from authenticated, public');
    try {
      press('Oefening afronden');
      // The save itself succeeded, so the celebration must appear even though the streak could not
      // be refreshed.
      expect(await findAnswer('Dag 3 gedaan')).toBeTruthy();
      expect(
        screen.getByText(
          'De volgende oefening staat al voor je open. Kom morgen terug, dan groeit je streak verder.',
        ),
      ).toBeTruthy();
    } finally {
      await backend.sql('grant execute on function zlv.touch_streak() to authenticated');
    }
  });

  it('names an exercise without a day by its title, and before the start leaves out the streak', async () => {
    const [extra] = await program(backend, {
      days: 10,
      rituals: [
        { day_number: null, title: 'Extra: adem rustig', body: 'Adem.' },
        { day_number: 1, title: 'Dag een', body: 'Tekst.' },
      ],
    });
    // Minus 3 puts the start three days ahead. The undated exercise can be opened and completed
    // even so.
    await signedInParticipant(backend, 'extra', -3);
    await openRitual(extra.id);
    typeInto('Je notities', 'Gedaan.');
    press('Oefening afronden');
    const heading = '“Extra: adem rustig” gedaan';
    expect(await findAnswer(heading)).toBeTruthy();
    expect(screen.getByLabelText(heading)).toBeTruthy();
    // A heading built from a missing day number would begin with a space and have no name in front
    // of "gedaan".
    expect(screen.queryByText(/^ gedaan/)).toBeNull();
    expect(screen.queryByLabelText(/dag(en)? op rij$/)).toBeNull();
    // The start date is read back from the backend, which worked it out from today in Amsterdam;
    // the date on the machine running the test may differ. The participant is found through the
    // completion, which is the only one because seeding the programme removed all earlier ones.
    const [{ start }] = await backend.sql<{ start: string }>(
      `select start_date::text as start from zlv.profiles where id = (
         select user_id from zlv.ritual_completions where ritual_id = $1)`,
      [extra.id],
    );
    expect(
      screen.getByText(
        `Het programma start ${formatStartDate({ start_date: start })}. Dan opent de eerste oefening.`,
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^Morgen opent de volgende oefening/)).toBeNull();
  });

  it('stores trimmed notes, records the event, drops the draft and shows the new streak', async () => {
    const { ids, userId } = await onDay(1);
    await openRitual(ids[0]);
    typeInto('Je notities', '  Rustig geworden.  ');
    // Waits until the draft really is on the phone. Otherwise its absence after the save would
    // prove nothing.
    await findAnswer(DRAFT_NOTICE);
    press('Fijn');
    press('Oefening afronden');

    expect(await findAnswer('Dag 1 gedaan')).toBeTruthy();
    expect(screen.getByLabelText('1 dag op rij')).toBeTruthy();
    expect(
      screen.getByText(
        'Morgen opent de volgende oefening. Kom terug, dan groeit je streak verder.',
      ),
    ).toBeTruthy();
    // The spaces around the notes are gone, and the button "Fijn" is stored as 'loved'.
    expect(await completionRow(userId, ids[0])).toEqual({
      notes: 'Rustig geworden.',
      feedback: 'loved',
    });
    expect(await eventCount(userId)).toBe(1);
    expect(await AsyncStorage.getItem(`draft:${ids[0]}:${userId}`)).toBeNull();
    expect(haptics.success).toHaveBeenCalled();

    // Back on Today, which reloads on focus: today's tile carries its check.
    press('Terug naar mijn overzicht');
    expect(await screen.findByRole('header', { name: 'Klaar voor vandaag' }, ANSWER)).toBeTruthy();
    expect(
      screen.getByRole('button', { name: "Dag 1, Let's Breathe, gedaan, vandaag" }),
    ).toBeTruthy();
  });

  it('asks first when the notes are empty, and stores none', async () => {
    const { ids, userId } = await onDay(1);
    await openRitual(ids[0]);
    // Spaces alone count as no notes, so the question comes just as it does for an untouched
    // field.
    typeInto('Je notities', '   ');
    press('Oefening afronden');
    expect(await findAnswer('Weet je zeker dat je de oefening wilt afronden?')).toBeTruthy();
    press('Nee, terug');
    await waitFor(() =>
      expect(screen.queryByText('Weet je zeker dat je de oefening wilt afronden?')).toBeNull(),
    );
    // Declining must leave the backend untouched; a save sent before the answer would show up here
    // as a row.
    expect(await completionRow(userId, ids[0])).toBeNull();

    press('Oefening afronden');
    press('Ja, ik weet het zeker');
    expect(await findAnswer('Dag 1 gedaan')).toBeTruthy();
    // Empty notes are stored as null, not as an empty string or the spaces that were typed.
    expect(await completionRow(userId, ids[0])).toEqual({ notes: null, feedback: null });
  });

  it('says the day it was first done, not the day of the latest edit', async () => {
    // On day 6 the completion of day 1 lies five days back, so the first and the latest day cannot
    // be the same date.
    const { ids, userId } = await onDay(6);
    await completedOnTheirDays(backend, userId, [ids[0]], 'Eerst');
    // Edited today, as a later save of the notes does; the first completion stays five days back.
    await backend.sql(
      `update zlv.ritual_completions set completed_at = now(), notes = 'Later'
        where user_id = $1 and ritual_id = $2`,
      [userId, ids[0]],
    );
    const [row] = await backend.sql<{ first: string; latest: string }>(
      `select first_completed_at::text as first, completed_at::text as latest
         from zlv.ritual_completions where user_id = $1 and ritual_id = $2`,
      [userId, ids[0]],
    );
    const firstDay = formatCompletionDay(new Date(row.first).toISOString());
    // Guards the test itself: if both dates read the same, the check on the screen could not tell
    // which one was used.
    expect(firstDay).not.toBe(formatCompletionDay(new Date(row.latest).toISOString()));
    await openRitual(ids[0]);
    expect(screen.getByText(`Afgerond op ${firstDay}`)).toBeTruthy();
  });

  it('saves changes to an earlier completion without asking, and goes back', async () => {
    const { ids, userId } = await onDay(3);
    await completedOnTheirDays(backend, userId, [ids[0]], 'Eerst');
    const router = await openRitual(ids[0]);
    // The pattern wants a day of one or two digits and a month in lower-case letters, without a
    // year.
    expect(screen.getByText(/^Afgerond op \d{1,2} [a-z]+$/)).toBeTruthy();
    // Emptied notes would bring up the question on a first completion. On an earlier one they are
    // an ordinary edit and are stored as null.
    typeInto('Je notities', '');
    press('Niet mijn ding');
    press('Wijzigingen opslaan');
    await waitFor(async () =>
      expect(await completionRow(userId, ids[0])).toEqual({ notes: null, feedback: 'not_for_me' }),
    );
    // The exercise was opened directly by its address, with no screen before it, so going back has
    // to end on Today.
    await waitFor(() => expect(router).toHavePathname('/'), ANSWER);
    expect(screen.queryByText('Weet je zeker dat je de oefening wilt afronden?')).toBeNull();
    expect(screen.queryByText(/gedaan$/)).toBeNull();
    expect(haptics.success).toHaveBeenCalled();
    // The seeded completion and the edit together leave a single event; changing notes does not
    // count as completing again.
    expect(await eventCount(userId)).toBe(1);
  });

  it('sends one save for two quick presses', async () => {
    const { ids, userId } = await onDay(1);
    await openRitual(ids[0]);
    typeInto('Je notities', 'Eén keer');
    press('Oefening afronden');
    // The second press follows without waiting, before the first save can have answered. One
    // recorded event shows that it was ignored.
    press('Oefening afronden');
    expect(await findAnswer('Dag 1 gedaan')).toBeTruthy();
    expect(await eventCount(userId)).toBe(1);
  });

  it('keeps the notes and the draft when the backend refuses the row', async () => {
    const { ids, userId } = await onDay(1);
    await openRitual(ids[0]);
    typeInto('Je notities', 'Niet kwijtraken');
    await findAnswer(DRAFT_NOTICE);
    const columns =
      'user_id, ritual_id, feedback, notes, completed_at, last_save_id, saved_by_device';
    // Revoking a right on a whole table in Postgres also removes the rights granted on its
    // columns. That is why the columns are listed above: the grant below has to name them to give
    // insert and update back.
    await backend.sql('revoke insert, update on zlv.ritual_completions from authenticated');
    try {
      press('Oefening afronden');
      expect(await findAnswer(SAVE_FAILED)).toBeTruthy();
    } finally {
      await backend.sql(
        `grant insert (${columns}), update (${columns}) on zlv.ritual_completions to authenticated`,
      );
    }
    expect(await completionRow(userId, ids[0])).toBeNull();
    expect(haptics.error).toHaveBeenCalledTimes(1);
    // After a refusal the text has to survive twice, in the field and in the stored draft, so that
    // neither staying nor leaving loses it.
    expect(screen.getByLabelText('Je notities').props.value).toBe('Niet kwijtraken');
    expect(JSON.parse((await AsyncStorage.getItem(`draft:${ids[0]}:${userId}`))!).notes).toBe(
      'Niet kwijtraken',
    );
    expect(screen.queryByText('Dag 1 gedaan')).toBeNull();
    expect(await eventCount(userId)).toBe(0);
    // A refusal is not kept to be sent again: it would be refused again.
    expect(
      (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('zlv.unsent.')),
    ).toEqual([]);

    // Mended: the same press now goes through, with what was typed.
    press('Oefening afronden');
    expect(await findAnswer('Dag 1 gedaan')).toBeTruthy();
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    expect((await completionRow(userId, ids[0]))?.notes).toBe('Niet kwijtraken');
  });
});

describe('feedback', () => {
  it('clears on a second press and switches between the two', async () => {
    const { ids, userId } = await onDay(1);
    await openRitual(ids[0]);
    // A function, because the button has to be looked up afresh after each press to read its
    // current state.
    const fijn = () => screen.getByRole('button', { name: 'Fijn' });
    press('Fijn');
    expect(fijn().props.accessibilityState).toMatchObject({ selected: true });
    press('Fijn');
    expect(fijn().props.accessibilityState).toMatchObject({ selected: false });
    press('Fijn');
    press('Niet mijn ding');
    expect(fijn().props.accessibilityState).toMatchObject({ selected: false });
    // Four presses so far, three on "Fijn" and one on the other button, and each gives its own
    // tick, including the one that clears the choice.
    expect(haptics.selection).toHaveBeenCalledTimes(4);
    // Any text will do; with empty notes the question would come between the press and the save.
    typeInto('Je notities', 'x');
    press('Oefening afronden');
    await findAnswer('Dag 1 gedaan');
    expect((await completionRow(userId, ids[0]))?.feedback).toBe('not_for_me');
  });

  it('counts as an unsaved change for the back button but writes no draft', async () => {
    const { ids, userId } = await onDay(1);
    await openRitual(ids[0]);
    press('Fijn');
    // Just longer than the 1500 ms pause after which typed notes would have been written, so a
    // draft would exist by now if feedback caused one.
    await realPause(1700);
    expect(await AsyncStorage.getItem(`draft:${ids[0]}:${userId}`)).toBeNull();
    press('Terug');
    expect(await findAnswer('Je notities weggooien?')).toBeTruthy();
  });
});

describe('leaving', () => {
  it('asks before throwing notes away, and removes the draft when told to', async () => {
    const { ids, userId } = await onDay(1);
    const router = await openRitual(ids[0]);
    typeInto('Je notities', 'Misschien weg');
    await findAnswer(DRAFT_NOTICE);
    press('Terug');
    expect(await findAnswer('Wat je schreef is nog niet opgeslagen in je account.')).toBeTruthy();
    press('Verder schrijven');
    // Waits for the sheet to close before reading the field, which must still hold the text.
    await untilGone(() => screen.queryByText('Je notities weggooien?'), 'the discard sheet');
    expect(screen.getByLabelText('Je notities').props.value).toBe('Misschien weg');

    press('Terug');
    press('Weggooien');
    await waitFor(() => expect(router).toHavePathname('/'), ANSWER);
    // Throwing away covers the copy on the phone too; a draft left behind would be restored the
    // next time the exercise is opened.
    expect(await AsyncStorage.getItem(`draft:${ids[0]}:${userId}`)).toBeNull();
  });

  it('goes back at once without changes, and the help sheet leads to the community', async () => {
    const { ids } = await onDay(1);
    const router = await openRitual(ids[0]);
    press('Hulp nodig bij deze oefening?');
    expect(
      await findAnswer('Stel je vraag in de community. Daar is die precies voor.'),
    ).toBeTruthy();
    press('Naar de community');
    // Nothing was typed, so no question about discarding stands in the way. The path lacks
    // "(tabs)" because Expo Router leaves route groups out of the address.
    await waitFor(() => expect(router).toHavePathname('/tribe'));
  });
});

describe('sharing', () => {
  // Replaces the native alert with one that does nothing and returns the spy, so that a test can
  // check the title and message.
  const alert = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

  it('says the picture was saved when it went to the downloads instead of a share sheet', async () => {
    const { ids } = await onDay(1);
    await openRitual(ids[0]);
    expect(screen.queryByText('Afbeelding opgeslagen')).toBeNull();
    // The answer applies to one call only, so each press in this test gets the outcome set just
    // before it.
    jest.mocked(sharePicture).mockResolvedValueOnce('downloaded');
    press('Deel deze oefening als afbeelding');
    expect(await findAnswer('Afbeelding opgeslagen')).toBeTruthy();
    // A share that went to a sheet says nothing of the kind.
    jest.mocked(sharePicture).mockResolvedValueOnce('shared');
    press('Deel deze oefening als afbeelding');
    await untilGone(() => screen.queryByText('Afbeelding opgeslagen'), 'the saved line');
    expect(sharePicture).toHaveBeenCalledTimes(2);
  });

  it('hands the share card to the share sheet', async () => {
    const { ids } = await onDay(1);
    await openRitual(ids[0]);
    // Starts as a no-op and is replaced once sharePicture is called. Until the test calls it, the
    // share stays unfinished, which holds the busy state long enough to look at it and press
    // again.
    let finish: () => void = () => undefined;
    jest
      .mocked(sharePicture)
      .mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve('shared'))));
    press('Deel deze oefening als afbeelding');
    expect(await findAnswer('Bezig…')).toBeTruthy();
    expect(haptics.light).toHaveBeenCalledTimes(1);
    // A press while the first share is still running must not start another one; the call count
    // below confirms it.
    press('Deel deze oefening als afbeelding');
    await act(async () => finish());
    expect(sharePicture).toHaveBeenCalledTimes(1);
    // The first argument is a ref, and it must point at a mounted view, because there would be no
    // card to capture otherwise.
    expect(jest.mocked(sharePicture).mock.calls[0][0].current).toBeTruthy();
    expect(await findAnswer('Deel deze oefening')).toBeTruthy();
  });

  test.each([
    [
      'no share sheet on this device',
      () => jest.mocked(canSharePicture).mockResolvedValueOnce(false),
      ['Delen niet beschikbaar', 'Dit toestel kan het deelmenu niet openen.'],
    ],
    [
      'a capture that fails',
      () => jest.mocked(sharePicture).mockRejectedValueOnce(new Error('capture')),
      ['Delen mislukt', 'De afbeelding kon niet worden gemaakt. Probeer het opnieuw.'],
    ],
  ])('says so when there is %s', async (_case, arrange, [title, message]) => {
    const { ids } = await onDay(1);
    await openRitual(ids[0]);
    const shown = alert();
    // Set up only after the exercise is open, so the single failing answer is ready for the press
    // that follows.
    arrange();
    press('Deel deze oefening als afbeelding');
    await waitFor(() => expect(shown).toHaveBeenCalledWith(title, message, expect.anything()));
    // The button gets its normal label back, so a failed share does not leave it stuck as busy and
    // the participant can try again.
    expect(await findAnswer('Deel deze oefening')).toBeTruthy();
  });
});
