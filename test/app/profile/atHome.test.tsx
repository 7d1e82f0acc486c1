/*
 * Checks the at-home tab against a running backend: each test writes its blocks straight into the
 * database, renders the tab as the only route and reads what is drawn. One backend process serves
 * the whole file, and its block table is emptied before each test. The app uses the client that
 * was connected last, so a test connects or signs in before it renders, and can move a tab already
 * on the screen to another backend by connecting again. Opening links and the in-app browser are
 * replaced by mocks that record the call.
 */
import { Linking } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import { SUPPORT_URL } from '@/core/settings';
import { ATHOME_LOAD_FAILED } from '@/athome/useAtHomeBlocks';
import AtHome from '@/screens/(tabs)/athome';

import {
  connectAppClient,
  START_HOOK_TIMEOUT_MS,
  startBackendProcess,
  UNREACHABLE_URL,
  uniqueEmail,
  type BackendProcess,
} from '../support/testBackend';

jest.mock('@/ui/haptics');

let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
}, START_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // `backend` is still undefined when the start failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await backend?.stop();
});

beforeEach(async () => {
  await backend.sql('delete from zlv.athome_blocks');
});

/**
 * Makes a new account on each call and leaves its signed-in client as the one the app uses. A
 * refused sign-in throws, so a test does not go on without a session.
 */
async function signedIn() {
  const email = uniqueEmail('thuis');
  await backend.signUpConfirmed(email, 'rustig-ademen-42');
  const client = connectAppClient(backend.url, backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({ email, password: 'rustig-ademen-42' });
  if (error) throw error;
}

type BlockRow = {
  title?: string | null;
  body?: string | null;
  image_url?: string | null;
  link_url?: string | null;
  link_label?: string | null;
  published?: boolean;
};

/**
 * Inserts the rows one by one and returns their ids in the same order. The index becomes
 * `sort_order`, so the array's order is the order on the screen; fields left out become null, and
 * `published` becomes true.
 */
async function publish(rows: BlockRow[]): Promise<string[]> {
  const ids: string[] = [];
  for (const [index, row] of rows.entries()) {
    const [{ id }] = await backend.sql<{ id: string }>(
      `insert into zlv.athome_blocks (title, body, image_url, link_url, link_label, published, sort_order)
       values ($1, $2, $3, $4, $5, $6, $7) returning id`,
      [
        row.title ?? null,
        row.body ?? null,
        row.image_url ?? null,
        row.link_url ?? null,
        row.link_label ?? null,
        row.published ?? true,
        index,
      ],
    );
    ids.push(id);
  }
  return ids;
}

function renderTab() {
  const rendered = renderRouter({ index: AtHome }, { initialUrl: '/' });
  // `renderRouter` switches Jest to fake timers. The answers here come over a real connection, so
  // real time has to run again before anything is awaited.
  jest.useRealTimers();
  return rendered;
}

const PHOTO = 'https://beelden.zelvora.test/groep.jpg';

it('shows placeholders first, then the introduction, the four kinds and the builders when nothing is published', async () => {
  await signedIn();
  // The table holds a draft, so the fallback has to follow from nothing being published, not from
  // the table being empty.
  await publish([{ title: 'Concept', published: false }]);
  renderTab();
  // Read without waiting, in the moment before the backend can have answered.
  expect(screen.getByTestId('athome-loading')).toBeTruthy();
  expect(screen.queryByTestId('athome-builders')).toBeNull();
  expect(await screen.findByTestId('athome-fallback')).toBeTruthy();
  expect(screen.queryByText('Concept')).toBeNull();
  expect(screen.queryByTestId('athome-error')).toBeNull();
  expect(screen.getByText('Meehelpen?')).toBeTruthy();
  expect(screen.getByLabelText('Mogelijk gemaakt door Orvelt, brasvonk en Quiraplan')).toBeTruthy();
});

it('shows the load failure, never the built-in content in its place, and loads again from its retry', async () => {
  connectAppClient(UNREACHABLE_URL, backend.publishableKey);
  renderTab();
  expect(await screen.findByText(ATHOME_LOAD_FAILED)).toBeTruthy();
  expect(screen.queryByTestId('athome-fallback')).toBeNull();
  expect(screen.getByTestId('athome-loading')).toBeTruthy();

  // Connects the app to the reachable backend while the failed tab stays mounted; the retry below
  // then loads through this new client.
  await signedIn();
  await publish([{ title: 'Terugkomdag', body: 'Over zes weken' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
  expect(await screen.findByText('Terugkomdag')).toBeTruthy();
  expect(screen.queryByText(ATHOME_LOAD_FAILED)).toBeNull();
  expect(screen.queryByTestId('athome-fallback')).toBeNull();
});

it('pairs photos that follow each other and draws every kind of block card', async () => {
  await signedIn();
  // The first two photos make a pair. The third is followed by a text block and the last by
  // nothing, so both stand alone. The second photo has a label without an address, and the sixth
  // block an address without a label: neither may give a link.
  const [p1, p2, p3, text, linked, unlabelled, blankTitle] = await publish([
    { image_url: PHOTO },
    { image_url: PHOTO, link_label: 'Geen adres' },
    { image_url: PHOTO },
    { title: 'Terugkomdag', body: 'Over zes weken zien we elkaar weer.' },
    { title: 'Meld je aan', link_url: 'https://zelvora.test/aanmelden', link_label: 'Aanmelden' },
    { body: 'Zonder knop', link_url: 'https://zelvora.test/zonder-label' },
    { title: '  ', image_url: PHOTO },
  ]);
  renderTab();
  expect(await screen.findByTestId(`athome-photo-${p1}`)).toBeTruthy();
  expect(screen.getByTestId(`athome-photo-${p2}`)).toBeTruthy();
  // The third photo has no photo partner after it, so it stands alone at full width.
  expect(screen.getByTestId(`athome-block-${p3}`)).toBeTruthy();
  expect(screen.getByTestId(`athome-block-${text}`)).toBeTruthy();
  expect(screen.queryByLabelText(/Geen adres/)).toBeNull();

  const button = within(screen.getByTestId(`athome-block-${linked}`)).getByRole('link', {
    name: 'Aanmelden, opent in je browser',
  });
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(button);
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://zelvora.test/aanmelden'));

  expect(within(screen.getByTestId(`athome-block-${unlabelled}`)).queryByRole('link')).toBeNull();
  // A blank title is still the photo's name when the block stands alone.
  expect(
    within(screen.getByTestId(`athome-block-${blankTitle}`)).getByLabelText('  '),
  ).toBeTruthy();
  expect(screen.getByTestId('athome-builders')).toBeTruthy();
});

it('opens no link of a block that is not a web page', async () => {
  await signedIn();
  const [hostile] = await publish([
    { title: 'Klik hier', link_url: 'javascript:alert(1)', link_label: 'Open' },
  ]);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Spying on a method that is already spied on gives back the same mock, which may still hold the
  // call of the test above.
  openURL.mockClear();
  renderTab();
  // The button is drawn for this address as well; it is the press that must lead nowhere.
  const button = within(await screen.findByTestId(`athome-block-${hostile}`)).getByRole('link', {
    name: 'Open, opent in je browser',
  });
  fireEvent.press(button);
  // A call that should not happen cannot be waited for, so a late one gets 200 ms to show up.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(openURL).not.toHaveBeenCalled();
});

it('opens the feedback page in the in-app browser', async () => {
  await signedIn();
  const open = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({
    type: WebBrowser.WebBrowserResultType.DISMISS,
  });
  renderTab();
  fireEvent.press(
    await screen.findByRole('link', { name: 'Deel je feedback, opent in een venster in de app' }),
  );
  await waitFor(() => expect(open).toHaveBeenCalledWith(SUPPORT_URL, expect.anything()));
});
