/*
 * Opens a topic as a chosen person and checks what that person sees and may do, with replies,
 * menus and alerts compared against the database. Most tests write topics and replies straight to
 * the backend, call openTopic to sign in and render, then act through type and sendButton.
 * Failures are staged in the database itself, by revoking a function, adding a trigger or
 * inserting a pause, so each such change has to be undone before the next test. Topics, blocks and
 * mock calls are reset before every test, while the four people and the banned word are shared.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, FlatList, Keyboard } from 'react-native';

import { moveScreenReaderTo } from '@/community/screenReaderFocus';
import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { ANSWER, findAnswer } from '../support/screenActions';
import {
  gone,
  loaded,
  person,
  profileOf,
  renderCommunity,
  replyBy,
  signIn,
  topicBy,
  type Person,
} from './communityWorld';

// The automatic mock turns the haptics functions into recorders, which is what lets the tests
// count medium and error calls.
jest.mock('@/ui/haptics');
// The phone's screen reader is not here: what the screen asks of it is recorded instead.
jest.mock('@/community/screenReaderFocus', () => ({ moveScreenReaderTo: jest.fn() }));

const backend = backendForFile();
const COMPOSER = 'Schrijf een reactie';
const SEND = 'Reactie versturen';

let organisation: Person;
let lotte: Person;
let sem: Person;
let moderator: Person;
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  organisation = await person(backend, 'Team Zelvora', { admin: true });
  lotte = await person(backend, 'Lotte');
  sem = await person(backend, 'Sem');
  moderator = await person(backend, 'Moderator Mo');
  // Has to follow the creation of the moderator, whose id it uses. The role is set in the database
  // before any test signs this person in.
  await backend.sql(`update zlv.profiles set role = 'moderator' where id = $1`, [moderator.id]);
  await backend.sql(`insert into zlv.banned_words (word) values ('rotwoord')`);
});

beforeEach(async () => {
  jest.clearAllMocks();
  // The empty implementation keeps a real dialog from opening. Tests read the first recorded call,
  // so the calls must have been cleared just before.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await backend.sql('delete from zlv.user_blocks');
  // Some tests read the whole forum_replies table without a filter, so they rely on replies
  // disappearing along with their topics.
  await backend.sql('delete from zlv.forum_topics');
});

async function openTopic(id: string, who: Person | null = lotte) {
  // Leaving out the person means Lotte, but an explicit null does not trigger the default and
  // gives a render without a profile.
  const profile = who ? await profileOf(await signIn(backend, who)) : null;
  // Without a profile there is still a session, so the topic itself can load and only the profile
  // is absent.
  if (!who) await signIn(backend, lotte);
  const router = renderCommunity(`/topic/${id}`, { profile });
  await loaded();
  return router;
}

/**
 * Replaces the whole composer text, as changeText passes the full new value rather than adding to
 * the old one.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByLabelText(COMPOSER), text);
}

function sendButton() {
  return screen.getByRole('button', { name: SEND });
}

describe('showing a topic', () => {
  it('shows the topic, its attachment and its replies in order, with the own ones as "Jij"', async () => {
    const id = await topicBy(backend, organisation, 'Adem mee', 'Vier tellen in, vier uit.', {
      attachment_url: 'https://example.org/adem.pdf',
      attachment_label: 'Het ademschema',
    });
    await replyBy(backend, sem, id, 'Eerste!');
    await replyBy(backend, lotte, id, 'Tweede.');
    await openTopic(id);
    expect(screen.getByRole('header', { name: 'Adem mee' })).toBeTruthy();
    expect(screen.getByText('Vier tellen in, vier uit.')).toBeTruthy();
    expect(screen.getByTestId('download-row')).toBeTruthy();
    expect(screen.getByText('Team Zelvora')).toBeTruthy();
    expect(screen.getByText('2 reacties')).toBeTruthy();
    // The pattern matches just the two reply bodies, and the matches come back in render order, so
    // comparing the arrays checks the order too.
    const bodies = screen.getAllByText(/^(Eerste!|Tweede\.)$/).map((node) => node.props.children);
    expect(bodies).toEqual(['Eerste!', 'Tweede.']);
    expect(screen.getByText('Sem')).toBeTruthy();
    expect(screen.getByText('Jij')).toBeTruthy();
    // The topic's own menu never offers blocking; someone else's reply does, one's own does not.
    expect(screen.getByRole('button', { name: 'Meer opties: dit bericht melden' })).toBeTruthy();
    // Exactly one match: Sem's reply. Lotte's own reply carries the delete menu counted next, and
    // the topic has the menu with reporting alone.
    expect(
      screen.getAllByRole('button', {
        name: 'Meer opties: dit bericht melden of deze persoon blokkeren',
      }),
    ).toHaveLength(1);
    expect(
      screen.getAllByRole('button', { name: 'Meer opties: je eigen bericht verwijderen' }),
    ).toHaveLength(1);
  });

  it('gives each reply the relative time the topic rows use', async () => {
    const id = await topicBy(backend, organisation, 'Wanneer?');
    const earlier = await replyBy(backend, sem, id, 'Van vanochtend');
    // Backdated after the insert, so the two replies fall on different sides of the wording: three
    // hours gives "3 uur geleden", a fresh one "zojuist".
    await backend.sql(
      `update zlv.forum_replies set created_at = now() - interval '3 hours' where id = $1`,
      [earlier],
    );
    await replyBy(backend, lotte, id, 'Net nog');
    await openTopic(id);
    const times = screen.getAllByTestId('reply-time').map((node) => node.props.children);
    expect(times).toEqual(['· 3 uur geleden', '· zojuist']);
    // The spoken label starts with a word, whereas the visible text starts with a separating dot.
    expect(screen.getAllByTestId('reply-time')[0].props.accessibilityLabel).toMatch(
      /^geplaatst \S/,
    );
  });

  // Zero has its own heading and one takes the singular; the invitation to be the first must
  // appear for zero and stay away for one.
  test.each([
    [0, 'Nog geen reacties'],
    [1, '1 reactie'],
  ])('heads %i replies as "%s"', async (count, heading) => {
    const id = await topicBy(backend, organisation, 'Tel mee');
    for (let i = 0; i < count; i++) await replyBy(backend, sem, id, `Reactie ${i}`);
    await openTopic(id);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.queryByText('Wees de eerste die reageert') !== null).toBe(count === 0);
  });

  // The rows hold functions because the table is built before beforeAll has run, when neither the
  // people nor the topic exist yet.
  test.each([
    ['that never existed', async () => '00000000-0000-4000-8000-000000000000'],
    ['that is not an id at all', async () => 'niet-een-id'],
    [
      'that a moderator removed',
      async () => {
        const id = await topicBy(backend, organisation, 'Weg');
        // The row stays in the table and is only marked removed, which must look the same to a
        // reader as an id that has no topic.
        await backend.sql('update zlv.forum_topics set removed = true where id = $1', [id]);
        return id;
      },
    ],
  ])('says a topic %s is gone, without composer or menu', async (_case, make) => {
    await openTopic(await make());
    expect(await findAnswer('Dit onderwerp is weg')).toBeTruthy();
    expect(screen.getByText('Misschien heeft een moderator het verwijderd.')).toBeTruthy();
    expect(screen.queryByLabelText(COMPOSER)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Meer opties/ })).toBeNull();
  });

  it('has no menus and sends nothing while no profile is loaded', async () => {
    const id = await topicBy(backend, organisation, 'Zonder profiel');
    await replyBy(backend, sem, id, 'Hallo');
    await openTopic(id, null);
    expect(screen.queryByRole('button', { name: /^Meer opties/ })).toBeNull();
    // Text alone would enable the button, so its staying disabled comes from the absent profile.
    type('Iets');
    expect(sendButton()).toBeDisabled();
  });
});

describe('loading', () => {
  // Runs even when a test stops halfway with the right revoked; otherwise every later topic would
  // fail to load. Granting a right that is already there does no harm.
  afterEach(async () => {
    await backend.sql(
      'grant execute on function zlv.forum_topic_page(text, text) to authenticated',
    );
  });

  it('fails in full before any topic, and above the topic after one was shown', async () => {
    const id = await topicBy(backend, organisation, 'Blijft staan');
    await replyBy(backend, sem, id, 'Ik ook');
    // Takes away only the function that loads a topic page. Signing in and storing a reply keep
    // working, which the second half of this test needs.
    await backend.sql(
      'revoke execute on function zlv.forum_topic_page(text, text) from authenticated',
    );
    await openTopic(id);
    const failure =
      'Dit onderwerp kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
    expect(await findAnswer(failure)).toBeTruthy();
    expect(screen.queryByText('Blijft staan')).toBeNull();

    // The right must be back before the retry is pressed, or the second attempt would fail like
    // the first.
    await backend.sql(
      'grant execute on function zlv.forum_topic_page(text, text) to authenticated',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await findAnswer('Blijft staan');
    // The first message has to be off the screen before the next failure is staged, otherwise the
    // later search could find the old one and pass too early.
    await gone(failure);

    // A reload that fails keeps the topic and its replies on screen.
    await backend.sql(
      'revoke execute on function zlv.forum_topic_page(text, text) from authenticated',
    );
    type('Nog een');
    // Sending is used here to cause a reload: the reply is accepted, then loading the page again
    // fails.
    fireEvent.press(sendButton());
    expect(await findAnswer(failure)).toBeTruthy();
    expect(screen.getByText('Blijft staan')).toBeTruthy();
    expect(screen.getByText('Ik ook')).toBeTruthy();
  });
});

describe('a long topic', () => {
  let id: string;

  // The times run from just under a day ago to 21 hours and 50 minutes ago, so all lie in the past
  // and no two are equal, which leaves one possible order.
  beforeEach(async () => {
    id = await topicBy(backend, organisation, 'Lang gesprek');
    // 130 replies a minute apart: the latest page holds "reactie 31" to "reactie 130".
    await backend.sql(
      `insert into zlv.forum_replies (topic_id, author_id, body, created_at)
       select $1, $2, 'reactie ' || i, now() - interval '1 day' + make_interval(mins => i)
         from generate_series(1, 130) i`,
      [id, sem.id],
    );
  });

  // A net for a test that stops between its revoke and its own grant.
  afterEach(async () => {
    await backend.sql(
      'grant execute on function zlv.forum_topic_page(text, text) to authenticated',
    );
  });

  it('counts every reply but loads the latest 100, and the earlier ones on a tap', async () => {
    await openTopic(id);
    // The heading shows the total of 130 although 100 replies are loaded, so it cannot be a count
    // of the loaded rows.
    expect(await findAnswer('130 reacties')).toBeTruthy();
    expect(screen.getByText('reactie 31')).toBeTruthy();
    // A plain string matches the whole text, so this looks for reply 30 itself, the newest one
    // outside the latest hundred.
    expect(screen.queryByText('reactie 30')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Eerdere reacties laden' }));
    expect(await findAnswer('reactie 1')).toBeTruthy();
    expect(screen.getByText('130 reacties')).toBeTruthy();
    // The second page brings the remaining 30, after which there is nothing earlier to ask for and
    // the button goes.
    expect(screen.queryByRole('button', { name: 'Eerdere reacties laden' })).toBeNull();
  });

  it('loads the earlier replies when scrolled up to the top', async () => {
    await openTopic(id);
    await findAnswer('reactie 31');
    // Nothing is laid out in the test renderer, so the event supplies the sizes itself. An offset
    // of 0 in a content height of 20000 with a 700 high window means the very top.
    fireEvent.scroll(screen.getByTestId('screen-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 20000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    expect(await findAnswer('reactie 1')).toBeTruthy();
  });

  it('keeps what was shown when the earlier replies fail, and loads them on a retry', async () => {
    await openTopic(id);
    await findAnswer('reactie 31');
    // Revoked only after the latest page is on screen, so the failure hits the earlier replies and
    // not the first load.
    await backend.sql(
      'revoke execute on function zlv.forum_topic_page(text, text) from authenticated',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Eerdere reacties laden' }));
    expect(
      await findAnswer(
        'Eerdere reacties konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('reactie 31')).toBeTruthy();
    expect(screen.getByText('130 reacties')).toBeTruthy();
    await backend.sql(
      'grant execute on function zlv.forum_topic_page(text, text) to authenticated',
    );
    // The retry must fetch the earlier page that failed, which shows in reply 1 appearing.
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    expect(await findAnswer('reactie 1')).toBeTruthy();
  });
});

describe('replying', () => {
  let id: string;

  beforeEach(async () => {
    id = await topicBy(backend, organisation, 'Wat hielp vandaag?');
  });

  // The tests after the verdict ones expect replies without a forced flag, so the trigger may not
  // outlive its test.
  afterEach(async () => {
    await backend.sql('drop trigger if exists zz_test_verdict on zlv.forum_replies');
  });

  /** The backend's own screening gives this verdict on every reply, whatever its words. */
  async function backendVerdict(flagged: boolean) {
    // The boolean is written into the function text, as a function body cannot take query
    // parameters. Creating or replacing lets each row of the table set its own verdict.
    await backend.sql(`
      create or replace function zlv.test_verdict() returns trigger language plpgsql as $$
      begin new.flagged := ${flagged}; return new; end $$`);
    await backend.sql(
      'create trigger zz_test_verdict before insert on zlv.forum_replies for each row execute function zlv.test_verdict()',
    );
  }

  it('keeps the send button off for a composer of only spaces and line breaks', async () => {
    await openTopic(id);
    expect(sendButton()).toBeDisabled();
    // Spaces, a line break and a tab trim to nothing, while " x " further on leaves one character
    // and is enough.
    type('  \n\t  ');
    expect(sendButton()).toBeDisabled();
    type(' x ');
    expect(sendButton()).toBeEnabled();
  });

  it('stores the reply trimmed, clears the composer and shows it', async () => {
    await openTopic(id);
    type('\n  Even ademhalen hielp.  \n');
    fireEvent.press(sendButton());
    // Waiting for the reply first matters: the checks after it look once and do not wait.
    await findAnswer('Even ademhalen hielp.');
    expect(screen.getByLabelText(COMPOSER).props.value).toBe('');
    expect(haptics.medium).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 reactie')).toBeTruthy();
    expect(screen.queryByTestId('crisis-card')).toBeNull();
    // No filter is needed, because the topic is new and this is the only reply in the table.
    const rows = await backend.sql('select body, author_id from zlv.forum_replies');
    expect(rows).toEqual([{ body: 'Even ademhalen hielp.', author_id: lotte.id }]);
  });

  // Either cause alone must bring the card. The second text has extra spaces and capitals, so the
  // phrase has to be recognised whatever its spacing and letter case.
  test.each([
    ['the backend flags a reply without a crisis phrase', true, 'Het gaat wel.'],
    ['the reply holds a crisis phrase the backend let pass', false, 'Ik wil   er niet meer ZIJN'],
  ])('shows the crisis card when %s', async (_case, flagged, text) => {
    await backendVerdict(flagged);
    await openTopic(id);
    type(text);
    fireEvent.press(sendButton());
    // The second argument is for query options and the third for waiting, hence the undefined in
    // between.
    expect(await screen.findByTestId('crisis-card', undefined, ANSWER)).toBeTruthy();
    expect(screen.getByText('Je bericht staat online')).toBeTruthy();
    // The card stays through the reload that follows, until it is put away.
    await findAnswer('1 reactie');
    expect(screen.getByTestId('crisis-card')).toBeTruthy();
    // Putting the card away is local to the screen: it is gone right after the press, with no
    // wait.
    fireEvent.press(screen.getByRole('button', { name: 'Dank je, duidelijk' }));
    expect(screen.queryByTestId('crisis-card')).toBeNull();
  });

  it('puts the crisis card between the list and the composer, and the screen reader on it', async () => {
    for (let i = 0; i < 4; i++) await replyBy(backend, sem, id, `Reactie ${i}`);
    // Clearing mocks does not remove a spy, so this one is restored at the end of the test.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openTopic(id);
    type('Ik wil dood, eerlijk gezegd.');
    fireEvent.press(sendButton());
    const help = await screen.findByTestId('topic-help', undefined, ANSWER);
    // Not one of the list's own rows, which can sit below the fold or under the composer.
    expect(within(screen.getByTestId('screen-scroll')).queryByTestId('crisis-card')).toBeNull();
    expect(within(help).getByTestId('crisis-card')).toBeTruthy();
    // Focus may move after the card has appeared, so this waits. Once is the rule: a second move
    // would pull the screen reader away from what is being read.
    await waitFor(() => expect(moveScreenReaderTo).toHaveBeenCalledTimes(1), ANSWER);
    // To the card's heading, which says what the card is.
    const target = (moveScreenReaderTo as jest.Mock).mock.calls[0][0];
    // A null target would mean the heading was not mounted yet when the focus was asked for.
    expect(target).not.toBeNull();
    const heading = screen.getByTestId('crisis-card-heading');
    expect(heading.props.accessibilityLabel).toBe('Je bericht staat online');
    expect(heading.props.accessibilityRole).toBe('header');
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  it('scrolls to the sent reply once the list holds it', async () => {
    for (let i = 0; i < 6; i++) await replyBy(backend, sem, id, `Eerder ${i}`);
    // Set on the prototype before rendering, so it also catches a scroll made while the topic
    // opens, which the check below forbids.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await openTopic(id);
    expect(toEnd).not.toHaveBeenCalled();
    type('Mijn reactie onderaan');
    fireEvent.press(sendButton());
    await findAnswer('Mijn reactie onderaan');
    // The scroll can come later than the text it scrolls to, so finding the reply is not enough.
    await waitFor(() => expect(toEnd).toHaveBeenCalled(), ANSWER);
    toEnd.mockRestore();
  });

  it('refuses words that are not allowed with "Niet geplaatst" and keeps the text', async () => {
    await openTopic(id);
    type('Wat een rotwoord');
    fireEvent.press(sendButton());
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), ANSWER);
    // Only title and message are compared; further arguments to the alert, such as its buttons,
    // are left open.
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      'Niet geplaatst',
      'Deze woorden zijn hier niet toegestaan. Schrijf het anders en plaats het opnieuw.',
    ]);
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(COMPOSER).props.value).toBe('Wat een rotwoord');
    // An empty table shows the words were refused and not stored behind the alert.
    expect(await backend.sql('select 1 from zlv.forum_replies')).toHaveLength(0);
  });

  it('asks to wait a few minutes after many replies in a short time, and keeps the text', async () => {
    // Ten replies in the past minute, written past the app so they count against Lotte.
    await backend.sql(
      `insert into zlv.forum_replies (topic_id, author_id, body)
       select $1, $2, 'eerder ' || i from generate_series(1, 10) i`,
      [id, lotte.id],
    );
    // With ten replies already counted against her, the one typed here is the eleventh.
    await openTopic(id);
    type('Nog eentje');
    fireEvent.press(sendButton());
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), ANSWER);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      'Even wachten',
      'Je hebt veel gereageerd in korte tijd. Probeer het over een paar minuten opnieuw.',
    ]);
    expect(screen.getByLabelText(COMPOSER).props.value).toBe('Nog eentje');
  });

  // The end time is a piece of SQL, not a value: one row gives an expression and the other a null
  // for a pause without end. The first pattern accepts a text such as "Je kunt tot 5 maart om
  // 14:30 niet reageren", followed by the contact line.
  test.each([
    [
      'for a day',
      `now() + interval '1 day'`,
      /^Je kunt tot \d{1,2} [a-z]+ om \d{2}:\d{2} niet reageren\. Vragen\? Neem contact op met het team\.$/,
    ],
    [
      'until lifted',
      'null',
      /^Je kunt voorlopig niet reageren\. Vragen\? Neem contact op met het team\.$/,
    ],
  ])(
    'says plainly that a moderator paused the writer %s, and keeps the text',
    async (_case, ends, message) => {
      await backend.sql(
        `insert into zlv.posting_pauses (user_id, reason, ends_at) values ($1, 'Afkoelen', ${ends})`,
        [lotte.id],
      );
      // The reset before each test does not touch the pauses, so this one is deleted even when a
      // check fails. Left in place, it would refuse Lotte's replies in the tests that follow.
      try {
        await openTopic(id);
        type('Ik wil toch iets zeggen');
        fireEvent.press(sendButton());
        await waitFor(() => expect(alertSpy).toHaveBeenCalled(), ANSWER);
        const [title, text] = alertSpy.mock.calls[0];
        expect(title).toBe('Niet geplaatst');
        expect(text).toMatch(message);
        expect(screen.getByLabelText(COMPOSER).props.value).toBe('Ik wil toch iets zeggen');
        expect(await backend.sql('select 1 from zlv.forum_replies')).toHaveLength(0);
      } finally {
        await backend.sql('delete from zlv.posting_pauses');
      }
    },
  );

  it('tells any other refusal as "Niet verstuurd" and keeps the text', async () => {
    // The topic has to be open before it is removed. In the other order the screen would say it is
    // gone and offer no composer to type in.
    await openTopic(id);
    // Removed while the participant was typing: the database no longer takes replies to it.
    await backend.sql('update zlv.forum_topics set removed = true where id = $1', [id]);
    type('Nog net');
    fireEvent.press(sendButton());
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), ANSWER);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      'Niet verstuurd',
      'Je reactie kon niet worden geplaatst. Probeer het opnieuw.',
    ]);
    expect(screen.getByLabelText(COMPOSER).props.value).toBe('Nog net');
  });
});

describe('moderating from the topic', () => {
  it('hides a blocked person’s replies after "Geblokkeerd" closes', async () => {
    const id = await topicBy(backend, organisation, 'Samen');
    await replyBy(backend, sem, id, 'Van Sem');
    await replyBy(backend, organisation, id, 'Van het team');
    await openTopic(id);
    // The first match is the menu on Sem's reply, the older of the two.
    fireEvent.press(
      screen.getAllByRole('button', {
        name: 'Meer opties: dit bericht melden of deze persoon blokkeren',
      })[0],
    );
    fireEvent.press(screen.getByRole('button', { name: 'Deze persoon blokkeren' }));
    // The same name a second time: the first press picks the action from the menu, this one
    // confirms it.
    fireEvent.press(screen.getByRole('button', { name: 'Deze persoon blokkeren' }));
    await findAnswer('Je ziet geen berichten meer van deze persoon.');
    fireEvent.press(screen.getByRole('button', { name: 'Klaar' }));
    // Both reply and count must follow the block: of two replies one is left, so the heading drops
    // to the singular.
    await gone('Van Sem');
    expect(screen.getByText('Van het team')).toBeTruthy();
    expect(screen.getByText('1 reactie')).toBeTruthy();
  });

  // The viewers are functions because the people are still undefined when the table is built,
  // before beforeAll.
  test.each([
    ['the organisation', () => organisation],
    ['a moderator', () => moderator],
  ])('offers %s reporting but no blocking on a participant’s reply', async (_who, viewer) => {
    const id = await topicBy(backend, organisation, 'Voor iedereen');
    await replyBy(backend, sem, id, 'Van Sem');
    await openTopic(id, viewer());
    // The topic's own menu comes first; the reply's is the last.
    fireEvent.press(
      screen.getAllByRole('button', { name: 'Meer opties: dit bericht melden' }).at(-1)!,
    );
    expect(screen.getByRole('button', { name: 'Melden' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Deze persoon blokkeren' })).toBeNull();
    // The longer menu name belongs to those who may block, so it must be absent from every reply
    // this viewer sees.
    expect(
      screen.queryByRole('button', {
        name: 'Meer opties: dit bericht melden of deze persoon blokkeren',
      }),
    ).toBeNull();
  });

  it('goes back after deleting one’s own topic', async () => {
    await signIn(backend, organisation);
    const id = await topicBy(backend, organisation, 'Van mij');
    // Starts on the tab and opens the topic from there, so that after deleting there is a screen
    // to go back to.
    const router = renderCommunity('/tribe', {
      profile: await profileOf(await signIn(backend, organisation)),
    });
    await findAnswer('Van mij');
    fireEvent.press(screen.getByText('Van mij'));
    await waitFor(() => expect(router.getPathname()).toBe(`/topic/${id}`));
    await loaded();
    fireEvent.press(
      screen.getAllByRole('button', { name: 'Meer opties: je eigen bericht verwijderen' }).at(-1)!,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Mijn onderwerp verwijderen' }));
    // Choosing the action only asks for confirmation; this press does the deleting.
    fireEvent.press(screen.getByRole('button', { name: 'Verwijderen' }));
    await waitFor(() => expect(router.getPathname()).toBe('/tribe'), ANSWER);
    // The deleted topic was the only one, so the tab must show its empty state instead of a list
    // that still holds the old row.
    await findAnswer('Nog niets gedeeld');
  });
});
