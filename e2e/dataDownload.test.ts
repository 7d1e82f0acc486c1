import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import type { Download } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { atPath, button, screenshot, showsText, signInWith } from './support/appPage';
import { assertAccessible } from './support/accessibility';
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
  return readFile((await download.path())!, 'utf8');
}

test('in a browser the data file downloads as a page and as JSON', async () => {
  const context = await env.newContext();
  const page = await context.newPage();
  try {
    await signInWith(page, env.appUrl, 'sanne@zelvora.test', TEST_SEED_PASSWORD);
    await atPath(page, '/');
    await page.goto(`${env.appUrl}/profile`);
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await button(page, 'Download mijn gegevens').click();
    await showsText(page, 'Je gegevens zijn gedownload.');
    await page.waitForTimeout(300);
    assert.deepEqual(
      downloads.map((download) => download.suggestedFilename().replace(/\d{4}-\d{2}-\d{2}/, 'D')),
      ['mijn-gegevens-D.html', 'mijn-gegevens-D.json'],
    );
    const [html, json] = await Promise.all(downloads.map(contents));
    assert.match(html, /Voelde me na tien ademhalingen/);
    const file = JSON.parse(json) as { completions: { notes: string | null }[] };
    assert.ok(file.completions.some((row) => row.notes === SANNE_NOTE));
    assert.ok(!json.includes(DAAN_NOTE));
    await button(page, 'Download mijn gegevens').scrollIntoViewIfNeeded();
    await assertAccessible(page, 'Profile after the data download');
    await screenshot(page, 'profile-data-downloaded');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'profile-data-downloaded-wide');
    assert.deepEqual(env.pageErrors.get(page) ?? [], []);
  } finally {
    await context.close();
  }
});
