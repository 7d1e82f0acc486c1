import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/test/harness';
import { atPath, button, field, shows } from './support/appPage';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import {
  buildConsole,
  checkPage,
  consoleContext,
  consoleUrl,
  dayOf,
  ORGANISATION,
  signInToConsole,
} from './consoleSupport';

let env: E2eEnvironment;

before(async () => {
  buildConsole();
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

async function signInToApp(page: Page, email: string): Promise<void> {
  await page.goto(`${env.appUrl}/sign-in`);
  await field(page, 'E-mailadres').fill(email);
  await field(page, 'Wachtwoord').fill(TEST_SEED_PASSWORD);
  await button(page, 'Inloggen').click();
  await atPath(page, '/');
}

function heading(page: Page, name: string | RegExp) {
  return page.getByRole('heading', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

describe('a participant opening the console', () => {
  test('is refused in Dutch and no programme, report or participant data reaches the page', async () => {
    const context = await consoleContext(env, 1280);
    const page = await context.newPage();
    const answered: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.startsWith('/rest/v1/') && !url.pathname.startsWith('/rest/v1/profiles')) {
        answered.push(`${response.status()} ${url.pathname}`);
      }
    });
    try {
      await signInToConsole(page, env, 'daan@zelvora.test');
      await shows(page.getByRole('alert').getByText(/geen toegang tot de console/));
      await shows(page.getByRole('button', { name: 'Inloggen', exact: true }));
      assert.equal(await page.getByRole('navigation', { name: 'Console' }).count(), 0);
      assert.deepEqual(answered, [], 'the console asked for nothing beyond the own profile');
      // The session is gone: reloading asks to sign in again instead of showing any page.
      await page.goto(consoleUrl(env, 'meldingen'));
      await shows(page.getByRole('button', { name: 'Inloggen', exact: true }));
      assert.equal(await page.getByRole('heading', { name: 'Meldingen' }).count(), 0);
      await checkPage(page, 'refused');
    } finally {
      await context.close();
    }
  });
});

describe('the organisation edits the exercise of the day a participant is on', () => {
  let admin: BrowserContext;
  let page: Page;
  let exerciseId: string;

  before(async () => {
    const day = await dayOf(env, 'daan@zelvora.test');
    const rows = await env.backend.sql<{ id: string }>(
      'select id from zlv.rituals where day_number = $1 and published order by sort_order limit 1',
      [day],
    );
    exerciseId = rows[0].id;
    admin = await consoleContext(env, 1280);
    page = await admin.newPage();
    await signInToConsole(page, env, ORGANISATION);
    await shows(heading(page, 'Oefeningen'));
  });

  after(async () => {
    assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'the console threw no uncaught error');
    await admin?.close();
  });

  test('the list shows every exercise by day', async () => {
    await shows(page.getByRole('link', { name: 'Landen in je adem' }));
    await checkPage(page, 'exercises');
  });

  test('a refused save says why in Dutch and keeps what was typed', async () => {
    await page.goto(consoleUrl(env, `oefeningen/${exerciseId}`));
    await shows(heading(page, 'Oefening bewerken'));
    await page.getByLabel('Titel', { exact: true }).fill('Schouders laten zakken');
    await page.getByLabel('Video (link)', { exact: true }).fill('youtube.com/watch?v=abc');
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    await shows(page.getByText('Vul een volledig webadres in dat begint met https://.'));
    assert.equal(await page.getByLabel('Titel', { exact: true }).inputValue(), 'Schouders laten zakken');
    await checkPage(page, 'exercise-refused');
  });

  test('a new title and video link are saved and the preview says how the video plays', async () => {
    await page.getByLabel('Video (link)', { exact: true }).fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    await shows(page.getByText('YouTube-video, speelt ingebed in de app').first());
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    await shows(page.getByRole('status').getByText('Opgeslagen.'));
    const stored = await env.backend.sql<{ title: string; video_url: string }>(
      'select title, video_url from zlv.rituals where id = $1',
      [exerciseId],
    );
    assert.deepEqual(stored[0], {
      title: 'Schouders laten zakken',
      video_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    });
    await page.getByRole('button', { name: 'Wijzigingen tonen' }).click();
    await shows(page.getByText(/^title: .* → Schouders laten zakken$/));
    await checkPage(page, 'exercise-saved');
  });

  test('the participant’s Today and exercise screen show the new version', async () => {
    const context = await env.newContext();
    const app = await context.newPage();
    try {
      await signInToApp(app, 'daan@zelvora.test');
      await shows(app.getByRole('button', { name: /, Schouders laten zakken, openen$/ }));
      await app.goto(`${env.appUrl}/ritual/${exerciseId}`);
      await shows(heading(app, 'Schouders laten zakken'));
      // The embedded player of the video link.
      await shows(app.locator('iframe[src*="dQw4w9WgXcQ"], [title*="Video"]'));
    } finally {
      await context.close();
    }
  });

  test('a save after someone else saved is refused and shows their version', async () => {
    await page.reload();
    await shows(heading(page, 'Oefening bewerken'));
    await env.backend.sql(`update zlv.rituals set title = 'Titel van een collega' where id = $1`, [exerciseId]);
    await page.getByLabel('Titel', { exact: true }).fill('Mijn eigen titel');
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    await shows(page.getByRole('alert').getByText(/Iemand anders heeft dit intussen opgeslagen/));
    await shows(page.getByText('Titel van een collega'));
    assert.equal(await page.getByLabel('Titel', { exact: true }).inputValue(), 'Mijn eigen titel');
    const stored = await env.backend.sql<{ title: string }>('select title from zlv.rituals where id = $1', [exerciseId]);
    assert.equal(stored[0].title, 'Titel van een collega');
    await checkPage(page, 'exercise-stale');
    await page.getByRole('button', { name: 'Mijn versie toch opslaan' }).click();
    await shows(page.getByRole('status').getByText('Opgeslagen.'));
  });
});
