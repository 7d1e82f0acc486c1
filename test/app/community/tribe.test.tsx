/*
 * Opens the /tribe route in a rendered app against a real backend and compares what the screen
 * shows with rows put in the database beforehand. A test first creates people and topics, then
 * signs in a viewer and reads their profile, and only then opens the tab, because the screen loads
 * its data on opening. Later steps press buttons by their accessible names and wait for the
 * answer, and some read the database back with SQL. The tests share one backend, which is emptied
 * before each of them, so exact totals can be expected.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { Profile } from '@/core/rows';

import { backendForFile } from '../support/backendForFile';
import { ANSWER, findAnswer } from '../support/screenActions';
import {
  bystanders,
  emptyCommunity,
  person,
  profileOf,
  renderCommunity,
  signIn,
  topicBy,
  type Person,
  gone,
  loaded,
} from './communityWorld';

// Jest hoists this call above the imports, so the screens already get the mocked module when they
// first load it.
jest.mock('@/ui/haptics');

const backend = backendForFile();
/**
 * The full accessible name of the panel's header button. It serves both to open the panel and to
 * prove that the board is absent.
 */
const SCORES = 'Community kracht, Kijk hier hoe iedereen vooruitgaat!';

// Clearing the mocks drops recorded calls but keeps the mocks in place. The community is emptied
// because the tests count people: one leftover participant would turn "15 Deelnemers" into 16.
beforeEach(async () => {
  jest.clearAllMocks();
  await emptyCommunity(backend);
});

/**
 * Creates the person, signs in as them and reads their profile through that session. The profile
 * is a snapshot: SQL run afterwards changes the database row, not the object handed to the tab.
 */
async function viewer(name: string, options: { admin?: boolean } = {}) {
  const who = await person(backend, name, options);
  const profile = await profileOf(await signIn(backend, who));
  return { who, profile };
}

/**
 * Waits for the first load to finish, so callers can query and press straight away. A null profile
 * opens the tab as it is before a profile is known, and texts replaces app texts by key. The
 * returned value gives access to the path and to unmounting.
 */
async function openTab(profile: Profile | null, texts = {}) {
  const rendered = renderCommunity('/tribe', { profile, texts });
  await loaded();
  return rendered;
}

/**
 * Needs an opened tab, since the header button is missing while the board is not loaded. The
 * member rows exist only after this press.
 */
function openScores() {
  fireEvent.press(screen.getByRole('button', { name: SCORES }));
}

describe('the progress board', () => {
  // Bystanders get 100, 99, 98, … completions, so they rank in the order they were made; the
  // viewer's own count decides where their row lands.
  const descending = (n: number) => Array.from({ length: n }, (_, i) => 100 - i);

  // The total is the bystanders plus the viewer, so 12 others make 13 rows and 19 others make 20.
  // The half in own is floored before it is stored: 100 - 13.5 becomes 86, level with the 15th
  // bystander (100 - 14), and 100 - 1.5 becomes 98, level with the third. Whichever way such a tie
  // falls, the first stays below the top 12 and the second stays inside it.
  test.each([
    {
      case: '13 rows, own row last: all 13, no footnote',
      others: 12,
      own: 0,
      shown: 13,
      footnote: null,
    },
    {
      case: '20 rows, own row 15th: the first 12 and then the own row',
      others: 19,
      own: 100 - 13.5,
      shown: 13,
      footnote: 'De bovenste 12 van 20 deelnemers.',
    },
    {
      case: '20 rows, own row 3rd: only the first 12',
      others: 19,
      own: 100 - 1.5,
      shown: 12,
      footnote: 'De bovenste 12 van 20 deelnemers.',
    },
  ])('$case', async ({ others, own, shown, footnote }) => {
    await bystanders(backend, descending(others));
    const { who, profile } = await viewer('Lotte');
    // The count is written after the profile was read, so the expected place can only follow from
    // what the backend returns for the board, not from the profile passed to the tab.
    await backend.sql('update zlv.profiles set completions_count = $2 where id = $1', [
      who.id,
      Math.floor(own),
    ]);
    await openTab(profile);
    openScores();
    const rows = screen.getAllByTestId(/^member-\d+$/);
    expect(rows).toHaveLength(shown);
    // The viewer's row is recognised by the word "jij" in it. Exactly one match shows that the own
    // row is neither left out nor added a second time when it is already in the top 12.
    const ownRows = rows.filter((row) => within(row).queryByText(/jij/) !== null);
    expect(ownRows).toHaveLength(1);
    // Index 12 is the thirteenth row. With 13 rows shown the own row comes last, either because it
    // ranks last or because it is appended after the top 12.
    if (shown === 13) expect(rows[12]).toBe(ownRows[0]);
    if (footnote) expect(screen.getByText(footnote)).toBeTruthy();
    else expect(screen.queryByText(/^De bovenste/)).toBeNull();
  });

  it('shows 12 rows and the footnote to someone who is not on the board at all', async () => {
    await bystanders(backend, descending(20));
    // An admin does not take part, so the total stays at the 20 bystanders and no own row is
    // appended after the twelfth.
    const { profile } = await viewer('Organisatie', { admin: true });
    await openTab(profile);
    openScores();
    expect(screen.getAllByTestId(/^member-\d+$/)).toHaveLength(12);
    expect(screen.getByText('De bovenste 12 van 20 deelnemers.')).toBeTruthy();
    expect(screen.queryByText(/jij/)).toBeNull();
  });

  it('counts every row in the totals, also those not shown, and keeps the panel shut at first', async () => {
    // The high count, the zero and the twelve ones make more than 12 rows, so totals summed over
    // the visible rows alone would come out too low.
    await bystanders(backend, [45, 0, ...Array(12).fill(1)]);
    const { profile } = await viewer('Lotte');
    await openTab(profile);
    // 14 bystanders and the viewer; 45 + 0 + 12 × 1 completions.
    expect(screen.getByLabelText('15 Deelnemers')).toBeTruthy();
    expect(screen.getByLabelText('57 Oefeningen voltooid')).toBeTruthy();
    expect(screen.queryAllByTestId(/^member-\d+$/)).toHaveLength(0);
    // The header is looked up once and its props are read again after the press; a test instance
    // gives the current props, not those from the time of the query.
    const header = screen.getByRole('button', { name: SCORES });
    expect(header.props.accessibilityState).toMatchObject({ expanded: false });
    openScores();
    expect(header.props.accessibilityState).toMatchObject({ expanded: true });
    // Over the programme's 42 days the count is shown as it is, unclipped.
    expect(screen.getByText('45/42')).toBeTruthy();
  });

  it('names people who hide their name "Anonieme deelnemer"', async () => {
    await person(backend, 'Verborgen Vera', { showName: false });
    const { profile } = await viewer('Lotte');
    await openTab(profile);
    openScores();
    expect(screen.getByText('Anonieme deelnemer')).toBeTruthy();
    expect(screen.queryByText('Verborgen Vera')).toBeNull();
  });
});

describe('the forum header', () => {
  it.each([
    [true, 'Tik hierboven op "Nieuw onderwerp" om het eerste gesprek te starten.'],
    [false, 'De eerste onderwerpen verschijnen hier zodra het programma start.'],
  ])('offers a new topic only to the organisation (admin: %s)', async (admin, subtitle) => {
    const { profile } = await viewer(admin ? 'Organisatie' : 'Lotte', { admin });
    const router = await openTab(profile);
    await findAnswer('Nog niets gedeeld');
    expect(screen.getByText(subtitle)).toBeTruthy();
    // The query form returns null instead of throwing, which the participant's case needs to
    // assert that the button is absent.
    const button = screen.queryByRole('button', { name: 'Nieuw onderwerp' });
    if (!admin) {
      expect(button).toBeNull();
      return;
    }
    fireEvent.press(button!);
    await waitFor(() => expect(router.getPathname()).toBe('/new-topic'));
  });

  // The text is cut at each {menu}, and only the first two pieces are kept, with one glyph between
  // them. "Eén {menu} twee {menu} drie" therefore gives "Eén " and " twee ", and "drie" is
  // dropped.
  test.each([
    ['without {menu}', 'Meld wat niet oké is.', ['Meld wat niet oké is.'], false],
    ['with {menu}', 'Tik op {menu} bij het bericht.', ['Tik op ', ' bij het bericht.'], true],
    ['with {menu} twice', 'Eén {menu} twee {menu} drie', ['Eén ', ' twee '], true],
  ])('cuts the hint at the menu glyph: %s', async (_case, hint, pieces, glyph) => {
    const { profile } = await viewer('Lotte');
    await openTab(profile, { community_share_hint: hint });
    const shown = screen.getByTestId('share-hint');
    // The children may be nested arrays that mix strings with the glyph element. Flattening them
    // and keeping only the strings leaves the text pieces in order, with their spaces intact.
    const strings = [shown.props.children].flat(3).filter((part) => typeof part === 'string');
    expect(strings).toEqual(pieces);
    // The lookup includes elements hidden from accessibility, so a glyph that is decoration for
    // screen readers still counts as present.
    expect(
      within(shown).queryByTestId('hint-menu-glyph', { includeHiddenElements: true }) !== null,
    ).toBe(glyph);
    expect(within(shown).queryByText(/drie/)).toBeNull();
  });
});

describe('loading the tab', () => {
  // A revoked right is a change in the shared database and would break later tests if this one
  // stopped halfway. Granting it again when it is already there does no harm.
  afterEach(async () => {
    await backend.sql('grant execute on function zlv.forum_list_page(text) to authenticated');
  });

  it('drops the board too when the forum fails, and shows both again after a retry', async () => {
    await bystanders(backend, [3, 2]);
    const { profile } = await viewer('Lotte');
    // Only the topic list loses its right, so the summary call can still succeed. That makes the
    // missing counts below a result of the tab treating both reads as one.
    await backend.sql('revoke execute on function zlv.forum_list_page(text) from authenticated');
    await openTab(profile);
    await findAnswer(
      'De community kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.',
    );
    // No zero counts and no "nothing shared yet": nothing is known, so nothing is claimed.
    expect(screen.queryByLabelText(/^\d+ Deelnemers$/)).toBeNull();
    expect(screen.queryByLabelText(/^\d+ Oefeningen voltooid$/)).toBeNull();
    expect(screen.queryByRole('button', { name: SCORES })).toBeNull();
    expect(screen.queryByText('Nog niets gedeeld')).toBeNull();
    expect(screen.getByTestId('community-stats-placeholder')).toBeTruthy();

    await backend.sql('grant execute on function zlv.forum_list_page(text) to authenticated');
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    // Two bystanders and the viewer make three.
    await waitFor(() => expect(screen.getByLabelText('3 Deelnemers')).toBeTruthy(), ANSWER);
    expect(screen.queryByText(/De community kon niet worden geladen/)).toBeNull();
  });

  it('shows the current cohort, or the first one when none is current', async () => {
    const { who, profile } = await viewer('Lotte');
    const cohorts = await backend.sql<{ id: string; number: number }>(
      `insert into zlv.cohorts (number, label, name, color)
       values (31, 'Kalmbaan 31', 'Voorjaar', '#8CEBDE'), (32, 'Kalmbaan 32', 'Zomer', '#FCC772')
       returning id, number`,
    );
    // The viewer belongs to both cohorts, with only 32 current. Number 32 is thus the one that
    // would not be picked by taking the first, which keeps the two halves of the test apart.
    for (const cohort of cohorts) {
      await backend.sql(
        'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, $3)',
        [who.id, cohort.id, cohort.number === 32],
      );
    }
    const first = await openTab(profile);
    expect(
      await screen.findByLabelText('Jij hoort bij Kalmbaan 32', undefined, ANSWER),
    ).toBeTruthy();
    // The first tab has to go before the second opens, otherwise its label would remain on the
    // screen and the new one would not have to read the changed membership.
    first.unmount();

    await backend.sql('update zlv.cohort_members set is_current = false where user_id = $1', [
      who.id,
    ]);
    await openTab(profile);
    expect(
      await screen.findByLabelText('Jij hoort bij Kalmbaan 31', undefined, ANSWER),
    ).toBeTruthy();
    await backend.sql('delete from zlv.cohorts where number in (31, 32)');
  });
});

describe('topic rows', () => {
  let organisation: Person;

  // This runs after the file's own beforeEach, so the organisation is created in the emptied
  // community and is not wiped with it.
  beforeEach(async () => {
    organisation = await person(backend, 'Team Zelvora', { admin: true });
  });

  it('shows each topic with its author, age and replies, and opens it', async () => {
    const id = await topicBy(backend, organisation, 'Wat hielp je vandaag?', 'Deel één ding.');
    // Age and reply count are set directly on the row. No replies exist, so the 4 on the screen
    // comes from the stored count and not from counting replies.
    await backend.sql(
      `update zlv.forum_topics set created_at = now() - interval '3 hours', reply_count = 4 where id = $1`,
      [id],
    );
    const { profile } = await viewer('Lotte');
    const router = await openTab(profile);
    expect(await findAnswer('Wat hielp je vandaag?')).toBeTruthy();
    expect(screen.getByText('Deel één ding.')).toBeTruthy();
    expect(screen.getByText('Team Zelvora · 3 uur geleden')).toBeTruthy();
    // The visible line gives a relative age, while the label spells out date and time. These
    // depend on when the test runs, so only their form is checked.
    expect(
      screen.getByLabelText(/^Team Zelvora, geplaatst \d+ \w+ \d{4} om \d\d:\d\d$/),
    ).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    fireEvent.press(screen.getByText('Wat hielp je vandaag?'));
    await waitFor(() => expect(router.getPathname()).toBe(`/topic/${id}`));
  });

  it('offers reporting but never blocking on a topic, and remembers the report', async () => {
    const id = await topicBy(backend, organisation, 'Adem mee');
    const { who, profile } = await viewer('Lotte');
    const first = await openTab(profile);
    await findAnswer('Adem mee');
    fireEvent.press(screen.getByRole('button', { name: 'Meer opties: dit bericht melden' }));
    expect(screen.getByRole('button', { name: 'Melden' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Deze persoon blokkeren' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Melden' }));
    fireEvent.press(screen.getByRole('button', { name: 'Spam of reclame' }));
    await findAnswer('Dank je! Een moderator kijkt ernaar.');
    const stored = await backend.sql<{ reason: string; reporter_id: string }>(
      'select reason, reporter_id from zlv.reports where target_id = $1',
      [id],
    );
    // The label "Spam of reclame" is stored as the code spam. Comparing the whole list also proves
    // that one report was made, in the viewer's name.
    expect(stored).toEqual([{ reason: 'spam', reporter_id: who.id }]);
    fireEvent.press(screen.getByRole('button', { name: 'Klaar' }));
    // The topic stays listed; reporting hides nothing.
    expect(screen.getByText('Adem mee')).toBeTruthy();
    first.unmount();

    // A fresh mount has none of the first tab's component state, so "Gemeld" has to come from
    // outside it.
    await openTab(profile);
    await findAnswer('Adem mee');
    fireEvent.press(screen.getByRole('button', { name: 'Meer opties: dit bericht melden' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gemeld' }));
    expect(
      screen.getByText('Dank je, dit heb je al eerder gemeld. Een moderator kijkt ernaar.'),
    ).toBeTruthy();
  });

  it('shows a topic reported on the topic screen as reported back on the tab', async () => {
    await topicBy(backend, organisation, 'Elders gemeld');
    const { profile } = await viewer('Lotte');
    const router = await openTab(profile);
    fireEvent.press(await findAnswer('Elders gemeld'));
    await waitFor(() => expect(router.getPathname()).toMatch(/^\/topic\//));
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Meer opties: dit bericht melden' }));
    fireEvent.press(screen.getByRole('button', { name: 'Melden' }));
    fireEvent.press(screen.getByRole('button', { name: 'Intimidatie of haat' }));
    await findAnswer('Dank je! Een moderator kijkt ernaar.');
    fireEvent.press(screen.getByRole('button', { name: 'Klaar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    await waitFor(() => expect(router.getPathname()).toBe('/tribe'));
    // Each attempt opens the menu and looks for "Gemeld". If it is not there yet, the menu is
    // closed again before throwing, so that waitFor's next attempt starts from a closed menu.
    await waitFor(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Meer opties: dit bericht melden' }));
      if (!screen.queryByRole('button', { name: 'Gemeld' })) {
        fireEvent.press(screen.getByRole('button', { name: 'Annuleren' }));
        throw new Error('not yet read back');
      }
    }, ANSWER);
  });

  it('lets the organisation delete its own topic from the list, which then reloads', async () => {
    const { who, profile } = await viewer('Organisatie', { admin: true });
    await topicBy(backend, who, 'Mag weg');
    await openTab(profile);
    await findAnswer('Mag weg');
    expect(screen.getByText(/^Jij · /)).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', { name: 'Meer opties: je eigen bericht verwijderen' }),
    );
    // An own topic can be deleted but not reported.
    expect(screen.queryByRole('button', { name: 'Melden' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mijn onderwerp verwijderen' }));
    expect(screen.getByText('Dit onderwerp verwijderen?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Verwijderen' }));
    await gone('Mag weg');
    // It was the only topic, so the reloaded list shows the empty state.
    expect(await findAnswer('Nog niets gedeeld')).toBeTruthy();
  });

  it('has no menus while no profile is loaded', async () => {
    await topicBy(backend, organisation, 'Zonder menu');
    const who = await person(backend, 'Lotte');
    // The session is real and only the profile is missing, so the topic itself still loads.
    await signIn(backend, who);
    await openTab(null);
    await findAnswer('Zonder menu');
    expect(screen.queryByRole('button', { name: /^Meer opties/ })).toBeNull();
    // Lets pending state updates finish inside act before the test ends.
    await act(async () => undefined);
  });
});
