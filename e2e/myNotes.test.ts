/*
 * Signs in as a participant with two notes and follows them through the notes page: order, search,
 * opening the exercise behind a note, and a failed read with its retry. All of it happens on one
 * page in one session, so each step starts from the state the previous one left. Another
 * participant's note serves as the counterexample, both in the list and in the search. The failure
 * is simulated in the browser by answering the completion request with a 503, so the stored data
 * stays intact for the retry.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import {
  alertWith,
  atPath,
  button,
  field,
  screenshot,
  shows,
  showsText,
  signInWith,
} from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import { closedAfter } from './support/closedAfter';

const PROGRAM_FAILED =
  'De oefeningen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
const SANNE_DAY_1 = 'Voelde me na tien ademhalingen echt rustiger. Morgen weer.';
const SANNE_DAY_6 =
  'Mijn gedachte: ik moet alles alleen doen. Klopt niet, ik heb mensen om me heen.';
const MILA = 'Mijn emmer zit vol met werk. Ik ga vaker pauze nemen.';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

/**
 * Finds notes by the end of their accessible name and looks again at each use, so the same call
 * gives the filtered list after a search.
 */
function notes(page: Page) {
  return page.getByRole('button', { name: /, open de oefening$/ }).filter({ visible: true });
}

test('Sanne rereads and searches her notes from the done face, never anyone else’s', async (t) => {
  const context = closedAfter(t, await env.newContext());
  const page = await context.newPage();
  await signInWith(page, env.appUrl, 'sanne@zelvora.test', TEST_SEED_PASSWORD);
  await atPath(page, '/');
  await button(page, 'Mijn notities').click();
  await atPath(page, '/notes');
  await showsText(page, SANNE_DAY_1);
  await showsText(page, SANNE_DAY_6);
  // Newest first: day 6 above day 1.
  const labels = await notes(page).evaluateAll((all) =>
    all.map((element) => element.getAttribute('aria-label')),
  );
  // The label is null when an element has no such attribute and undefined when there are too few
  // notes; the empty text turns both into a failed match.
  assert.match(labels[0] ?? '', /^Dag 6 · /);
  assert.match(labels[1] ?? '', /^Dag 1 · /);
  assert.equal(await page.getByText(MILA).count(), 0);
  await assertAccessible(page, 'My notes');
  await screenshot(page, 'my-notes');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'my-notes-wide');
  await page.setViewportSize({ width: 390, height: 844 });

  await field(page, 'Zoeken in je notities').fill('gedachte');
  await shows(notes(page));
  assert.equal(await notes(page).count(), 1);
  // This word occurs in Mila's note and in neither of Sanne's above, so a search that reached
  // beyond her own notes would show a result here.
  await field(page, 'Zoeken in je notities').fill('emmer');
  await showsText(page, 'Geen notities gevonden met deze woorden.');
  await assertAccessible(page, 'My notes, nothing found');

  await field(page, 'Zoeken in je notities').fill('');
  // Clearing the search brings both notes back. With the newest first, the last one is day 1,
  // whose text is compared below.
  await notes(page).last().click();
  await page.waitForURL((url) => url.pathname.startsWith('/ritual/'));
  await shows(field(page, 'Je notities'));
  const value = await field(page, 'Je notities').inputValue();
  assert.equal(value, SANNE_DAY_1);

  // The completions refused: the message and its retry, never an empty list.
  await page.route(/\/rest\/v1\/ritual_completions/, (route) =>
    route.fulfill({ status: 503, body: '{"message":"unavailable"}' }),
  );
  await page.goto(`${env.appUrl}/notes`);
  await shows(alertWith(page, PROGRAM_FAILED));
  await shows(button(page, 'Opnieuw proberen'));
  assert.equal(await page.getByText('Nog geen notities').count(), 0);
  await assertAccessible(page, 'My notes, read failed');
  await screenshot(page, 'my-notes-failed');
  // The refusal has to be taken away before the retry is pressed, or the retry would meet the same
  // 503.
  await page.unroute(/\/rest\/v1\/ritual_completions/);
  await button(page, 'Opnieuw proberen').click();
  await showsText(page, SANNE_DAY_1);
  assert.deepEqual(env.pageErrors.get(page) ?? [], []);
});
