import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { atPath, shows, signInWith } from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import { SCREENSHOTS_DIR } from './support/paths';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

/** Each backend request waits at least this long, as on a struggling phone line. */
const SLOW_MS = 2500;

test('on a slow backend Daan’s start shows the frame of Today at once, never a day or zeros', async (t) => {
  const context = closedAfter(t, await env.newContext());
  const page = await context.newPage();
  await signInWith(page, env.appUrl, 'daan@zelvora.test', TEST_SEED_PASSWORD);
  await atPath(page, '/');
  await shows(page.getByRole('heading', { name: /^Dag \d+$/ }).filter({ visible: true }));

  // Slow, and held on until the frame has been looked at, so no answer can come in first.
  const backend = new URL(env.backend.url).origin;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(
    (url) => url.origin === backend,
    async (route) => {
      await Promise.all([released, new Promise((resolve) => setTimeout(resolve, SLOW_MS))]);
      await route.continue();
    },
  );
  await page.reload({ waitUntil: 'commit' });
  const frame = page.getByRole('progressbar', { name: 'Laden…' }).filter({ visible: true });
  // Shown while no answer has come at all: the start does not wait on the backend to draw.
  await shows(frame);
  // On screen, where the title will stand, not only in the page.
  const box = await frame.boundingBox();
  assert.ok(
    box && box.y >= 0 && box.y < 200 && box.width > 200,
    `the frame at ${JSON.stringify(box)}`,
  );
  assert.equal(
    await page
      .getByText(/^Dag \d+$/)
      .filter({ visible: true })
      .count(),
    0,
  );
  assert.equal(await page.getByText('Dagen op rij').filter({ visible: true }).count(), 0);
  await assertAccessible(page, 'the start frame on a slow backend', 0);
  // The placeholders pulse and never hold still: taken as they are.
  await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'start-frame-slow.png') });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'start-frame-slow-wide.png') });

  release();
  await shows(page.getByRole('heading', { name: /^Dag \d+$/ }).filter({ visible: true }));
  assert.deepEqual(env.pageErrors.get(page) ?? [], []);
});
