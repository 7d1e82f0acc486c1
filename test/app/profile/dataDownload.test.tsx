/**
 * "Download mijn gegevens" on the phone against the real backend: the file built from the
 * participant's own rows reaches the share sheet as a page and as JSON; the hourly limit, a
 * slow backend and a stopped one each end in words under the row, never in a silent nothing.
 * The share sheet and the phone's file system are the phone's own, so they are recorded here.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { backendForFile } from '../support/backendForFile';
import { expectConnectionErrorLogs } from '../support/connectionErrorLogs';
import { faultyBackend, type FaultyBackend } from '../support/faultyBackend';
import { ANSWER, findAnswer, press } from '../support/screenActions';
import {
  completedOnTheirDays,
  program,
  renderPractice,
  signedInParticipant,
} from '../practice/practiceApp';

const mockWritten = new Map<string, string>();
const mockShared: { uri: string; mimeType?: string }[] = [];

jest.mock('@/ui/haptics');
jest.mock('@/notifications/notificationService', () => ({
  notificationService: jest
    .requireActual('../notifications/recordingNotificationService')
    .recordingNotificationService(),
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    write(contents: string) {
      mockWritten.set(this.uri, contents);
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: async (uri: string, options?: { mimeType?: string }) => {
    mockShared.push({ uri, mimeType: options?.mimeType });
  },
}));

const backend = backendForFile();
let proxy: FaultyBackend;

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
beforeEach(() => {
  mockWritten.clear();
  mockShared.length = 0;
});
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

async function withANote() {
  const ids = await program(backend, { days: 5 });
  // The app's client is the one signed in last.
  const other = await signedInParticipant(backend, 'ander', 2);
  await completedOnTheirDays(backend, other.userId, [ids[0].id], 'Notitie van een ander');
  const person = await signedInParticipant(backend, 'gegevens', 2, proxy.url);
  await completedOnTheirDays(backend, person.userId, [ids[0].id], 'Mijn eigen notitie');
  renderPractice('/profile');
  await screen.findByRole('button', { name: 'Download mijn gegevens' }, ANSWER);
  return person;
}

test('shares the page and then the JSON, with the own notes and no one else’s', async () => {
  await withANote();
  press('Download mijn gegevens');
  await waitFor(() => expect(mockShared).toHaveLength(2), ANSWER);
  expect(mockShared.map((item) => item.mimeType)).toEqual(['text/html', 'application/json']);
  const [page, data] = mockShared.map((item) => mockWritten.get(item.uri) ?? '');
  expect(page).toContain('Mijn eigen notitie');
  const file = JSON.parse(data) as { completions: { notes: string }[] };
  expect(file.completions.map((row) => row.notes)).toEqual(['Mijn eigen notitie']);
  expect(data).not.toContain('Notitie van een ander');
  // On the phone the sheet is the answer; no "gedownload" line.
  expect(screen.queryByText('Je gegevens zijn gedownload.')).toBeNull();
});

test('past the hourly limit it says so, and shares nothing', async () => {
  const person = await withANote();
  await backend.sql(
    `insert into zlv.audit_log (actor_id, actor_role, table_name, row_key, action)
     select $1::uuid, 'authenticated', 'profiles', $2, 'export_data' from generate_series(1, 3)`,
    [person.userId, person.userId],
  );
  press('Download mijn gegevens');
  await findAnswer(
    'Je hebt je gegevens het afgelopen uur al een paar keer opgevraagd. Probeer het over een uur opnieuw.',
  );
  expect(mockShared).toHaveLength(0);
});

test('a slow backend shows the work under way, then shares', async () => {
  await withANote();
  proxy.slow(1200);
  press('Download mijn gegevens');
  expect(await screen.findByText('Je gegevens worden verzameld…')).toBeTruthy();
  await waitFor(() => expect(mockShared).toHaveLength(2), ANSWER);
  await screen.findByText('Download mijn gegevens', undefined, ANSWER);
});

test('a stopped backend says the download failed, and the row works again after', async () => {
  await withANote();
  await proxy.stop();
  expectConnectionErrorLogs();
  press('Download mijn gegevens');
  await findAnswer('Downloaden lukte niet. Controleer je verbinding en probeer het opnieuw.');
  expect(mockShared).toHaveLength(0);
  await proxy.start();
  press('Download mijn gegevens');
  await waitFor(() => expect(mockShared).toHaveLength(2), ANSWER);
});
