/*
 * Exercises the media of the seeded programme in a browser: audio, a video file, an embedded
 * player, a download and a streaming link, and then feeds the embed page crafted links. The setup
 * seeds the media and signs in once, and the tests of the first group share that page, context and
 * database, each going to its own day with openDay. Changes that tend to show gradually, such as a
 * running clock, are polled with waitUntil. The tests that alter a row or a route register its
 * restoration with t.after, because later tests use the same database and page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { seedDemoMedia } from '../backend/seed/demoMedia';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { embedPageHtml } from '@/media/embedPage';
import { atPath, button, field, screenshot, shows } from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

let env: E2eEnvironment;
let context: BrowserContext;
let page: Page;

before(async () => {
  env = await startE2eEnvironment();
  // The test backend came up on a port of its own: the seeded links move there with it.
  await seedDemoMedia(env.backend.db, env.backend.url);
  context = await env.newContext();
  // Remembers every media element that was asked to play, also those outside the page's tree.
  await context.addInitScript(`(() => {
    window.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      window.__played.push(this);
      return play.call(this);
    };
  })()`);
  page = await context.newPage();
  await page.goto(`${env.appUrl}/sign-in`);
  await field(page, 'E-mailadres').fill('daan@zelvora.test');
  await field(page, 'Wachtwoord').fill(TEST_SEED_PASSWORD);
  await button(page, 'Inloggen').click();
  // The session has to exist before the tests load other addresses in this page.
  await atPath(page, '/');
});

after(async () => {
  // The page serves the whole first group, so an uncaught error from any of those tests surfaces
  // here and not in the test that caused it. The optional steps keep a failed setup from raising
  // further errors.
  assert.deepEqual(env?.pageErrors.get(page) ?? [], [], 'the app threw no uncaught error');
  await context?.close();
  await env?.stop();
});

/** Opens the exercise of a programme day and waits for its title. */
async function openDay(day: number): Promise<string> {
  // Needs a published ritual for the day: without one, ritual is undefined and the address below
  // cannot be built.
  const [ritual] = await env.backend.sql<{ id: string; title: string }>(
    'select id, title from zlv.rituals where day_number = $1 and published',
    [day],
  );
  await page.goto(`${env.appUrl}/ritual/${ritual.id}`);
  await shows(
    page.getByRole('heading', { name: ritual.title, exact: true }).filter({ visible: true }),
  );
  // The players carry this title in their labels, so the video tests use it to find them.
  return ritual.title;
}

/**
 * Polls every 100 ms. The deadline is looked at only after a failed check, so the condition is
 * tested at least once and a slow check can stretch the wait past ten seconds. A check that throws
 * ends the wait at once.
 */
async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads minutes and seconds, so '1:05' gives 1 * 60 + 5 = 65. Text without a colon gives NaN,
 * which fails every comparison, so a poll simply goes on.
 */
const seconds = (clock: string) => {
  const [minutes, rest] = clock.split(':').map(Number);
  return minutes * 60 + rest;
};

describe('the exercise media in the browser', () => {
  test('the audio card plays the seeded file: its clock runs, and a skip moves it on', async () => {
    await openDay(3);
    const play = button(page, 'Afspelen');
    await shows(play);
    // The button can be visible while still disabled. A button that is not found would also pass
    // this condition, which is why its visibility is awaited first.
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Afspelen"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await assertAccessible(page, 'an exercise with an audio card');
    await screenshot(page, 'media-audio-ready');

    await play.click();
    await shows(button(page, 'Pauzeren'));
    const elapsed = page.getByTestId('audio-elapsed').filter({ visible: true });
    const clock = async () => seconds(await elapsed.innerText());
    await waitUntil(async () => (await clock()) >= 2, 'the clock runs');
    const before = await clock();
    await button(page, '15 seconden vooruit').click();
    // From a clock of 2 this waits for 17. Playback alone cannot get there, since waitUntil gives
    // up after about ten seconds and the sound gains only some ten seconds in that time.
    await waitUntil(async () => (await clock()) >= before + 15, 'the skip moves the clock on');
    const slider = page.getByRole('slider', { name: 'Positie in de audio' });
    assert.match((await slider.getAttribute('aria-valuetext')) ?? '', /^\d+:\d\d van 0:40$/);
    await screenshot(page, 'media-audio-playing');
    // Paused before the drag, so that playback does not shift the positions measured below.
    await button(page, 'Pauzeren').click();
    await shows(button(page, 'Afspelen'));

    // A drag along the bar shows the time under the finger and seeks where it lets go.
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    // The bar spans 40 seconds, so three quarters of its width is 0.75 * 40 = 30, give or take one
    // second for rounding.
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 8 });
    // Checked while the mouse button is still down: the clock has to follow the drag before the
    // seek happens.
    await waitUntil(async () => Math.abs((await clock()) - 30) <= 1, 'the dragged time shows');
    await page.mouse.up();
    await waitUntil(
      async () => Math.abs(Number(await slider.getAttribute('aria-valuenow')) - 30) <= 1,
      'the player has moved to the dragged spot',
    );

    // The slider also moves by keyboard, a skip per arrow key.
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    // One skip is 15 seconds, so from 30 the slider goes to 15.
    await waitUntil(
      async () => Math.abs(Number(await slider.getAttribute('aria-valuenow')) - 15) <= 1,
      'the arrow key has skipped back',
    );

    // Leaving the exercise stops the sound.
    await button(page, 'Afspelen').click();
    await shows(button(page, 'Pauzeren'));
    await page.goBack();
    await waitUntil(
      async () =>
        page.evaluate(() => [...document.querySelectorAll('audio')].every((a) => a.paused)),
      'the audio has stopped',
    );
  });

  // The two failures differ in kind: in the first the server is reachable but the address names
  // another file, in the second the browser gets no connection at all.
  for (const [what, missing] of [
    ['a missing audio file', true],
    ['an audio file whose server does not answer', false],
  ] as const) {
    test(`${what} turns into the fallback row as soon as the browser says so`, async (t) => {
      const [ritual] = await env.backend.sql<{ id: string; audio_url: string }>(
        'select id, audio_url from zlv.rituals where day_number = 13 and published',
      );
      const gone = `${env.backend.url}/media/audio/ontbreekt.wav`;
      if (missing) {
        await env.backend.sql('update zlv.rituals set audio_url = $2 where id = $1', [
          ritual.id,
          gone,
        ]);
        // Registered with the test, so the original address returns even when an assertion below
        // fails.
        t.after(() =>
          env.backend.sql('update zlv.rituals set audio_url = $2 where id = $1', [
            ritual.id,
            ritual.audio_url,
          ]),
        );
      } else {
        // Only requests from this page for exactly this address are refused; the database keeps
        // its value.
        await page.route(ritual.audio_url, (route) => route.abort('connectionrefused'));
        t.after(() => page.unroute(ritual.audio_url));
      }
      // Taken before the navigation, so the limit below covers loading the screen as well.
      const started = Date.now();
      await openDay(13);
      const fallback = page
        .getByRole('link', {
          name: 'Audio kon niet worden geladen. Open buiten de app, opent buiten de app',
        })
        .filter({ visible: true });
      await fallback.waitFor({ timeout: 8_000 });
      // Well inside the 20 s time-out: the player's own error brought it.
      assert.ok(Date.now() - started < 10_000, 'the fallback came with the error');
      assert.equal(await page.getByTestId('audio-card').count(), 0, 'no spinning card beside it');
      // boundingBox measures from the viewport's corner, so the row has to be scrolled in before
      // its edges can be compared with the viewport's size.
      await fallback.scrollIntoViewIfNeeded();
      const box = (await fallback.boundingBox())!;
      const viewport = page.viewportSize()!;
      assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, 'the row is on screen');
      assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, 'and fits across');
      await assertAccessible(page, `an exercise with ${what}`);
      await screenshot(page, missing ? 'media-audio-missing' : 'media-audio-unreachable');
    });
  }

  test('the video file starts in the browser’s player', async () => {
    const title = await openDay(5);
    const video = page.getByLabel(`Video: ${title}`, { exact: true }).filter({ visible: true });
    await shows(video);
    // From readyState 1 on the browser knows the metadata. Before that the duration is NaN and the
    // comparison below would fail.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
    assert.ok((await video.evaluate((node: HTMLVideoElement) => node.duration)) > 7);
    await assertAccessible(page, 'an exercise with a video file');
    await video.click();
    // A position past half a second shows that frames really advance, which a click that merely
    // registered would not.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    await screenshot(page, 'media-video-playing');
  });

  test('a YouTube video sits in the embedded player page', async () => {
    const title = await openDay(19);
    const frame = page.getByTitle(`Video: ${title}`, { exact: true });
    await shows(frame);
    // Two frames deep: the titled frame holds the embed page, and that page holds the frame of the
    // video service. Only the address is compared, so the video itself need not load.
    const inner = page.frameLocator(`iframe[title="Video: ${title}"]`).locator('iframe');
    assert.equal(
      await inner.getAttribute('src'),
      'https://www.youtube-nocookie.com/embed/inpok4MKVLM?playsinline=1&rel=0&modestbranding=1',
    );
    await assertAccessible(page, 'an exercise with an embedded video');
    await screenshot(page, 'media-embedded-video');
  });

  test('the download opens the seeded PDF outside the app', async () => {
    await openDay(10);
    // Listening starts before the click and is awaited after it; otherwise the new page could open
    // before anyone waits for it.
    const opened = context.waitForEvent('page');
    await page
      .getByRole('link', { name: 'Werkblad: mijn stressemmer, pdf opent buiten de app' })
      .click();
    const pdf = await opened;
    // A load that fails or is cut short is ignored here, because the address and the answer to a
    // separate request decide the test.
    await pdf.waitForLoadState('domcontentloaded').catch(() => undefined);
    assert.match(pdf.url(), /\/media\/downloads\/stressemmer\.pdf$/);
    const answer = await fetch(pdf.url());
    assert.equal(answer.headers.get('content-type'), 'application/pdf');
    // The opened page gets no handle back to the app's window.
    assert.equal(await pdf.evaluate(() => window.opener), null);
    await pdf.close();
    await assertAccessible(page, 'an exercise with a download');
    await screenshot(page, 'media-download');
  });

  test('a streaming link reads as the service it opens', async () => {
    await openDay(7);
    await shows(
      page.getByRole('link', { name: 'Luister op Spotify, opent Spotify buiten de app' }),
    );
  });
});

describe('the embedded player page against crafted links', () => {
  test('runs none of their script', async (t) => {
    const probe = closedAfter(t, await context.newPage());
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves the dialog to it. An alert that is not
    // dismissed would block the page and hang the test.
    probe.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The scripts aim at top, parent or window, so that code running in the page or in its frame
    // would leave its mark on the probe page. Each entry writes its own number, which tells them
    // apart.
    const hostile = [
      ['https://x.test/"><script>window.top.hit=1;alert(1)</script>', 'Adem'],
      ['javascript:window.top.hit=2;alert(2)', 'Adem'],
      ['https://x.test/embed/a" srcdoc="<script>parent.hit=3;alert(3)</script>', 'Adem'],
      [
        'https://x.test/',
        '</title><script>window.hit=4;alert(4)</script><img src=x onerror="alert(5)">',
      ],
    ];
    for (const [link, title] of hostile) {
      // Loaded means parsed, its frame loaded or failed and its images tried: any script or
      // handler the markup could bring in has had its turn.
      await probe.setContent(embedPageHtml(link, title), { waitUntil: 'load' });
      assert.equal(await probe.evaluate(() => (window as { hit?: number }).hit), undefined, link);
      // Exactly one frame means that the link stayed inside its attribute and added no element of
      // that kind.
      assert.equal(await probe.locator('iframe').count(), 1, link);
      // The title has to come back character for character, tags included: it was taken as text
      // and not parsed as markup.
      assert.equal(await probe.title(), title, link);
    }
    assert.deepEqual(dialogs, []);
  });
});
