/*
 * Drives a browser to the app's start page and checks which screen it ends on and by what way it
 * got there. One environment, started before the tests and stopped after them, serves them all,
 * while each test asks it for a browser context of its own. Routes, listeners and init scripts go
 * in before the `page.goto` they watch, since they cannot act on a load already past. Comparing
 * the address noted at DOMContentLoaded with the final one tells a page that began on a screen
 * from one moved there later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { DEFAULT_TEXTS } from '../src/program/appTexts';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { atPath, shows, signInWith } from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  // `env` is still undefined when the start in `before` failed; without `?.` a TypeError here
  // would add to that failure.
  await env?.stop();
});

declare global {
  interface Window {
    /**
     * Both stay undefined until the init script's listener has run. The script is a string, so the
     * compiler does not check that its names match these.
     */
    __addressWhenReady?: string;
    __historyWhenReady?: number;
  }
}

/** Notes the address the page had once its scripts ran, before the app drew a thing. */
async function noteAddressWhenScriptsRan(page: Page): Promise<void> {
  // The script runs again on every later load of this page, so the values belong to the latest
  // load.
  await page.addInitScript(`document.addEventListener('DOMContentLoaded', () => {
    window.__addressWhenReady = location.pathname;
    window.__historyWhenReady = history.length;
  });`);
}

function welcomeLead(page: Page) {
  return page.getByText(DEFAULT_TEXTS.welcome_lead, { exact: true }).filter({ visible: true });
}

describe('a first visit to the start page in a browser', () => {
  test('begins on the welcome screen, with no start page to go back to', async (t) => {
    const page = await closedAfter(t, await env.newContext()).newPage();
    const backendReads: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.origin === new URL(env.backend.url).origin) backendReads.push(url.pathname);
    });
    await noteAddressWhenScriptsRan(page);
    await page.goto(env.appUrl);
    await shows(welcomeLead(page));
    await atPath(page, '/welcome');
    assert.equal(await page.evaluate(() => window.__addressWhenReady), '/welcome');
    const entries = await page.evaluate(() => [window.__historyWhenReady, history.length]);
    // A pushed screen would add an entry, say 2 noted and 3 now; a replaced one leaves the two
    // counts equal.
    assert.equal(entries[1], entries[0], 'the welcome screen took the start page’s place');
    // Nothing of the Today tab was asked for on the way.
    assert.deepEqual(
      backendReads.filter((path) => /unread_message_count|rituals|ritual_completions/.test(path)),
      [],
    );
    await assertAccessible(page, 'the welcome screen of a first visit');
    assert.deepEqual(env.pageErrors.get(page) ?? [], []);
  });

  test('shows the welcome screen whole without a backend', async (t) => {
    const context = closedAfter(t, await env.newContext());
    await context.route(`${new URL(env.backend.url).origin}/**`, (route) =>
      route.abort('connectionrefused'),
    );
    const page = await context.newPage();
    await page.goto(env.appUrl);
    await shows(welcomeLead(page));
    await atPath(page, '/welcome');
    await shows(
      page.getByRole('button', { name: 'Ik heb al een account' }).filter({ visible: true }),
    );
  });

  test('does not wait for a backend that has not answered yet', async (t) => {
    const context = closedAfter(t, await env.newContext());
    // Every answer is held until the welcome screen shows: a start that waited for one would
    // never get there.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      // The promise runs this callback at once, so `release` is the real resolver before any route
      // handler can wait on it.
      release = resolve;
    });
    await context.route(`${new URL(env.backend.url).origin}/**`, async (route) => {
      await released;
      // A held request may belong to a page that has closed by the time it is released; the catch
      // keeps that from becoming an unhandled rejection.
      await route.continue().catch(() => undefined);
    });
    const page = await context.newPage();
    await page.goto(env.appUrl);
    await shows(welcomeLead(page));
    await atPath(page, '/welcome');
    release();
  });

  test('keeps the welcome screen when the texts cannot be read', async (t) => {
    const context = closedAfter(t, await env.newContext());
    // Only this call fails; other backend requests go through as usual.
    await context.route('**/rest/v1/rpc/app_texts_map*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"nee"}' }),
    );
    const page = await context.newPage();
    await page.goto(env.appUrl);
    await shows(welcomeLead(page));
    await shows(
      page.getByRole('button', { name: 'Start het programma' }).filter({ visible: true }),
    );
    assert.deepEqual(env.pageErrors.get(page) ?? [], []);
  });

  test('with a stored entry it cannot use, still ends on the welcome screen through the gate', async (t) => {
    const page = await closedAfter(t, await env.newContext()).newPage();
    await page.addInitScript(() => {
      localStorage.setItem('sb-127-auth-token', 'not a session');
    });
    await noteAddressWhenScriptsRan(page);
    await page.goto(env.appUrl);
    await shows(welcomeLead(page));
    await atPath(page, '/welcome');
    // Still `/` when the scripts had run, so the move to `/welcome` came later, unlike on a first
    // visit.
    assert.equal(await page.evaluate(() => window.__addressWhenReady), '/');
  });

  test('a signed-in participant’s start page stays the Today tab', async (t) => {
    const page = await closedAfter(t, await env.newContext()).newPage();
    await signInWith(page, env.appUrl, 'daan@zelvora.test', TEST_SEED_PASSWORD);
    await atPath(page, '/');
    // Added after signing in, so only the load below is noted.
    await noteAddressWhenScriptsRan(page);
    await page.goto(env.appUrl);
    await shows(page.getByRole('heading', { name: /^Dag \d+$/ }).filter({ visible: true }));
    await atPath(page, '/');
    assert.equal(await page.evaluate(() => window.__addressWhenReady), '/');
  });
});
