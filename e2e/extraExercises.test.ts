import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { atPath, button, screenshot, shows, signInWith } from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

/**
 * The same name is used for the button on both screens, so they have to present the extra in the
 * same words.
 */
const EXTRA =
  'Extra oefening: Extra: de noodrem, Voor momenten waarop het ineens te veel wordt, los van het programma.';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

test('the demo extra is reachable from Today and @home and opens its exercise', async (t) => {
  const page = await closedAfter(t, await env.newContext()).newPage();
  await signInWith(page, env.appUrl, 'daan@zelvora.test', TEST_SEED_PASSWORD);
  await atPath(page, '/');
  await shows(button(page, EXTRA));
  // Below the grid: under the last day's tile.
  const lastTile = await page
    .getByRole('button', { name: /^Dag 42, / })
    .filter({ visible: true })
    .boundingBox();
  const extra = await button(page, EXTRA).boundingBox();
  // A box is null when its element is not visible, which fails here as well. Page coordinates grow
  // downwards: a tile at y 700 that is 60 high needs the extra at 760 or lower.
  assert.ok(lastTile && extra && extra.y >= lastTile.y + lastTile.height);
  await assertAccessible(page, 'Today with extras');

  await page.goto(`${env.appUrl}/athome`);
  await shows(button(page, EXTRA));
  await button(page, EXTRA).scrollIntoViewIfNeeded();
  await assertAccessible(page, '@home with extras');
  await screenshot(page, 'athome-extras');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'athome-extras-wide');
  // The press happens in the wide window, after the resize for the last screenshot.
  await button(page, EXTRA).click();
  await page.waitForURL((url) => url.pathname.startsWith('/ritual/'));
  await shows(page.getByRole('heading', { name: 'Extra: de noodrem' }).filter({ visible: true }));
  assert.deepEqual(env.pageErrors.get(page) ?? [], []);
});
