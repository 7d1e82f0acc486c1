/*
 * Renders the Today screen against a backend and checks what a participant finds there: title,
 * subtitle, tiles, card, streaks, colour legend and load failures. A test seeds a programme, signs
 * in a participant who started a given number of days ago, records completions where it needs
 * them, and then renders; the screen reads its data when it first shows, so the seeding has to
 * come first. The day under test follows from the start offset: startDaysAgo 3 makes today day 4.
 * Expected labels are compared whole, so a tile's day, state and countdown are checked together.
 * The backend is shared by the tests, so a right revoked in one is granted back before that test
 * ends.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { formatStartDate } from '@/program/calendar';
import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { ANSWER, findAnswer, press } from '../support/screenActions';
import {
  completedOnTheirDays,
  program,
  realPause,
  renderPractice,
  signedInParticipant,
} from './practiceApp';

// Makes haptics.selection a mock function, whose calls the legend test counts.
jest.mock('@/ui/haptics');

const backend = backendForFile();

/**
 * A negative offset gives a date still to come: -2 subtracts minus two days and so lands two days
 * ahead.
 */
function startDateOf(startDaysAgo: number): string {
  // The same calendar the app uses, moved by whole days.
  const today = new Date();
  // 86,400,000 is the number of milliseconds in 24 hours.
  const date = new Date(today.getTime() - startDaysAgo * 86_400_000);
  // The en-CA locale writes year-month-day with dashes, and the fixed time zone keeps the result
  // independent of the zone the test machine runs in.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Amsterdam' }).format(date);
}

/**
 * Uses findAll because on day 1 the card's name also begins with "Dag 1, ", and a single-match
 * query would fail on two buttons. The pattern leaves the state open, so it works before the start
 * as well as after it.
 */
async function openToday() {
  renderPractice('/');
  // The grid's tiles arrive with the programme: the screen has had the backend's answer.
  await screen.findAllByRole('button', { name: /^Dag 1, / }, ANSWER);
}

/**
 * The name must match in full and exactly once, otherwise getByRole throws. Calling this is
 * therefore already a check of the tile's state and countdown.
 */
function tile(label: string) {
  return screen.getByRole('button', { name: label });
}

describe('the Today faces', () => {
  // A 10-day programme in day mode; startDaysAgo 0 is the start date, negative still to come.
  test.each([
    {
      face: 'two days before the start',
      startDaysAgo: -2,
      done: [] as number[],
      // A function, so the date is worked out while the test runs and not when the table is built.
      // For the tiles below, day n opens in n - 1 - startDaysAgo days: day 3 at offset -2 gives 3
      // - 1 + 2 = 4.
      title: () => `We starten ${formatStartDate({ start_date: startDateOf(-2) })}`,
      subtitle:
        'Vanaf dan opent er elke dag een nieuwe oefening. Hieronder zie je alvast wat er aankomt.',
      tiles: [
        "Dag 1, Let's Breathe, op slot, opent over 2 dagen",
        'Dag 3, Feel the track, op slot, opent over 4 dagen',
      ],
      streakTiles: false,
      card: null,
    },
    {
      face: 'the day before the start',
      startDaysAgo: -1,
      done: [],
      title: () => 'Morgen start Zelvora',
      subtitle:
        'Vanaf dan opent er elke dag een nieuwe oefening. Hieronder zie je alvast wat er aankomt.',
      tiles: ["Dag 1, Let's Breathe, op slot, opent over 1 dag"],
      streakTiles: false,
      card: null,
    },
    {
      face: 'the first day',
      startDaysAgo: 0,
      done: [],
      // From the start date on, the streak tiles and the card appear. The number after # counts
      // within the category: the four categories repeat in order, so "Food for thought" falls on
      // days 2, 6 and 10, and day 10 is its #3.
      title: () => 'Dag 1',
      subtitle: 'Je eerste oefening staat klaar. Meer vraagt vandaag niet.',
      tiles: [
        "Dag 1, Let's Breathe, open, vandaag",
        'Dag 2, Food for thought, op slot, opent over 1 dag',
      ],
      streakTiles: true,
      card: "Dag 1, Let's Breathe #1, Oefening 1, Eerste regel van dag 1., Open de oefening van vandaag",
    },
    {
      face: 'an ordinary day with earlier days done',
      startDaysAgo: 3,
      done: [1, 2],
      // Offset 3 makes today day 4. Day 3 was missed and stays open, while day 7 is 7 - 4 = 3 days
      // away.
      title: () => 'Dag 4',
      subtitle: 'Elke dag opent er een nieuwe oefening om je emotiespieren te trainen.',
      tiles: [
        "Dag 1, Let's Breathe, gedaan",
        'Dag 3, Feel the track, open',
        'Dag 4, Sharing, open, vandaag',
        "Dag 5, Let's Breathe, op slot, opent over 1 dag",
        'Dag 7, Feel the track, op slot, opent over 3 dagen',
      ],
      streakTiles: true,
      card: 'Dag 4, Sharing #1, Oefening 4, Eerste regel van dag 4., Open de oefening van vandaag',
    },
    {
      face: 'today done',
      startDaysAgo: 3,
      done: [2, 3, 4],
      // Completing today changes the title and the card's action, even though day 1 was missed.
      // The card stays on day 4 instead of moving to the open exercise.
      title: () => 'Klaar voor vandaag',
      subtitle: 'Dat was de oefening van vandaag. Kom morgen terug voor de volgende.',
      tiles: ['Dag 4, Sharing, gedaan, vandaag', "Dag 1, Let's Breathe, open"],
      streakTiles: true,
      card: 'Dag 4, Sharing #1, Oefening 4, Eerste regel van dag 4., Bekijk je notities, gedaan',
    },
    {
      face: 'past the end with days missed',
      startDaysAgo: 14,
      done: [1, 10],
      // Offset 14 would be day 15 of a programme of 10, so the card stays on the last day and the
      // tile for day 10 no longer says "vandaag".
      title: () => 'Alle 10 dagen open',
      subtitle:
        'Je hebt 2 van de 10 oefeningen gedaan. Elke dag blijft open: haal in wat je hebt gemist wanneer je wilt.',
      tiles: ['Dag 10, Food for thought, gedaan', "Dag 9, Let's Breathe, open"],
      streakTiles: true,
      card: 'Dag 10, Food for thought #3, Oefening 10, Eerste regel van dag 10., Bekijk je notities, gedaan',
    },
    {
      face: 'past the end with every day done',
      startDaysAgo: 14,
      done: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      // Same offset as the row above; the full list of completed days is what turns "open" into
      // "gedaan" in the title.
      title: () => 'Alle 10 dagen gedaan',
      subtitle:
        'Je hebt alle 10 oefeningen gedaan. Alles blijft open: pak een oefening opnieuw, hou vast wat werkt en blijf bij de community.',
      tiles: ['Dag 10, Food for thought, gedaan'],
      streakTiles: true,
      card: 'Dag 10, Food for thought #3, Oefening 10, Eerste regel van dag 10., Bekijk je notities, gedaan',
    },
  ])('$face', async ({ startDaysAgo, done, title, subtitle, tiles, streakTiles, card }) => {
    // Despite its name, ids holds the exercises themselves, each with an id and a day_number.
    const ids = await program(backend, { days: 10 });
    const { userId } = await signedInParticipant(backend, 'today', startDaysAgo);
    // Translates the day numbers of the row into exercise ids. An empty done list matches nothing,
    // so no ids are passed.
    await completedOnTheirDays(
      backend,
      userId,
      ids.filter((ritual) => done.includes(ritual.day_number!)).map((ritual) => ritual.id),
    );
    await openToday();

    // The title gets its own wait after the tiles have arrived; the checks below then read the
    // screen without waiting.
    expect(await screen.findByRole('header', { name: title() }, ANSWER)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    for (const label of tiles) expect(tile(label)).toBeTruthy();
    expect(screen.queryByText(/^Deze week open/)).toBeNull();
    // Checks both directions at once: the tiles must be there when streakTiles is true and must be
    // absent when it is false.
    expect(screen.queryByText('Dagen op rij') !== null).toBe(streakTiles);
    if (card) {
      expect(screen.getByRole('button', { name: card })).toBeTruthy();
    } else {
      // The visible texts end in an arrow that the button's accessible name does not have, so the
      // absence of both kinds of card is checked by text.
      expect(screen.queryByText('Open de oefening van vandaag →')).toBeNull();
      expect(screen.queryByText('Bekijk je notities →')).toBeNull();
    }
  });

  // Day 6 today; the days done decide both tiles, which must not be swapped.
  it.each([
    { done: [1, 3, 4, 5], streak: 3, longest: 3 },
    { done: [1, 2, 3, 5], streak: 1, longest: 3 },
  ])(
    'counts the streak the backend keeps, and the longest one (days $done)',
    async ({ done, streak, longest }) => {
      // With day 6 today and not yet done, the streak counts back from day 5. Days 1, 3, 4, 5 give
      // 3, because day 2 breaks the run; days 1, 2, 3, 5 give 1, while the longest run stays 1 to
      // 3.
      const ids = await program(backend, { days: 10 });
      const { userId } = await signedInParticipant(backend, 'streak', 5);
      await completedOnTheirDays(
        backend,
        userId,
        ids.filter((ritual) => done.includes(ritual.day_number!)).map((ritual) => ritual.id),
      );
      await openToday();
      // openToday waits for the tiles and not for the streak, so the count gets its own wait.
      await waitFor(
        () => expect(screen.getByLabelText(`${streak} Dagen op rij`)).toBeTruthy(),
        ANSWER,
      );
      expect(screen.getByLabelText(`${longest} Langste streak`)).toBeTruthy();
    },
  );
});

describe('week mode', () => {
  it('opens the whole block and says which days it holds', async () => {
    // Blocks are seven days long. Offset 8 makes today day 9, which lies in the second block, days
    // 8 to 14; day 15 begins the next one and is 15 - 9 = 6 days away.
    await program(backend, { days: 21, releaseMode: 'week' });
    await signedInParticipant(backend, 'week', 8);
    await openToday();
    expect(await findAnswer('Deze week open: dag 8 tot 14')).toBeTruthy();
    expect(
      screen.getByText(
        'Elke week opent er een nieuw blok oefeningen om je emotiespieren te trainen.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Dag 9' })).toBeTruthy();
    expect(tile('Dag 14, Food for thought, open')).toBeTruthy();
    expect(tile('Dag 15, Feel the track, op slot, opent over 6 dagen')).toBeTruthy();
    // Today's tile carries the ring, the other open days of the block none.
    const ringed = (label: string) => within(tile(label)).queryByTestId('today-ring') !== null;
    expect(ringed("Dag 9, Let's Breathe, open, vandaag")).toBe(true);
    expect(ringed('Dag 10, Food for thought, open')).toBe(false);
  });

  it('after today is done, says what the open block still holds rather than "tomorrow"', async () => {
    const rituals = await program(backend, { days: 21, releaseMode: 'week' });
    // Day 20: days 15 to 21 are open; only day 20 is done, day 21 waits.
    const { userId } = await signedInParticipant(backend, 'weekdone', 19);
    // The non-null assertion holds for the day asked for here, since the programme is seeded with
    // 21 days.
    const dayOf = (n: number) => rituals.find((ritual) => ritual.day_number === n)!.id;
    await completedOnTheirDays(backend, userId, [dayOf(20)]);
    await openToday();
    expect(screen.getByRole('header', { name: 'Klaar voor vandaag' })).toBeTruthy();
    expect(
      screen.getByText('Dat was de oefening van vandaag. Er staan nog oefeningen voor je open.'),
    ).toBeTruthy();
    // Day 21 is open already, so the day-mode promise of a new exercise tomorrow must not appear.
    expect(screen.queryByText(/Kom morgen terug voor de volgende/)).toBeNull();
  });

  it('before the start, speaks of a block a week', async () => {
    await program(backend, { days: 21, releaseMode: 'week' });
    await signedInParticipant(backend, 'weekprestart', -1);
    await openToday();
    expect(
      screen.getByText(
        'Vanaf dan opent er elke week een nieuw blok oefeningen. Hieronder zie je alvast wat er aankomt.',
      ),
    ).toBeTruthy();
    // Guards against the day-mode sentence showing up in week mode.
    expect(screen.queryByText(/elke dag een nieuwe oefening/)).toBeNull();
  });

  it('shows a last block of one day as one day, and no line before the start', async () => {
    // With 8 days the second block holds day 8 alone, and offset 7 makes that today, so the line
    // names one day and not a range.
    await program(backend, { days: 8, releaseMode: 'week' });
    await signedInParticipant(backend, 'lastblock', 7);
    const first = renderPractice('/');
    expect(await findAnswer('Deze week open: dag 8')).toBeTruthy();
    // Takes the first participant's screen down before the second signs in, so that two trees are
    // not mounted side by side.
    first.unmount();

    await signedInParticipant(backend, 'weekbefore', -3);
    await openToday();
    expect(screen.queryByText(/^Deze week open/)).toBeNull();
    expect(tile("Dag 1, Let's Breathe, op slot, opent over 3 dagen")).toBeTruthy();
    // The whole first block opens on the start date, so day 5 has the same countdown as day 1. In
    // day mode it would be 5 - 1 + 3 = 7 days.
    expect(tile("Dag 5, Let's Breathe, op slot, opent over 3 dagen")).toBeTruthy();
  });
});

describe('tile states', () => {
  it('keeps a completed day that closed again in full colour with its check, but not pressable', async () => {
    const ids = await program(backend, { days: 5 });
    const { userId } = await signedInParticipant(backend, 'moved', 2);
    // Offset 2 makes day 3 today, so the completion is recorded while that day is open. The start
    // date moves only afterwards.
    await completedOnTheirDays(backend, userId, [ids[2].id]);
    // The organisation moves the participant's start to today: day 3 is ahead again.
    await backend.sql('update zlv.profiles set start_date = zlv.amsterdam_today() where id = $1', [
      userId,
    ]);
    await openToday();
    const done = await screen.findByRole(
      'button',
      { name: 'Dag 3, Feel the track, gedaan' },
      ANSWER,
    );
    // After the move today is day 1, so day 4 is three days away. It serves as the locked,
    // uncompleted tile to compare with.
    const closed = tile('Dag 4, Sharing, op slot, opent over 3 dagen');
    // Flattens nested style arrays, drops the falsy entries left by conditional styles and merges
    // the rest, a later entry winning over an earlier one, as React Native does.
    const look = (element: typeof done) =>
      Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
    expect(done.props.accessibilityState).toMatchObject({ disabled: true });
    expect(look(done)).toMatchObject({ backgroundColor: '#FF7FAF', borderColor: '#C2295F' });
    expect(look(done).opacity).toBeUndefined();
    // The search includes elements hidden from accessibility. That matters most for the negative
    // check further down, where a hidden check mark would otherwise go unnoticed.
    expect(within(done).getByTestId('done-check', { includeHiddenElements: true })).toBeTruthy();
    // The background is the border colour at a quarter of its opacity: #FCC772 is 252, 199, 114.
    expect(look(closed)).toMatchObject({
      backgroundColor: 'rgba(252, 199, 114, 0.25)',
      borderColor: '#FCC772',
    });
    // Today's open tile: the ring around it, and no check.
    const today = tile("Dag 1, Let's Breathe, open, vandaag");
    expect(within(today).getByTestId('today-ring')).toBeTruthy();
    expect(within(today).queryByTestId('done-check', { includeHiddenElements: true })).toBeNull();
    expect(within(done).queryByTestId('today-ring')).toBeNull();
  });
});

describe('the grid width', () => {
  it('fits four tiles to the laid-out grid, and keeps them while the tab is hidden', async () => {
    await program(backend, { days: 5 });
    await signedInParticipant(backend, 'width', 0);
    await openToday();
    const first = () => tile("Dag 1, Let's Breathe, open, vandaag");
    // Looks the tile up again on every call, so the width comes from the latest render.
    const widthOf = () =>
      Object.assign({}, ...[first().props.style].flat(Infinity).filter(Boolean)).width;
    let grid = first().parent;
    // Climbs from the tile to the nearest ancestor that listens for layout, which is the element
    // that measures the grid.
    while (grid && !grid.props.onLayout) grid = grid.parent;
    // No real layout runs under jest, so the measurement is sent by hand. act applies the
    // resulting state change before the width is read.
    const layOut = (width: number) =>
      act(() => {
        fireEvent(grid!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 500 } } });
      });
    // Four tiles and three 12-point gaps, cut to a tenth of a point.
    await layOut(400);
    // (400 - 3 × 12) / 4 = 91.
    expect(widthOf()).toBe(91);
    // Another screen opened over the tabs lays the hidden grid out at no width.
    await layOut(0);
    // A width of 0 is ignored and the last usable tile width stays.
    expect(widthOf()).toBe(91);
    await layOut(361);
    // (361 - 36) / 4 = 81.25, cut down to 81.2. Rounding up would make four tiles wider than the
    // row. It also shows that the grid still follows a real width after the zero.
    expect(widthOf()).toBe(81.2);
  });
});

describe('what the grid leaves out', () => {
  it('shows exercises without a reachable day neither as a tile nor as today’s card', async () => {
    // Four cases: no day at all, an ordinary day, a day beyond the programme's five, and a
    // category without a known name.
    await program(backend, {
      days: 5,
      rituals: [
        { day_number: null, title: 'Los', category: 'Sharing' },
        { day_number: 1, title: 'Een', category: "Let's Breathe" },
        { day_number: 99, title: 'Te ver', category: 'Sharing' },
        { day_number: 2, title: 'Twee', category: 'Nieuw soort' },
      ],
    });
    // Offset 1 makes day 2 today, so the exercise with the unknown category is also the one on the
    // card.
    await signedInParticipant(backend, 'grid', 1);
    await openToday();
    expect(tile("Dag 1, Let's Breathe, open")).toBeTruthy();
    // A category the app does not know: the tile shows and says the title instead.
    expect(tile('Dag 2, Twee, open, vandaag')).toBeTruthy();
    // Once on the tile, in place of the category, and once on the card.
    expect(screen.getAllByText('Twee')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^Dag 99/ })).toBeNull();
    // Only among the extras below the grid.
    expect(screen.getAllByText('Los')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Extra oefening: Los' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Dag 2, Twee, Open de oefening van vandaag' }),
    ).toBeTruthy();
  });
});

describe('loading', () => {
  it('shows the load failure with a retry that brings the programme back', async () => {
    await program(backend, { days: 5 });
    await signedInParticipant(backend, 'refused', 0);
    // Refuses the exercises while the profile can still be read, which is why the title and the
    // streak tiles survive below.
    await backend.sql('revoke select on zlv.rituals from authenticated');
    try {
      renderPractice('/');
      expect(
        await findAnswer(
          'De oefeningen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.',
        ),
      ).toBeTruthy();
      // Title and streak tiles stay; the card and the grid are empty.
      expect(screen.getByRole('header', { name: 'Dag 1' })).toBeTruthy();
      expect(screen.getByText('Dagen op rij')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Dag 1, Let's Breathe, / })).toBeNull();
    } finally {
      // Runs even when a check above fails, so later tests can read exercises again. The retry
      // below needs it too.
      await backend.sql('grant select on zlv.rituals to authenticated');
    }
    press('Opnieuw proberen');
    expect(
      await screen.findByRole('button', { name: "Dag 1, Let's Breathe, open, vandaag" }, ANSWER),
    ).toBeTruthy();
    expect(screen.queryByText(/De oefeningen konden niet/)).toBeNull();
  });

  it('says the profile could not be loaded, with a retry that brings the day back', async () => {
    await program(backend, { days: 5 });
    const { userId } = await signedInParticipant(backend, 'no-profile', 0);
    // Without its row neither the streak function nor the row read finds a profile.
    const [row] = await backend.sql<{ row: unknown }>(
      'select to_jsonb(p) as row from zlv.profiles p where id = $1',
      [userId],
    );
    // Deleted after signing in and before rendering: the session exists, but the screen finds no
    // profile.
    await backend.sql('delete from zlv.profiles where id = $1', [userId]);
    renderPractice('/');
    expect(
      await findAnswer(
        'We konden je profiel niet laden. Controleer je verbinding en probeer het opnieuw.',
      ),
    ).toBeTruthy();
    // Without a profile the day and the streak are unknown, so neither is shown.
    expect(screen.queryByRole('header', { name: /^Dag / })).toBeNull();
    expect(screen.queryByText('Dagen op rij')).toBeNull();
    expect(screen.queryByText('Langste streak')).toBeNull();
    expect(screen.getByTestId('today-title-placeholder')).toBeTruthy();

    // jsonb_populate_record turns the saved JSON back into a row of the table's own type.
    await backend.sql(
      'insert into zlv.profiles select * from jsonb_populate_record(null::zlv.profiles, $1)',
      [row.row],
    );
    press('Opnieuw proberen');
    expect(
      await screen.findByRole('button', { name: "Dag 1, Let's Breathe, open, vandaag" }, ANSWER),
    ).toBeTruthy();
    expect(screen.queryByText(/We konden je profiel niet laden/)).toBeNull();
  });

  it('asks for the programme once when it first shows, and again on every return', async () => {
    await program(backend, { days: 5 });
    const { client } = await signedInParticipant(backend, 'once', 0);
    // The spy still calls the real method, so reads work as usual and are merely counted. It has
    // to be in place before the render to catch the first one.
    const from = jest.spyOn(client, 'from');
    renderPractice('/');
    // The comma after the category selects the tile; the card's name continues with #1 there.
    await screen.findByRole('button', { name: /^Dag 1, Let's Breathe, / }, ANSWER);
    // Leaves time for a second read to show itself; without the pause the count of 1 could be
    // taken too early.
    await realPause(300);
    const ritualReads = () => from.mock.calls.filter(([table]) => table === 'rituals').length;
    expect(ritualReads()).toBe(1);

    press(
      "Dag 1, Let's Breathe #1, Oefening 1, Eerste regel van dag 1., Open de oefening van vandaag",
    );
    await screen.findByRole('button', { name: 'Oefening afronden' }, ANSWER);
    // Counted with the exercise screen open, so reads made up to that point do not count towards
    // the return.
    const beforeReturn = ritualReads();
    press('Terug');
    await waitFor(() => expect(ritualReads()).toBe(beforeReturn + 1), ANSWER);
  });

  it('picks up what changed elsewhere on pull-to-refresh', async () => {
    const ids = await program(backend, { days: 5 });
    const { userId } = await signedInParticipant(backend, 'pull', 0);
    await openToday();
    expect(screen.getByRole('header', { name: 'Dag 1' })).toBeTruthy();

    // Recorded after the screen has loaded, so it stays unseen until the refresh.
    await completedOnTheirDays(backend, userId, [ids[0].id]);
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler directly and awaits its promise inside act, so the new data is drawn
    // before the checks, which do not wait.
    await act(async () => {
      await refresh.props.onRefresh();
    });
    expect(screen.getByRole('header', { name: 'Klaar voor vandaag' })).toBeTruthy();
    expect(screen.getByLabelText('1 Dagen op rij')).toBeTruthy();
    // Looked up again, because the element found earlier may carry props from before the refresh.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('the colour legend', () => {
  it('opens and closes its explanation, telling assistive technology which it is', async () => {
    await program(backend, { days: 3 });
    await signedInParticipant(backend, 'legend', 0);
    await openToday();
    const header = () => screen.getByRole('button', { name: 'Dit betekenen de kleuren' });
    // The closed body stays mounted but hidden, so a plain query would not find it.
    const body = () => screen.getByTestId('color-legend-body', { includeHiddenElements: true });
    expect(header().props.accessibilityHint).toBe(
      'Klapt de uitleg van de vier soorten oefeningen open',
    );
    expect(header().props.accessibilityState).toMatchObject({ expanded: false });
    // Closed means hidden from screen readers and deaf to touches, not removed from the tree.
    expect(body().props.importantForAccessibility).toBe('no-hide-descendants');
    expect(body().props.pointerEvents).toBe('none');
    expect(screen.queryByText('Ademhalingsoefeningen om te landen.')).toBeNull();

    fireEvent.press(header());
    await waitFor(() =>
      expect(header().props.accessibilityState).toMatchObject({ expanded: true }),
    );
    expect(header().props.accessibilityHint).toBe('Klapt de uitleg dicht');
    expect(body().props.pointerEvents).toBe('auto');
    expect(screen.getByText('Ademhalingsoefeningen om te landen.')).toBeTruthy();
    // Checked before the second press, so one tap has to give exactly one tick.
    expect(haptics.selection).toHaveBeenCalledTimes(1);

    fireEvent.press(header());
    await waitFor(() =>
      expect(header().props.accessibilityState).toMatchObject({ expanded: false }),
    );
    expect(body().props.pointerEvents).toBe('none');
    expect(screen.queryByText('Ademhalingsoefeningen om te landen.')).toBeNull();
  });
});
