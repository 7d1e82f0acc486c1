/**
 * @jest-environment ./console/test/jsdomWithNodeFetch.js
 */
/**
 * Every console page that reads, against the real backend with its read slow, refused or the
 * backend stopped: it waits, or says it could not load with a retry that works, and never shows
 * an empty list or a count of zero in place of what it could not read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';

import { rest, type FaultyBackend, type Match } from '../../../test/app/support/faultyBackend';
import { consoleBackendForFile, renderWith } from '../../test/consoleBackend';
import { AtHomePage } from '../athome/AtHomePage';
import { CategoriesPage } from '../categories/CategoriesPage';
import { CohortsPage } from '../cohorts/CohortsPage';
import { ExercisesPage } from '../exercises/ExercisesPage';
import { ForumPage } from '../forum/ForumPage';
import { MessagesPage } from '../messages/MessagesPage';
import { ParticipantPage } from '../participants/ParticipantPage';
import { ProgramPage } from '../program/ProgramPage';
import { FlaggedPage } from '../reports/FlaggedPage';
import { TeamPage } from '../team/TeamPage';
import { TextsPage } from '../texts/TextsPage';
import { BannedWordsPage } from '../words/BannedWordsPage';

const setup = consoleBackendForFile();
const ANSWER = { timeout: 10_000 };
/** What an empty or zero read would say, which a failed one must never show. */
const EMPTY =
  /nog geen|geen (woorden|gesignaleerde|onderwerpen)|bestaat niet|\(0\)|\b0 deelnemers|^0$/i;

/**
 * Filled once the account exists. The participant case reads it inside its draw function, so the
 * table below can be built earlier, while this is still empty.
 */
let participantId = '';

// Gives the pages a recognisable row each to look for, written straight through SQL before any
// fault is applied. The rows stay for all the cases, so a test that adds its own has to remove it
// again.
beforeAll(async () => {
  const { sql, backend } = setup();
  const [{ id: adminId }] = await sql<{ id: string }>(
    `select p.id from zlv.profiles p where p.role = 'admin' limit 1`,
  );
  const { userId } = await backend.signUpConfirmed(
    `tabel-${process.pid}@zelvora.test`,
    'rustig-ademen-42',
    { app: 'zlv', display_name: 'Tabel Deelnemer', show_name: true },
  );
  participantId = userId;
  await sql(`insert into zlv.app_config (program_days, release_mode) values (42, 'day')`);
  await sql(
    `insert into zlv.rituals (day_number, title, published) values (1, 'Oefening voor de tabel', true)`,
  );
  await sql(
    `insert into zlv.app_texts (key, value) values ('athome_title', 'Tekst voor de tabel')`,
  );
  await sql(`insert into zlv.categories (name, color) values ('Categorie tabel', '#FCC772')`);
  await sql(
    `insert into zlv.athome_blocks (title, published, sort_order) values ('Blok voor de tabel', true, 1)`,
  );
  await sql(`insert into zlv.cohorts (number, label) values (77, 'Kalmbaan 77')`);
  await sql(`insert into zlv.banned_words (word) values ('verbodenwoord')`);
  const [{ id: topicId }] = await sql<{ id: string }>(
    `insert into zlv.forum_topics (author_id, title, body)
     values ($1, 'Onderwerp voor de tabel', 'Vertel.') returning id`,
    [adminId],
  );
  // This text is what the Gesignaleerd case looks for. No flag is inserted, so that case also
  // depends on the backend flagging the reply.
  await sql(
    `insert into zlv.forum_replies (topic_id, author_id, body) values ($1, $2, 'Ik wil er niet meer zijn')`,
    [topicId, participantId],
  );
  await sql(
    `insert into zlv.push_messages (kind, author_id, title, body)
     values (null, $1, 'Verstuurd voor de tabel', 'Hallo')`,
    [adminId],
  );
});

/**
 * One page with the read that gets broken. Drawing and looking up are functions because they must
 * run inside a test, after the seeding and against the screen of that moment.
 */
type PageCase = {
  page: string;
  draw: () => ReactElement;
  read: Match;
  /** Something only the read's answer puts on the page. */
  loaded: () => HTMLElement | null;
};

/**
 * Twelve pages, each run under three faults, make 36 tests. A new row needs a text in the seeding
 * above that its `loaded` can find and that the page does not show before the read is answered.
 */
const CASES: PageCase[] = [
  {
    page: 'Programma',
    draw: () => <ProgramPage />,
    read: rest('app_config'),
    loaded: () => screen.queryByLabelText('Lengte in dagen'),
  },
  {
    page: 'Oefeningen',
    draw: () => <ExercisesPage path="/oefeningen" />,
    read: rest('rituals'),
    loaded: () => screen.queryByText('Oefening voor de tabel'),
  },
  {
    page: 'Teksten',
    draw: () => <TextsPage />,
    read: rest('app_texts'),
    // The text sits in a form field, where a lookup by text would not see it; hence the lookup by
    // display value here and in other editable lists.
    loaded: () => screen.queryByDisplayValue('Tekst voor de tabel'),
  },
  {
    page: 'Categorieën',
    draw: () => <CategoriesPage />,
    read: rest('categories'),
    loaded: () => screen.queryByDisplayValue('Categorie tabel'),
  },
  {
    page: 'Thuis-blokken',
    draw: () => <AtHomePage />,
    read: rest('athome_blocks'),
    loaded: () => screen.queryByDisplayValue('Blok voor de tabel'),
  },
  {
    page: 'Cohorten',
    draw: () => <CohortsPage path="/cohorten" />,
    read: rest('cohorts'),
    // The label may appear in more than one element, and a single-match query throws on that.
    // Taking the first of all matches, or null, keeps the check usable both before and after
    // loading.
    loaded: () => screen.queryAllByText(/Kalmbaan 77/)[0] ?? null,
  },
  {
    page: 'Forum',
    draw: () => <ForumPage path="/forum" />,
    read: rest('admin_forum_topics'),
    loaded: () => screen.queryByText('Onderwerp voor de tabel'),
  },
  {
    page: 'Gesignaleerd',
    draw: () => <FlaggedPage />,
    read: rest('admin_flagged_posts'),
    loaded: () => screen.queryByText('Ik wil er niet meer zijn'),
  },
  {
    page: 'Geblokkeerde woorden',
    draw: () => <BannedWordsPage />,
    read: rest('admin_banned_words'),
    loaded: () => screen.queryByText('verbodenwoord'),
  },
  {
    page: 'Berichten',
    draw: () => <MessagesPage />,
    read: rest('admin_sent_messages'),
    loaded: () => screen.queryByText('Verstuurd voor de tabel'),
  },
  {
    page: 'Team',
    draw: () => <TeamPage />,
    read: rest('admin_team'),
    // Nothing above seeds a team member with this address; the pattern relies on an account that
    // the backend's setup provides.
    loaded: () => screen.queryAllByText(/organisatie-.*@zelvora\.test/)[0] ?? null,
  },
  {
    page: 'Deelnemer',
    draw: () => <ParticipantPage userId={participantId} />,
    read: rest('admin_participant'),
    loaded: () => screen.queryAllByText('Tabel Deelnemer')[0] ?? null,
  },
];

/**
 * A way of breaking the backend, paired with its own repair, so the test can mend it without
 * knowing which fault it was given.
 */
type Fault = {
  name: string;
  /** Breaks the backend; gives what mends it again. */
  apply: (proxy: FaultyBackend, read: Match) => Promise<() => Promise<void>>;
  /** Whether the page says it failed (a slow read only waits). */
  fails: boolean;
};

const FAULTS: Fault[] = [
  {
    name: 'slow',
    apply: async (proxy, read) => {
      const held = proxy.hold(read);
      // Waits until a request is really being held, so the page must already be drawn: applied
      // earlier, nothing would ask and this would time out.
      await waitFor(() => expect(held.held()).toBeGreaterThan(0), ANSWER);
      return async () => held.release();
    },
    fails: false,
  },
  {
    name: 'refused',
    apply: async (proxy, read) => {
      proxy.refuse(read);
      return async () => proxy.heal();
    },
    fails: true,
  },
  {
    name: 'stopped',
    // Ignores the given read, because the whole backend goes down and the page's other requests
    // fail along with it.
    apply: async (proxy) => {
      await proxy.stop();
      return () => proxy.start();
    },
    fails: true,
  },
];

/**
 * Pairs every page with every fault. The two names come first to fill the test title; the two
 * objects after them are what the test works with.
 */
const TABLE = CASES.flatMap((page) =>
  FAULTS.map((fault) => [page.page, fault.name, page, fault] as const),
);

test.each(TABLE)('%s with its read %s', async (_page, _fault, page, fault) => {
  const { client, proxy } = setup();
  // The slow case holds the read from the start; the others break the backend before drawing.
  let mend: () => Promise<void> = async () => undefined;
  // A refused or stopped backend must be in place before the page asks, or the first read could
  // still succeed.
  if (fault.name !== 'slow') mend = await fault.apply(proxy, page.read);
  renderWith(client, page.draw());
  // The hold is set before `apply` first awaits, in the same turn as the drawing, so no answer can
  // have been handled in between.
  if (fault.name === 'slow') mend = await fault.apply(proxy, page.read);

  if (fault.fails) {
    // A failed read has to offer the retry and also raise an alert, so that the failure is
    // announced and not only drawn.
    await screen.findByRole('button', { name: 'Opnieuw proberen' }, ANSWER);
    expect(screen.getAllByRole('alert').length).toBeGreaterThan(0);
  } else {
    await screen.findByText('Laden…', undefined, ANSWER);
  }
  // Checked while the fault still stands: the page may show neither the data nor a text that
  // claims there is none, such as '(0)' or a lone '0'.
  expect(page.loaded()).toBeNull();
  expect(screen.queryAllByText(EMPTY)).toEqual([]);

  await mend();
  // Only a failed read needs the click. A held one is answered on release, and the page must then
  // fill in by itself.
  if (fault.fails) {
    await act(async () => {
      // More than one part of a page may offer a retry, so the first is taken. The last check
      // allows no retry button to remain after this single click.
      fireEvent.click(screen.getAllByRole('button', { name: 'Opnieuw proberen' })[0]);
    });
  }
  await waitFor(() => expect(page.loaded()).not.toBeNull(), ANSWER);
  expect(screen.queryByRole('button', { name: 'Opnieuw proberen' })).toBeNull();
});

// Covers the reload after a save, where the page already has rows to show, unlike the first reads
// above.
test('a reload that fails after a save keeps the list shown beside its retry', async () => {
  const { client, proxy } = setup();
  renderWith(client, <BannedWordsPage />);
  // The list must have loaded before the refusal is set, otherwise this would test a failed first
  // read instead.
  await screen.findByText('verbodenwoord', undefined, ANSWER);
  // Refuses the list's read but not the save: the new word turns up after the retry without being
  // added a second time.
  proxy.refuse(rest('admin_banned_words'));
  fireEvent.change(screen.getByLabelText('Woord of korte zin'), {
    target: { value: 'tabelwoord' },
  });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Toevoegen' }));
  });
  await screen.findByRole('button', { name: 'Opnieuw proberen' }, ANSWER);
  expect(screen.getByText('verbodenwoord')).toBeTruthy();
  expect(screen.queryAllByText(EMPTY)).toEqual([]);
  proxy.heal();
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Opnieuw proberen' }));
  });
  await screen.findByText('tabelwoord', undefined, ANSWER);
  const { sql } = setup();
  // Takes the added word out again, since the seeded backend is shared by the tests here.
  await sql(`delete from zlv.banned_words where word = 'tabelwoord'`);
});
