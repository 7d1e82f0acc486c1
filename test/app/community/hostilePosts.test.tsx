/*
 * Sends awkward text through the community screens and checks that it is stored and shown
 * character for character. Replies are typed into the real topic screen and read back from the
 * database; topics are written straight into the database and looked up in the list. The two
 * people are created once, while the topics are deleted before each test.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ANSWER } from '../support/answerWait';
import { backendForFile } from '../support/backendForFile';
import { findAnswer } from '../support/screenActions';
import {
  loaded,
  person,
  profileOf,
  renderCommunity,
  signIn,
  topicBy,
  type Person,
} from './communityWorld';

jest.mock('@/ui/haptics');

const backend = backendForFile();

let organisation: Person;
let lotte: Person;

beforeAll(async () => {
  organisation = await person(backend, 'Team Zelvora', { admin: true });
  lotte = await person(backend, 'Lotte');
});

// The reply tests read the whole reply table, so they count on the earlier replies disappearing
// along with their topics.
beforeEach(async () => {
  await backend.sql('delete from zlv.forum_topics');
});

// What a participant may type, and what must be stored and shown: the same, trimmed at the ends.
const POSTS: readonly { name: string; typed: string; stored: string }[] = [
  {
    name: 'HTML',
    typed: '<b>vet</b> <img src=x onerror=alert(1)>',
    stored: '<b>vet</b> <img src=x onerror=alert(1)>',
  },
  {
    name: 'a script',
    typed: '  <script>alert("hoi")</script>\n',
    stored: '<script>alert("hoi")</script>',
  },
  { name: 'a very long word', typed: 'z'.repeat(4999), stored: 'z'.repeat(4999) },
  {
    name: 'control characters inside',
    typed: '\tbel\u0007 \u001b[31mrood\u202e\n',
    stored: 'bel\u0007 \u001b[31mrood\u202e',
  },
  { name: 'the app’s own placeholders', typed: '{menu} {days}', stored: '{menu} {days}' },
];

/**
 * Signs in as Lotte before rendering, so the screen's requests go out in her name, and returns
 * once the placeholders are gone.
 */
async function openTopic(id: string) {
  renderCommunity(`/topic/${id}`, { profile: await profileOf(await signIn(backend, lotte)) });
  await loaded();
}

describe('a reply holding', () => {
  test.each(POSTS)(
    '$name is stored as typed and shown as plain text',
    async ({ typed, stored }) => {
      const id = await topicBy(backend, organisation, 'Schrijf maar');
      await openTopic(id);
      fireEvent.changeText(screen.getByLabelText('Schrijf een reactie'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Reactie versturen' }));
      // Waits for the count on the screen before reading the table, so the query does not run
      // ahead of the sending.
      await findAnswer('1 reactie');
      const rows = await backend.sql<{ body: string }>('select body from zlv.forum_replies');
      expect(rows).toEqual([{ body: stored }]);
      // One text element holding exactly the characters, nothing made of them.
      expect(screen.getByText(stored, { exact: true, normalizer: (text) => text })).toBeTruthy();
    },
  );

  // The no-break space and the ideographic space count as white space too, so trimming leaves an
  // empty reply.
  it('only white space is never sent', async () => {
    const id = await topicBy(backend, organisation, 'Leeg');
    await openTopic(id);
    fireEvent.changeText(screen.getByLabelText('Schrijf een reactie'), '\u00a0\n\u3000\t');
    fireEvent.press(screen.getByRole('button', { name: 'Reactie versturen' }));
    await waitFor(
      async () => expect(await backend.sql('select 1 from zlv.forum_replies')).toHaveLength(0),
      ANSWER,
    );
    expect(screen.getByText('Nog geen reacties')).toBeTruthy();
  });
});

describe('a topic holding', () => {
  // The filter drops only the word of 4999 characters; the other four posts are short enough to
  // serve as a title.
  test.each(POSTS.filter((post) => post.stored.length <= 200))(
    '$name in its title is listed as plain text',
    async ({ stored }) => {
      await topicBy(backend, organisation, stored, stored);
      renderCommunity('/tribe', { profile: await profileOf(await signIn(backend, lotte)) });
      await loaded();
      // Title and body hold the same text, so at least two elements must show it. The identity
      // normalizer switches off the default trimming and collapsing of white space, which could
      // hide a change in the text.
      expect(
        screen.getAllByText(stored, { exact: true, normalizer: (text) => text }).length,
      ).toBeGreaterThanOrEqual(2);
    },
  );
});
