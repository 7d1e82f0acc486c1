/*
 * Drives the running app in a browser to check its screens for accessibility, narrow layouts, the
 * Enter key and the fonts fetched at the start. One environment is started for the whole run, and
 * each test opens its own page in a new browser context, so the tests do not need each other's
 * order. The scans follow one pattern: go to a screen, wait for something that belongs to it, then
 * scan. Layout tests read measured boxes from the browser instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { atPath, button, field, newEmail, screenshot, shows, showsText } from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

let env: E2eEnvironment;
/**
 * Filled by freshPage and emptied of open browsers in the after hook, so a test need not close its
 * own page, even when it fails halfway.
 */
const contexts: BrowserContext[] = [];

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  for (const context of contexts) await context.close();
  // The question mark covers a start that failed: env is then still undefined, and the hook must
  // not add an error of its own.
  await env?.stop();
});

/**
 * Opens a page in a new context, with its own cookies and local storage, so a sign-in in one test
 * leaves the next one signed out. The size is set before the caller goes anywhere, so the first
 * layout already has the asked width.
 */
async function freshPage(viewport?: { width: number; height: number }): Promise<Page> {
  const context = await env.newContext();
  contexts.push(context);
  const page = await context.newPage();
  if (viewport) await page.setViewportSize(viewport);
  return page;
}

describe('every account route passes the accessibility rules', () => {
  // The text beside each path proves that the right screen came up before it is scanned. The
  // password reset stands here twice: with tokens in the address it shows the form for a new
  // password, without them the request for a new link.
  const routes: { path: string; shows: string }[] = [
    { path: '/welcome', shows: 'Start het programma' },
    { path: '/sign-in', shows: 'Welkom terug' },
    { path: '/sign-up', shows: 'Doe mee met de community' },
    { path: '/forgot-password', shows: 'Wachtwoord vergeten' },
    {
      path: '/reset-password#access_token=a&refresh_token=b&type=recovery',
      shows: 'Nieuw wachtwoord',
    },
    { path: '/reset-password', shows: 'Vraag een nieuwe link aan' },
  ];
  for (const route of routes) {
    test(route.path, async () => {
      const page = await freshPage();
      await page.goto(`${env.appUrl}${route.path}`);
      await shows(page.getByText(route.shows, { exact: true }).filter({ visible: true }));
      await assertAccessible(page, route.path);
    });
  }

  // Reached by filling in the sign-up form, so the screen is scanned in the state a real sign-up
  // leaves it in.
  test('/check-email, as a sign-up reaches it', async () => {
    const page = await freshPage();
    await page.goto(`${env.appUrl}/sign-up`);
    await field(page, 'E-mailadres').fill(newEmail('vera'));
    await field(page, 'Wachtwoord').fill('vera-wachtwoord');
    await page.getByRole('checkbox').click();
    await button(page, 'Verder').click();
    await atPath(page, '/check-email');
    await showsText(page, 'Nog één stap');
    await assertAccessible(page, '/check-email');
  });

  test('the sign-in screen with an error showing', async () => {
    const page = await freshPage();
    await page.goto(`${env.appUrl}/sign-in`);
    // Pressed with both fields empty, which is enough to bring up the alert that this scan is
    // about.
    await button(page, 'Inloggen').click();
    await shows(page.getByRole('alert').filter({ visible: true }));
    await assertAccessible(page, 'sign-in with an error');
  });
});

describe('the tabs pass the accessibility rules', () => {
  test('each tab, signed in', async () => {
    const email = newEmail('tess');
    // The backend makes an account that is already confirmed, so the test can sign in without
    // going through a mailbox.
    await env.backend.signUpConfirmed(email, 'tess-wachtwoord');
    const page = await freshPage();
    await page.goto(`${env.appUrl}/sign-in`);
    await field(page, 'E-mailadres').fill(email);
    await field(page, 'Wachtwoord').fill('tess-wachtwoord');
    await button(page, 'Inloggen').click();
    // A first sign-in lands on the question about notifications. It has to be answered before the
    // tabs can be reached, and it is scanned on the way.
    await atPath(page, '/notifications-intro');
    await assertAccessible(page, 'notifications intro');
    await button(page, 'Niet nu').click();
    await atPath(page, '/');
    for (const [tab, pathname] of [
      ['Vandaag', '/'],
      ['Community', '/tribe'],
      ['@home', '/athome'],
      ['Profiel', '/profile'],
    ] as const) {
      // A pattern instead of an exact name lets the tab's accessible name hold more than the
      // label.
      await page.getByRole('tab', { name: new RegExp(tab) }).click();
      await atPath(page, pathname);
      await assertAccessible(page, `the ${tab} tab`);
    }
  });
});

/** Where an element sits on the page, in CSS pixels. */
async function box(page: Page, selector: ReturnType<Page['getByRole']>) {
  // Playwright gives null for an element that is not visible; the assertion turns that into a
  // clear failure and lets callers use the box without a check.
  const found = await selector.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

describe('narrow screens', () => {
  for (const width of [320, 360, 390]) {
    test(`at ${width} pixels every password field keeps its show button inside`, async () => {
      const page = await freshPage({ width, height: 740 });
      for (const path of ['/sign-in', '/sign-up']) {
        await page.goto(`${env.appUrl}${path}`);
        const input = field(page, 'Wachtwoord');
        // Waits until the field is shown, because boundingBox measures what is there at that
        // moment.
        await shows(input);
        const toggle = button(page, 'Wachtwoord tonen');
        const inputBox = await box(page, input);
        const toggleBox = await box(page, toggle);
        // The field's outline is the input's parent; the button must sit inside it, beside the text.
        const outline = await input.evaluate((element) => {
          const rect = element.parentElement!.getBoundingClientRect();
          return { left: rect.left, right: rect.right };
        });
        // Half a pixel is allowed for fractions in the layout: with the outline ending at 300, a
        // button ending at 300.4 passes and one at 300.6 fails.
        assert.ok(toggleBox.x + toggleBox.width <= outline.right + 0.5, `${path}: button inside`);
        assert.ok(inputBox.x + inputBox.width <= toggleBox.x + 0.5, `${path}: text before button`);
        assert.ok(outline.right <= width, `${path}: field inside the screen`);
        await screenshot(page, `narrow-${width}${path.replace('/', '-')}`);
      }
    });
  }

  test('the name field shows its whole placeholder at 390 pixels', async () => {
    const page = await freshPage({ width: 390, height: 844 });
    await page.goto(`${env.appUrl}/sign-up`);
    const name = field(page, 'Je naam (optioneel)');
    await shows(name);
    // Draws nothing on screen: the placeholder is measured on a canvas set to the input's own
    // font, then compared with the room inside the input. clientWidth includes the padding, so
    // both sides come off: 300 wide with 16 on each side leaves 268.
    const fits = await name.evaluate((element) => {
      const input = element as HTMLInputElement;
      const style = getComputedStyle(input);
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const text = canvas.measureText(input.placeholder).width;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { text, room };
    });
    assert.ok(fits.text <= fits.room, `placeholder ${fits.text}px in ${fits.room}px`);
  });
});

describe('the keyboard', () => {
  test('Enter in the sign-in password field signs in', async () => {
    const email = newEmail('joris');
    await env.backend.signUpConfirmed(email, 'joris-wachtwoord');
    const page = await freshPage();
    await page.goto(`${env.appUrl}/sign-in`);
    await showsText(page, 'Welkom terug');
    await field(page, 'E-mailadres').fill(email);
    await field(page, 'Wachtwoord').fill('joris-wachtwoord');
    // Nothing clicks the sign-in button here, so reaching the next screen proves that Enter alone
    // submits.
    await field(page, 'Wachtwoord').press('Enter');
    await atPath(page, '/notifications-intro');
  });
});

describe('the web fonts', () => {
  test('the first screen fetches the six subset faces once each, and no full face', async () => {
    const page = await freshPage();
    // A list and not a set, so a face that is fetched twice appears twice and fails the comparison
    // below. The listener is attached before the page loads, or the earliest requests would be
    // missed.
    const fetched: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/\.(ttf|otf|woff2?)$/.test(pathname)) fetched.push(pathname);
    });
    await page.goto(`${env.appUrl}/welcome`);
    await showsText(page, 'Start het programma');
    const drawnIn = await page.evaluate(async () => {
      // The browser settles this promise once its pending font loads are done; reading the
      // statuses sooner could find a face still loading.
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family);
    });
    // Requests can go out in any order, so a sorted copy is compared with an alphabetical list.
    assert.deepEqual([...fetched].sort(), [
      '/fonts/Anton_400Regular.woff2',
      '/fonts/Inter_400Regular.woff2',
      '/fonts/Inter_500Medium.woff2',
      '/fonts/Inter_600SemiBold.woff2',
      '/fonts/Inter_700Bold.woff2',
      '/fonts/Inter_800ExtraBold.woff2',
    ]);
    for (const family of ['Anton_400Regular', 'Inter_400Regular', 'Inter_700Bold']) {
      // A family name may come back with quotes around it, so they are removed before comparing.
      assert.ok(
        drawnIn.some((loaded) => loaded.replace(/"/g, '') === family),
        `${family} loaded`,
      );
    }
  });
});
