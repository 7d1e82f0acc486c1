/*
 * Walks seeded demo participants through the practice screens in Chromium, checking visible text,
 * accessibility and layout and saving screenshots. The first two suites open a fresh browser
 * context for each participant and cover Today in its different states, with the release mode
 * switched to weeks for some tests and back to days afterwards. The last suite is one continuous
 * journey on a single page, from opening day 1 to reopening it once completed, so its tests must
 * run in order. All suites share one backend, so a completion or setting made in one remains for
 * the next unless it is put back.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import {
  alertWith,
  atPath,
  button,
  field,
  returnToForeground,
  screenshot,
  shows,
  showsText,
  signInWith,
} from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { SCREENSHOTS_DIR } from './support/paths';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import { closedAfter } from './support/closedAfter';

const DRAFT_NOTICE = 'Bewaard op deze telefoon. Nog niet opgeslagen in je account.';
/**
 * Used only to check that this message is absent: a completion that cannot be sent is kept, not
 * reported as failed.
 */
const SAVE_FAILED = 'Opslaan lukte niet. Controleer je verbinding en probeer het opnieuw.';
const CEREMONY_UNSENT =
  'Bewaard op deze telefoon. Zodra er weer verbinding is, gaat je oefening naar je account en telt hij mee voor je streak.';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

/** Signs a seeded demo participant in; they answered the notifications question long ago. */
async function signInAs(page: Page, email: string): Promise<void> {
  await signInWith(page, env.appUrl, email, TEST_SEED_PASSWORD);
  await atPath(page, '/');
}

/**
 * The exact match keeps 'Dag 1 gedaan' from matching a longer heading, and hidden headings are
 * left out.
 */
function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

/**
 * When a day has several published exercises, the one with the lowest sort_order counts. A day
 * without one makes the read of rows[0].id throw.
 */
async function ritualIdOfDay(day: number): Promise<string> {
  const rows = await env.backend.sql<{ id: string }>(
    'select id from zlv.rituals where day_number = $1 and published order by sort_order limit 1',
    [day],
  );
  return rows[0].id;
}

describe('the Today faces of the demo participants', () => {
  // The patterns are anchored where a looser one could match another state: /^Dag 1$/ does not
  // accept 'Dag 15'. Only parts that vary with the date, such as the ordinary day's number, are
  // left open.
  const faces = [
    { email: 'fenna@zelvora.test', name: 'today-before-start', title: /^We starten / },
    { email: 'jesse@zelvora.test', name: 'today-starts-tomorrow', title: /^Morgen start Zelvora$/ },
    { email: 'ravi@zelvora.test', name: 'today-first-day', title: /^Dag 1$/ },
    { email: 'daan@zelvora.test', name: 'today-ordinary-day', title: /^Dag \d+$/ },
    { email: 'sanne@zelvora.test', name: 'today-done', title: /^Klaar voor vandaag$/ },
    { email: 'ilse@zelvora.test', name: 'today-after-end', title: /^Alle 42 dagen open$/ },
    { email: 'bram@zelvora.test', name: 'today-all-done', title: /^Alle 42 dagen gedaan$/ },
  ];

  for (const face of faces) {
    test(`${face.email} sees ${face.name}`, async (t) => {
      const context = closedAfter(t, await env.newContext());
      const page = await context.newPage();
      await signInAs(page, face.email);
      await shows(page.getByRole('heading', { name: face.title }).filter({ visible: true }));
      // The grid has arrived: every face lists the programme's 42 days.
      await shows(page.getByRole('button', { name: /^Dag 42, / }));
      await assertAccessible(page, `Today (${face.name})`);
      await screenshot(page, face.name);
      assert.deepEqual(env.pageErrors.get(page) ?? [], []);
    });
  }

  test('week mode opens the block and says so', async (t) => {
    await env.backend.sql(`update zlv.app_config set release_mode = 'week'`);
    // The setting applies to every participant, so it is put back even when the test fails;
    // otherwise the tests after it would run in week mode.
    t.after(() => env.backend.sql(`update zlv.app_config set release_mode = 'day'`));
    const context = closedAfter(t, await env.newContext());
    const page = await context.newPage();
    await signInAs(page, 'daan@zelvora.test');
    // Blocks are seven days long, so the third runs from 2 × 7 + 1 = 15 to 3 × 7 = 21.
    await shows(page.getByText(/^Deze week open: dag 15 tot 21$/).filter({ visible: true }));
    // Day 21 closes the block. A label ending in open or gedaan shows that the block is open to
    // its very end.
    await shows(page.getByRole('button', { name: /^Dag 21, .*, (open|gedaan)$/ }));
    await assertAccessible(page, 'Today in week mode');
    await screenshot(page, 'today-week-mode');
  });
});

describe('in week mode the app speaks of blocks', () => {
  before(async () => {
    await env.backend.sql(`update zlv.app_config set release_mode = 'week'`);
  });
  // The journey below needs day mode again: in week mode the first block, days 1 to 7, would be
  // open at once and day 3 would not be closed.
  after(async () => {
    await env.backend.sql(`update zlv.app_config set release_mode = 'day'`);
  });

  // Requires the whole line to fit in the window vertically without scrolling. In a window 844
  // high, a line at 800 that is 60 high ends at 860 and fails, although part of it can be seen.
  async function onScreen(page: Page, text: string): Promise<void> {
    const line = page.getByText(text, { exact: true }).filter({ visible: true });
    await shows(line);
    const box = (await line.boundingBox())!;
    const viewport = page.viewportSize()!;
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `${text}: on screen`);
  }

  test('before the start, done for today, and after finishing a day with the next one open', async (t) => {
    const jesse = await closedAfter(t, await env.newContext()).newPage();
    await signInAs(jesse, 'jesse@zelvora.test');
    await onScreen(
      jesse,
      'Vanaf dan opent er elke week een nieuw blok oefeningen. Hieronder zie je alvast wat er aankomt.',
    );

    const sanne = await closedAfter(t, await env.newContext()).newPage();
    await signInAs(sanne, 'sanne@zelvora.test');
    // Day 20 done, day 21 of the same block open and not yet done.
    await onScreen(sanne, 'Dat was de oefening van vandaag. Er staan nog oefeningen voor je open.');
    await assertAccessible(sanne, 'Today in week mode, today done');
    await screenshot(sanne, 'today-week-done');

    const daan = await closedAfter(t, await env.newContext()).newPage();
    await signInAs(daan, 'daan@zelvora.test');
    // Opens day 20 by its address instead of through Today. The completion made here stays in the
    // shared backend.
    await daan.goto(`${env.appUrl}/ritual/${await ritualIdOfDay(20)}`);
    await field(daan, 'Je notities').fill('Blok drie, dag zes.');
    await button(daan, 'Oefening afronden').click();
    await shows(heading(daan, 'Dag 20 gedaan'));
    await onScreen(
      daan,
      'De volgende oefening staat al voor je open. Kom morgen terug, dan groeit je streak verder.',
    );
    // Counting does not wait, so it has to come after the line above has appeared; on a ceremony
    // not yet drawn, zero would prove nothing.
    assert.equal(await daan.getByText(/^Morgen opent de volgende oefening/).count(), 0);
    await assertAccessible(daan, 'the ceremony in week mode');
    await screenshot(daan, 'ritual-ceremony-week');
  });
});

describe('a participant does the first day’s exercise', () => {
  // These three outlive the single tests. Each test picks up the page where the previous one left
  // it, which is why the context is closed in the suite's own hook and not at the end of a test.
  let context: BrowserContext;
  let page: Page;
  let dayOne: string;

  before(async () => {
    dayOne = await ritualIdOfDay(1);
    context = await env.newContext();
    page = await context.newPage();
    await signInAs(page, 'ravi@zelvora.test');
  });

  after(async () => {
    // Looks at the errors of the whole journey at once, so one thrown in any of its tests shows up
    // here.
    assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'the app threw no uncaught error');
    await context?.close();
  });

  test('opens today’s exercise from its card', async () => {
    await page
      .getByRole('button', { name: /, Open de oefening van vandaag$/ })
      .filter({ visible: true })
      .click();
    await atPath(page, `/ritual/${dayOne}`);
    await shows(heading(page, 'Landen in je adem'));
    await showsText(page, 'Oefening afronden');
    await assertAccessible(page, 'the exercise screen');
    await screenshot(page, 'ritual-open');
  });

  test('the picture opens full-screen from the keyboard', async () => {
    const frame = page
      .getByRole('button', {
        name: 'Afbeelding bij Landen in je adem. Tik om te vergroten',
      })
      .filter({ visible: true });
    // Reached with Tab from the control just before it, the round help button.
    await button(page, 'Hulp nodig bij deze oefening?').focus();
    // Looks before each press and stops as soon as the picture has the focus. The check after the
    // loop covers the fifth and last press.
    for (let step = 0; step < 5; step += 1) {
      if (await frame.evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    assert.ok(
      await frame.evaluate((element) => element === document.activeElement),
      'the picture takes the focus by Tab',
    );
    await page.keyboard.press('Enter');
    const close = button(page, 'Sluiten');
    await shows(close);
    // The exact name tells the enlarged picture from the button on the exercise, whose label goes
    // on with 'Tik om te vergroten'.
    const picture = page.getByRole('img', {
      name: 'Afbeelding bij Landen in je adem',
      exact: true,
    });
    const box = (await picture.filter({ visible: true }).boundingBox())!;
    const viewport = page.viewportSize()!;
    // One pixel of slack allows for fractional widths.
    assert.ok(box.width >= viewport.width - 1, `the picture spans the width (${box.width})`);
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, 'and is on screen');
    await assertAccessible(page, 'the full-screen picture');
    await screenshot(page, 'ritual-picture-full');
    await close.click();
    await shows(frame);
  });

  test('the chosen feedback is plainly chosen: filled and checked', async () => {
    const loved = button(page, 'Fijn');
    await loved.click();
    // The click returns before the app need have redrawn, so the pressed state is awaited before
    // any colour is read.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Fijn"]')?.getAttribute('aria-pressed') === 'true',
    );
    const look = (name: string) =>
      page
        .locator(`[aria-label="${name}"]`)
        .filter({ visible: true })
        .evaluate((element) => ({ fill: getComputedStyle(element).backgroundColor }));
    const chosen = await look('Fijn');
    const other = await look('Niet mijn ding');
    // Browsers report computed colours in this rgb form, whatever notation the style used.
    assert.equal(chosen.fill, 'rgb(43, 79, 216)', 'the chosen one is filled in the ink');
    assert.notEqual(other.fill, chosen.fill, 'the other is not');
    const box = (await loved.boundingBox())!;
    assert.ok(box.height >= 48, 'a full-size target');
    await loved.scrollIntoViewIfNeeded();
    await assertAccessible(page, 'the exercise with a chosen feedback');
    await screenshot(page, 'ritual-feedback-chosen');
    // Back to no choice, as the rest of the journey expects.
    await loved.click();
    // A second click on the same choice takes it back. Waiting for 'false' makes sure that this
    // has happened before the next test starts.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Fijn"]')?.getAttribute('aria-pressed') === 'false',
    );
  });

  test('sharing without the browser’s sheet saves the picture and says so', async () => {
    // Listening starts before the click, because a download that begins quickly would otherwise be
    // missed. The promise is awaited only after the click that fulfils it.
    const downloading = page.waitForEvent('download');
    await button(page, 'Deel deze oefening als afbeelding').click();
    const download = await downloading;
    assert.equal(download.suggestedFilename(), 'oefening.png');
    const file = path.join(SCREENSHOTS_DIR, 'share-card.png');
    await download.saveAs(file);
    // A PNG says its size in its header: the card at twice its size at least, 9 : 16.
    const png = readFileSync(file);
    // A PNG opens with an 8-byte signature, then the length and type of its first chunk, 4 bytes
    // each. The width therefore starts at byte 16 and the height at byte 20, both big-endian.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // Multiplying whole numbers avoids the rounding of a division. For 720 by 1280, both 1280 × 9
    // and 720 × 16 give 11520.
    assert.ok(width >= 720 && height * 9 === width * 16, `the card is ${width} by ${height}`);

    const notice = page
      .getByText('Afbeelding opgeslagen', { exact: true })
      .filter({ visible: true });
    await shows(notice);
    const box = (await notice.boundingBox())!;
    const viewport = page.viewportSize()!;
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, 'the notice is on screen');
    await assertAccessible(page, 'the exercise after saving its picture');
    await screenshot(page, 'ritual-share-saved');
  });

  test('keeps a draft through a reload and says it is only on this phone', async () => {
    await field(page, 'Je notities').fill('Mijn schouders zakten.');
    // The notice is the sign that the draft has been kept, so the reload waits for it; reloading
    // straight after typing could come too early.
    await showsText(page, DRAFT_NOTICE);
    await page.reload();
    await shows(heading(page, 'Landen in je adem'));
    await showsText(page, DRAFT_NOTICE);
    assert.equal(await field(page, 'Je notities').inputValue(), 'Mijn schouders zakten.');
    await assertAccessible(page, 'the exercise screen with a restored draft');
    await screenshot(page, 'ritual-draft-restored');
  });

  test('a save without a backend is kept on the phone, and sent once the backend is back', async () => {
    const backendOrigin = new URL(env.backend.url).origin;
    // Held in a constant because unroute removes a handler by the same function reference. The
    // browser itself remains online here; only requests to the backend are refused.
    const down = (route: Route) => route.abort('connectionrefused');
    await page.route(`${backendOrigin}/**`, down);
    try {
      await button(page, 'Oefening afronden').click();
      await shows(heading(page, 'Dag 1 gedaan'));
      await showsText(page, CEREMONY_UNSENT);
      // Read after the ceremony is on screen, since counting does not wait for a late alert.
      assert.equal(await alertWith(page, SAVE_FAILED).count(), 0);
      await assertAccessible(page, 'the ceremony of a completion kept on the phone');
      await screenshot(page, 'ritual-ceremony');
      await button(page, 'Terug naar mijn overzicht').click();
      await atPath(page, '/');
      await shows(
        page.getByRole('button', {
          name: /^Dag 1, Let's Breathe, gedaan, nog niet verstuurd, vandaag$/,
        }),
      );
    } finally {
      // The page is shared, so the block must go even when a check above fails; the following
      // tests would otherwise run without a backend.
      await page.unroute(`${backendOrigin}/**`, down);
    }
    // Back online: the app sends it when it comes to the front again.
    await returnToForeground(page);
  });

  test('Today then shows the check and "Klaar voor vandaag"', async () => {
    await atPath(page, '/');
    await shows(heading(page, 'Klaar voor vandaag'));
    // The label without 'nog niet verstuurd' appears once the sending begun at the end of the
    // previous test has succeeded, so this line also waits for that.
    await shows(page.getByRole('button', { name: /^Dag 1, Let's Breathe, gedaan, vandaag$/ }));
    await shows(page.getByLabel('1 Dagen op rij', { exact: true }).filter({ visible: true }));
    await assertAccessible(page, 'Today after completing');
    await screenshot(page, 'today-after-completing');
  });

  test('reopening shows when it was done and the stored notes', async () => {
    // The tile of day 1 ends in 'gedaan, vandaag' and does not match this pattern. If several
    // buttons do, the first is taken, and the route check below confirms that it leads to day 1.
    await page
      .getByRole('button', { name: /, gedaan$/ })
      .filter({ visible: true })
      .first()
      .click();
    await atPath(page, `/ritual/${dayOne}`);
    await shows(page.getByText(/^Afgerond op \d{1,2} [a-z]+$/).filter({ visible: true }));
    assert.equal(await field(page, 'Je notities').inputValue(), 'Mijn schouders zakten.');
    await showsText(page, 'Wijzigingen opslaan');
    await assertAccessible(page, 'a completed exercise');
    await screenshot(page, 'ritual-completed');
  });

  test('on a wide window the exercise keeps one readable column', async (t) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // Restores the phone size for the tests that follow on the same page, also after a failure.
    t.after(() => page.setViewportSize({ width: 390, height: 844 }));
    const frame = page
      .getByRole('button', { name: /^Afbeelding bij Landen in je adem/ })
      .filter({ visible: true });
    const share = button(page, 'Deel deze oefening als afbeelding');
    for (const part of [frame, share, button(page, 'Fijn')]) {
      // The box is measured from the window's left edge, so both edges are compared: a part 640
      // wide starting at 700 would end at 1340 and fall outside.
      const box = (await part.boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= 1280, 'inside the window');
      assert.ok(box.width <= 640, `no wider than the column (${box.width})`);
    }
    await assertAccessible(page, 'a completed exercise on a wide window');
    await screenshot(page, 'ritual-completed-wide');
  });

  test('a day that has not opened says when it opens', async () => {
    // The participant is on day 1, so day 3 opens in 3 - 1 = 2 days, the number expected in the
    // text.
    await page.goto(`${env.appUrl}/ritual/${await ritualIdOfDay(3)}`);
    await shows(heading(page, 'Dag 3 is nog gesloten'));
    await showsText(page, 'Deze oefening gaat over 2 dagen open.');
    await assertAccessible(page, 'a closed day');
    await screenshot(page, 'ritual-closed');
  });
});
