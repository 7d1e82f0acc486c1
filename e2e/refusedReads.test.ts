/**
 * The profile's cohorts and the reminders screen's first-reminder line in Chromium with their
 * own read refused: each says what failed with a retry, never "no cohort" or a stand-in line,
 * reads well to assistive technology, and recovers once the backend answers again.
 */
import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { alertWith, atPath, button, screenshot, shows, signInWith } from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

const COHORTS_FAILED =
  'Je kalmbanen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
const PLAN_FAILED =
  'We konden niet lezen wanneer je herinneringen komen. Controleer je verbinding en probeer het opnieuw.';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

/** Refuses the requests matching `pattern` until the returned function lets them through. */
async function refused(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  await page.route(pattern, (route) =>
    route.fulfill({ status: 503, body: '{"message":"unavailable"}' }),
  );
  return () => page.unroute(pattern);
}

async function daan(t: TestContext): Promise<Page> {
  const context = closedAfter(t, await env.newContext());
  const page = await context.newPage();
  await signInWith(page, env.appUrl, 'daan@zelvora.test', TEST_SEED_PASSWORD);
  await atPath(page, '/');
  return page;
}

test('the profile says its cohorts could not be read, never that there are none', async (t) => {
  const page = await daan(t);
  const letThrough = await refused(page, /\/rest\/v1\/rpc\/my_badges/);
  await page.goto(`${env.appUrl}/profile`);
  await shows(alertWith(page, COHORTS_FAILED));
  assert.equal(await page.getByText(/nog niet ingedeeld bij een kalmbaan/).count(), 0);
  await assertAccessible(page, 'profile, cohorts refused');
  await screenshot(page, 'profile-cohorts-failed');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'profile-cohorts-failed-wide');
  await page.setViewportSize({ width: 390, height: 844 });

  await letThrough();
  await page
    .getByTestId('profile-cohorts')
    .getByRole('button', { name: 'Opnieuw proberen' })
    .click();
  await shows(page.getByText(/je huidige kalmbaan$/));
  assert.equal(await page.getByText(COHORTS_FAILED).count(), 0);
});

test('the reminders screen says when its reminders could not be read, then tells it', async (t) => {
  const page = await daan(t);
  const letThrough = await refused(page, /\/rest\/v1\/rituals\?.*reminder_text/);
  await page.goto(`${env.appUrl}/reminders`);
  await shows(alertWith(page, PLAN_FAILED));
  assert.equal(await page.getByText(/^Eerste herinnering/).count(), 0);
  await assertAccessible(page, 'reminders, plan refused');
  await screenshot(page, 'reminders-plan-failed');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'reminders-plan-failed-wide');
  await page.setViewportSize({ width: 390, height: 844 });

  await letThrough();
  await button(page, 'Opnieuw proberen').click();
  await shows(page.getByText(/^(Eerste herinnering|Je programma)/));
  assert.equal(await page.getByText(PLAN_FAILED).count(), 0);
});
