/*
 * Checks the offer to catch up on missed days, using a seeded participant who is past the last
 * day. The card's label names the day to begin with, and that number is then used to look up which
 * exercise the card should open. The test thus follows what the app says and does not fix a day
 * itself.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { atPath, screenshot, shows, signInWith } from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

test('after the last day Ilse is offered the first day she missed', async (t) => {
  const page = await closedAfter(t, await env.newContext()).newPage();
  await signInWith(page, env.appUrl, 'ilse@zelvora.test', TEST_SEED_PASSWORD);
  await atPath(page, '/');
  // Matches a label such as "Je hebt dag 3, 5 en 9 nog niet gedaan. Begin met dag 3"; the number
  // at its end becomes first, here 3.
  const card = page
    .getByRole('button', { name: /^Je hebt dag [\d, en]+ nog niet gedaan\. Begin met dag \d+$/ })
    .filter({ visible: true });
  await shows(card);
  const label = (await card.getAttribute('aria-label')) ?? '';
  const first = Number(/Begin met dag (\d+)$/.exec(label)?.[1]);
  // On screen at a phone's first view, not only in the page.
  const box = await card.boundingBox();
  assert.ok(box && box.y + box.height <= 844, `the card ends at ${box?.y} + ${box?.height}`);
  await assertAccessible(page, 'Today with days to catch up');
  await screenshot(page, 'today-catch-up');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'today-catch-up-wide');
  await card.click();
  await page.waitForURL((url) => url.pathname.startsWith('/ritual/'));
  // The address holds an id, not a day, so the published exercise for that day is looked up in the
  // database.
  const [{ id }] = await env.backend.sql<{ id: string }>(
    'select id from zlv.rituals where day_number = $1 and published',
    [first],
  );
  assert.equal(new URL(page.url()).pathname, `/ritual/${id}`);
  assert.deepEqual(env.pageErrors.get(page) ?? [], []);
});
