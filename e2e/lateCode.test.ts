/*
 * Checks that the code behind the share button is fetched on the first share, and that a failed
 * fetch can be recovered from. Both tests open the exercise of day one through a shared helper,
 * each in a context of its own. The first counts script requests before and after sharing. The
 * second blocks the scripts, expects a dialog and an untouched screen, then lifts the block and
 * shares again on the same page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Dialog, Page, Request } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { atPath, button, shows, signInWith } from './support/appPage';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

/**
 * The pattern for blocking requests; isScript tests for the same folder when counting them. If the
 * export's folder changes, both must follow.
 */
const SCRIPTS = '**/_expo/static/js/**';
const SHARE = 'Deel deze oefening als afbeelding';
const SHARE_FAILED = 'Delen mislukt';

function isScript(request: Request): boolean {
  return new URL(request.url()).pathname.startsWith('/_expo/static/js/');
}

async function openDayOne(page: Page): Promise<void> {
  // Takes the first published exercise of day one from the database, so no id is fixed here. The
  // heading awaited at the end belongs to that exercise.
  const [{ id }] = await env.backend.sql<{ id: string }>(
    'select id from zlv.rituals where day_number = 1 and published order by sort_order limit 1',
  );
  await signInWith(page, env.appUrl, 'daan@zelvora.test', TEST_SEED_PASSWORD);
  await atPath(page, '/');
  await page.goto(`${env.appUrl}/ritual/${id}`);
  await shows(page.getByRole('heading', { name: 'Landen in je adem' }).filter({ visible: true }));
}

describe('code that loads when it is first needed', () => {
  test('the share picture’s renderer comes with the first share, not with the start', async (t) => {
    const page = await closedAfter(t, await env.newContext()).newPage();
    const scripts: string[] = [];
    // Listening starts before the first navigation, so the count includes every script requested
    // during the sign-in and the opening of the exercise.
    page.on('request', (request) => {
      if (isScript(request)) scripts.push(new URL(request.url()).pathname);
    });
    await openDayOne(page);
    // The array keeps growing, so its length is stored now. One more request after the press is
    // enough to pass.
    const atStart = scripts.length;

    // The wait is set up before the press and awaited after it; the other way round, a quick
    // download could be missed.
    const downloading = page.waitForEvent('download');
    await button(page, SHARE).click();
    assert.equal((await downloading).suggestedFilename(), 'oefening.png');
    assert.ok(scripts.length > atStart, `the share fetched its code (${scripts.join(', ')})`);
    assert.deepEqual(env.pageErrors.get(page) ?? [], []);
  });

  test('a share whose code cannot be fetched says so, keeps the screen, and works next time', async (t) => {
    const page = await closedAfter(t, await env.newContext()).newPage();
    await openDayOne(page);
    const notes = page.getByLabel('Je notities', { exact: true }).filter({ visible: true });
    await notes.fill('Rustig begonnen.');

    // A bad connection from here on: the page has its first code, not what comes later.
    await page.route(SCRIPTS, (route) => route.abort('connectionrefused'));
    const dialogs: string[] = [];
    // A dialog blocks the page until it is answered, so the handler dismisses it right after
    // noting its message.
    const answered = (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    };
    page.on('dialog', answered);
    // Registered after the handler above. Listeners run in order of registration, so the message
    // is already in the list when this wait resolves.
    const shown = page.waitForEvent('dialog');
    await button(page, SHARE).click();
    await shown;
    assert.match(dialogs[0] ?? '', new RegExp(`^${SHARE_FAILED}\\b`));
    // The exercise is still there, with what was typed.
    await shows(page.getByRole('heading', { name: 'Landen in je adem' }).filter({ visible: true }));
    // The page was not reloaded or replaced by an error screen: the unsent text is still in the
    // field.
    assert.equal(await notes.inputValue(), 'Rustig begonnen.');

    // There is no reload between the attempts. The second share passes only if the page asks for
    // the failed script again and does not hold on to the earlier failure.
    await page.unroute(SCRIPTS);
    const downloading = page.waitForEvent('download');
    await button(page, SHARE).click();
    assert.equal((await downloading).suggestedFilename(), 'oefening.png');
    assert.equal(dialogs.length, 1, 'no second failure');
    assert.deepEqual(env.pageErrors.get(page) ?? [], []);
  });
});
