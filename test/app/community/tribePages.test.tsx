/**
 * The community tab reads a summary of the group and the topics a page at a time, through a
 * network that can be slow, refuse a call or be gone; what was shown stays in every case.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Profile } from '@/core/rows';

import { backendForFile } from '../support/backendForFile';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import { ANSWER, findAnswer } from '../support/screenActions';
import { connectAppClient } from '../support/testBackend';
import {
  bystanders,
  emptyCommunity,
  loaded,
  person,
  profileOf,
  PASSWORD,
  renderCommunity,
  type Person,
} from './communityWorld';

jest.mock('@/ui/haptics');

const backend = backendForFile();
const LOAD_OLDER = 'Eerdere onderwerpen laden';
const OLDER_FAILED =
  'Eerdere onderwerpen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
/**
 * Assigned in beforeAll, so it is still undefined while Jest collects the tests. Code that runs at
 * that moment may mention it only inside a function.
 */
let proxy: FaultyBackend;
let organisation: Person;

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
beforeEach(async () => {
  await emptyCommunity(backend);
  organisation = await person(backend, 'Team Zelvora', { admin: true });
});
// Healing lifts refusals and delays, and starting brings back a stopped proxy. Both run after
// every test, so start must also cope with a proxy that is already running.
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

/** `count` topics a minute apart, "Onderwerp 1" the oldest. */
async function topics(count: number): Promise<void> {
  // Topic i is dated one day ago plus i minutes, so the highest number is the newest and no two
  // share a time. With 35 topics the newest is still more than 23 hours old.
  await backend.sql(
    `insert into zlv.forum_topics (author_id, title, body, created_at)
     select $1, 'Onderwerp ' || i, 'Tekst', now() - interval '1 day' + make_interval(mins => i)
       from generate_series(1, $2) i`,
    [organisation.id, count],
  );
}

/** Signed in through the proxy, so the test decides what the network does. */
async function viewerThroughProxy(name: string): Promise<Profile> {
  const who = await person(backend, name);
  const client = connectAppClient(proxy.url, backend.publishableKey);
  // The client returns a failed sign-in as a value, so it is thrown here to stop the test at its
  // cause.
  const { error } = await client.auth.signInWithPassword({ email: who.email, password: PASSWORD });
  if (error) throw error;
  return profileOf(client);
}

async function openTab(profile: Profile) {
  // The sign-in also went through the proxy. Emptying the list in place leaves only the requests
  // made by opening the tab and after it.
  proxy.seen.length = 0;
  renderCommunity('/tribe', { profile });
  await loaded();
}

/**
 * Matching is by prefix, so forum_list would also count forum_list_page. The question mark in
 * "forum_list?" below keeps the two apart.
 */
const called = (name: string) =>
  proxy.seen.filter((seen) => seen.path.startsWith(`/rest/v1/rpc/${name}`)).length;

describe('the reads', () => {
  it('asks for the summary and the newest topics, not for every row', async () => {
    await bystanders(backend, [5, 4, 3]);
    await topics(3);
    await openTab(await viewerThroughProxy('Lotte'));
    await findAnswer('Onderwerp 3');
    expect(screen.getByLabelText('4 Deelnemers')).toBeTruthy();
    // 5 + 4 + 3 from the bystanders; the new viewer adds a participant but no completions.
    expect(screen.getByLabelText('12 Oefeningen voltooid')).toBeTruthy();
    expect(called('community_summary')).toBe(1);
    expect(called('forum_list_page')).toBe(1);
    expect(called('tribe_overview') + called('forum_list?') + called('my_badges')).toBe(0);
    // Three topics are all there is: nothing offers older ones.
    expect(screen.queryByRole('button', { name: LOAD_OLDER })).toBeNull();
  });

  // The faults are functions because this table is built before the proxy exists.
  const firstLoadFaults: [string, () => Promise<void> | void][] = [
    ['the summary is refused', () => proxy.refuse(rest('community_summary'))],
    ['the backend is stopped', () => proxy.stop()],
  ];
  it.each(firstLoadFaults)('claims no counts and no empty forum when %s', async (_case, fault) => {
    await bystanders(backend, [5]);
    await topics(2);
    const profile = await viewerThroughProxy('Lotte');
    // The fault comes after signing in, which itself needs the proxy, and before the tab makes its
    // first request.
    await fault();
    await openTab(profile);
    await findAnswer(/De community kon niet worden geladen/);
    expect(screen.queryByLabelText(/^\d+ Deelnemers$/)).toBeNull();
    expect(screen.queryByText('Nog niets gedeeld')).toBeNull();
    // Two topics do exist, so an empty-forum message would be untrue. The skeleton stays in place
    // of the list.
    expect(screen.getByTestId('topics-skeleton')).toBeTruthy();
  });

  it('shows the tab once a slow backend answers', async () => {
    await topics(2);
    const profile = await viewerThroughProxy('Lotte');
    proxy.slow(600);
    await openTab(profile);
    expect(await findAnswer('Onderwerp 2')).toBeTruthy();
    expect(screen.getByLabelText('1 Deelnemers')).toBeTruthy();
  });
});

describe('older topics', () => {
  it('come after the newest 30 on request, each once, and then nothing more is offered', async () => {
    // A page holds 30 topics, so 35 leave five for the second page, after which the button has to
    // disappear.
    await topics(35);
    await openTab(await viewerThroughProxy('Lotte'));
    await findAnswer('Onderwerp 35');
    fireEvent.press(await screen.findByRole('button', { name: LOAD_OLDER }, ANSWER));
    await waitFor(
      () => expect(screen.queryByRole('button', { name: LOAD_OLDER })).toBeNull(),
      ANSWER,
    );
    // One call for the first page and one for the older topics; a third would mean that the tab
    // asked on after the end.
    expect(called('forum_list_page')).toBe(2);
    expect(screen.queryByText(OLDER_FAILED)).toBeNull();
  });

  const faults: [string, () => Promise<void> | void][] = [
    ['refused', () => proxy.refuse(rest('forum_list_page'))],
    ['unreachable', () => proxy.stop()],
  ];
  it.each(faults)(
    'say so when the next page is %s, keep the topics shown, and load on a retry',
    async (_case, fault) => {
      // 31 is the smallest number that leaves an older page to ask for. The newest topic is on the
      // first page, so it must survive the failure.
      await topics(31);
      await openTab(await viewerThroughProxy('Lotte'));
      await findAnswer('Onderwerp 31');
      // The first page has to be in before the fault starts, otherwise the whole tab would fail
      // instead of only the older topics.
      await fault();
      fireEvent.press(await screen.findByRole('button', { name: LOAD_OLDER }, ANSWER));
      expect(await findAnswer(OLDER_FAILED)).toBeTruthy();
      expect(screen.getByText('Onderwerp 31')).toBeTruthy();
      expect(screen.getByLabelText('1 Deelnemers')).toBeTruthy();

      // Both steps are needed because the table holds both kinds of fault: heal ends the refusal
      // and start ends the stop.
      proxy.heal();
      await proxy.start();
      fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
      await waitFor(() => expect(screen.queryByText(OLDER_FAILED)).toBeNull(), ANSWER);
      await waitFor(
        () => expect(screen.queryByRole('button', { name: 'Opnieuw proberen' })).toBeNull(),
        ANSWER,
      );
    },
  );
});
