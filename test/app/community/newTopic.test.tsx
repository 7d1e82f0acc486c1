/*
 * Drives the new-topic form through the router with typed text and presses, then checks the screen
 * as well as the rows left in the database. Most tests enter through openForm, which signs in the
 * organisation and starts at the community tab, so going back has a screen to land on. After that,
 * fill and post act on whichever form is mounted. One backend serves all tests: people and the
 * banned word stay, while topics and call counts are reset before each test and the verdict
 * trigger is dropped after it.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { openInAppBrowser } from '@/core/platform/openInAppBrowser';
import { COMMUNITY_RULES_URL } from '@/core/settings';
import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { ANSWER, findAnswer } from '../support/screenActions';
import { loaded, person, profileOf, renderCommunity, signIn, type Person } from './communityWorld';

jest.mock('@/ui/haptics');
jest.mock('@/core/platform/openInAppBrowser');

const backend = backendForFile();
const POST = 'Deel met de community';

let organisation: Person;

beforeAll(async () => {
  organisation = await person(backend, 'Team Zelvora', { admin: true });
  // Inserted once for the whole run, because the reset before each test empties only the topics.
  await backend.sql(`insert into zlv.banned_words (word) values ('rotwoord')`);
});

// Exact call counts and row counts below hold only if nothing is left from the previous test.
beforeEach(async () => {
  jest.clearAllMocks();
  await backend.sql('delete from zlv.forum_topics');
});

// A trigger left behind would force its verdict on the topics of later tests. The function it
// calls may stay, since backendVerdict replaces it.
afterEach(async () => {
  await backend.sql('drop trigger if exists zz_test_verdict on zlv.forum_topics');
});

/** The form as the organisation reaches it: from the community tab. */
async function openForm() {
  const router = renderCommunity('/tribe', {
    profile: await profileOf(await signIn(backend, organisation)),
  });
  await loaded();
  fireEvent.press(screen.getByRole('button', { name: 'Nieuw onderwerp' }));
  await waitFor(() => expect(router.getPathname()).toBe('/new-topic'));
  return router;
}

/**
 * The events call the change handlers directly, so maxLength does not cut the text here.
 */
function fill(title: string, body: string) {
  fireEvent.changeText(screen.getByLabelText('Titel'), title);
  fireEvent.changeText(screen.getByLabelText('Je bericht'), body);
}

const post = () => fireEvent.press(screen.getByRole('button', { name: POST }));
const storedTopics = () => backend.sql('select title, body, author_id from zlv.forum_topics');

describe('checking the fields', () => {
  // With both fields empty only the title message is expected, so one refusal shows at a time and
  // the title goes first.
  test.each([
    ['a title of only spaces', '   ', 'Er is iets', 'Geef je onderwerp een titel.'],
    ['both fields empty', '', '', 'Geef je onderwerp een titel.'],
    [
      'a body of only line breaks',
      'Een titel',
      '\n \n',
      'Schrijf iets om met de community te delen.',
    ],
  ])('refuses %s before sending anything', async (_case, title, body, message) => {
    await openForm();
    fill(title, body);
    post();
    expect(await findAnswer(message)).toBeTruthy();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(await storedTopics()).toHaveLength(0);
  });

  it('counts the body as typed and lets neither field grow past its limit', async () => {
    await openForm();
    // Five characters: space, a, line break, b, space. A count of the trimmed text would give 3.
    fill('Titel', ' a\nb ');
    expect(screen.getByText('5 van 5000 tekens')).toBeTruthy();
    expect(screen.getByLabelText('Titel').props.maxLength).toBe(200);
    expect(screen.getByLabelText('Je bericht').props.maxLength).toBe(5000);
  });
});

describe('the crisis preview', () => {
  it('comes with a phrase split over title and body, and goes when it is deleted', async () => {
    await openForm();
    // Neither field holds the phrase alone; it appears only when the end of the title meets the
    // start of the body. Changing "dood" to "slapen" breaks it again.
    fill('Soms denk ik: ik wil', 'dood. Maar vandaag niet.');
    expect(screen.getByText('Voor je iets plaatst')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Je bericht'), 'slapen. Maar vandaag niet.');
    expect(screen.queryByTestId('crisis-card')).toBeNull();
  });
});

describe('posting', () => {
  async function backendVerdict(flagged: boolean) {
    await backend.sql(`
      create or replace function zlv.test_verdict() returns trigger language plpgsql as $$
      begin new.flagged := ${flagged}; return new; end $$`);
    // Runs before the insert, so the changed flag is what gets stored. PostgreSQL fires triggers
    // of the same kind in name order, which puts a zz name behind earlier ones.
    await backend.sql(
      'create trigger zz_test_verdict before insert on zlv.forum_topics for each row execute function zlv.test_verdict()',
    );
  }

  it('stores the topic trimmed and goes back at once when nothing worrying was written', async () => {
    const router = await openForm();
    fill('  Wat hielp je vandaag?  ', '\nEén ding is genoeg.\n');
    post();
    await waitFor(() => expect(router.getPathname()).toBe('/tribe'), ANSWER);
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(await storedTopics()).toEqual([
      { title: 'Wat hielp je vandaag?', body: 'Eén ding is genoeg.', author_id: organisation.id },
    ]);
    // Back on the tab, which reloads on focus and lists the new topic.
    expect(await findAnswer('Wat hielp je vandaag?')).toBeTruthy();
  });

  // Each row turns on one cause alone: a flag on harmless words, or a phrase with the flag forced
  // to false. Either must be enough to keep the writer on the form.
  test.each([
    ['the backend flagged it', true, 'Slecht geslapen', 'Het was een lange nacht.'],
    ['it holds a crisis phrase', false, 'Zware week', 'Soms wil ik er een eind aan maken.'],
  ])('stays with the after-post card when %s', async (_case, flagged, title, body) => {
    await backendVerdict(flagged);
    const router = await openForm();
    fill(title, body);
    post();
    expect(await findAnswer('Je bericht staat online')).toBeTruthy();
    // With both buttons gone the topic cannot be posted a second time from this screen; the way
    // out is the card's own button.
    expect(screen.queryByRole('button', { name: POST })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Annuleren' })).toBeNull();
    expect(screen.getByLabelText('Titel').props.value).toBe(title);
    expect(await storedTopics()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Terug naar de community' }));
    await waitFor(() => expect(router.getPathname()).toBe('/tribe'));
  });

  it('refuses words that are not allowed and keeps both fields', async () => {
    await openForm();
    fill('Een rotwoord', 'Zeg ik niet.');
    post();
    expect(
      await findAnswer(
        'Deze woorden zijn hier niet toegestaan. Schrijf het anders en plaats het opnieuw.',
      ),
    ).toBeTruthy();
    expect(haptics.error).toHaveBeenCalledTimes(1);
    // Both fields keep their text, so the writer can change one word instead of starting over.
    expect(screen.getByLabelText('Titel').props.value).toBe('Een rotwoord');
    expect(screen.getByLabelText('Je bericht').props.value).toBe('Zeg ik niet.');
  });

  it('tells any other refusal, such as a participant starting a topic', async () => {
    const lotte = await person(backend, 'Lotte');
    // Starts on the form itself, with a person created without the admin option, so the refusal
    // comes on posting and gets the general message.
    const router = renderCommunity('/new-topic', {
      profile: await profileOf(await signIn(backend, lotte)),
    });
    expect(router.getPathname()).toBe('/new-topic');
    fill('Mag ik ook?', 'Een eigen onderwerp.');
    post();
    expect(
      await findAnswer('Plaatsen lukte niet. Controleer je verbinding en probeer het opnieuw.'),
    ).toBeTruthy();
    expect(await storedTopics()).toHaveLength(0);
  });

  it('opens the community rules in the in-app browser', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('link', { name: 'communityregels' }));
    expect(openInAppBrowser).toHaveBeenCalledWith(COMMUNITY_RULES_URL);
  });
});
