/*
 * Signs in as one member, presses the download button on the profile screen and reads the files
 * the browser receives. The test collects the downloads through a page listener, waits for two of
 * them, and then checks their names, their order and their contents. The member's own note has to
 * be in both files, and another member's note must be missing from the JSON. The environment is
 * started once before the test and stopped after it.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import type { Download } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { atPath, button, screenshot, showsText, signInWith } from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

const SANNE_NOTE = 'Voelde me na tien ademhalingen echt rustiger. Morgen weer.';
const DAAN_NOTE = 'Dansen vond ik lastig, maar ik heb het gedaan.';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

async function contents(download: Download): Promise<string> {
  // Playwright's path() waits until the download has finished, so the file is complete when it is
  // read.
  return readFile((await download.path())!, 'utf8');
}

test('in a browser the data file downloads as a page and as JSON', async (t) => {
  const page = await closedAfter(t, await env.newContext()).newPage();
  await signInWith(page, env.appUrl, 'sanne@zelvora.test', TEST_SEED_PASSWORD);
  await atPath(page, '/');
  await page.goto(`${env.appUrl}/profile`);
  // The listener has to be in place before the button is pressed, or a quick first download would
  // go unseen.
  const downloads: Download[] = [];
  const twoStarted = new Promise<void>((resolve) =>
    page.on('download', (download) => {
      // push returns the new length, so the promise resolves as the second download starts. Later
      // ones are still added to the list.
      if (downloads.push(download) === 2) resolve();
    }),
  );
  await button(page, 'Download mijn gegevens').click();
  await showsText(page, 'Je gegevens zijn gedownload.');
  await twoStarted;
  // Written out in full, by which time a third file started with them would be listed too.
  const [html, json] = await Promise.all(downloads.slice(0, 2).map(contents));
  // The date in each name is replaced by D, which keeps the test independent of the day it runs.
  // The list is compared whole, so an extra file or a swapped order fails.
  assert.deepEqual(
    downloads.map((download) => download.suggestedFilename().replace(/\d{4}-\d{2}-\d{2}/, 'D')),
    ['mijn-gegevens-D.html', 'mijn-gegevens-D.json'],
  );
  assert.match(html, /Voelde me na tien ademhalingen/);
  const file = JSON.parse(json) as { completions: { notes: string | null }[] };
  assert.ok(file.completions.some((row) => row.notes === SANNE_NOTE));
  // Searches the raw text and not only the completions, so the other member's note may not turn up
  // under any key.
  assert.ok(!json.includes(DAAN_NOTE));
  await button(page, 'Download mijn gegevens').scrollIntoViewIfNeeded();
  await assertAccessible(page, 'Profile after the data download');
  await screenshot(page, 'profile-data-downloaded');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'profile-data-downloaded-wide');
  assert.deepEqual(env.pageErrors.get(page) ?? [], []);
});
