/*
 * Opens the app's screens at a phone and a wide window size and measures how the browser lays them
 * out. Scripts evaluated in the page return plain numbers and colours, and the checks here compare
 * those with the column width, the side margin and a 3:1 contrast. For each size the same three
 * tests run: signed-out account screens, the tabs with the screens above them, and the screens a
 * new account meets. Every screen is first awaited by its text or heading, then captured, measured
 * and checked for accessibility. One environment serves both sizes, so the second works with the
 * data the first left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import {
  atPath,
  button,
  newEmail,
  screenshot,
  shows,
  showsText,
  signInWith,
} from './support/appPage';
import { contrastRatio } from '../src/ui/colorContrast';
import { assertAccessible } from './support/accessibility';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

/**
 * One size lies below the column's widest of 640 and one above it, so both cases are covered: a
 * column that fills the screen up to its margins, and one that is capped and centred.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;
/** The readable column's widest, and the side margin of every screen on a phone. */
const MAX_COLUMN = 640;
const SIDE_MARGIN = 16;

let env: E2eEnvironment;
/**
 * Filled by pageAt and closed together at the end, so a test that fails halfway leaves no context
 * open.
 */
const contexts: BrowserContext[] = [];

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  for (const context of contexts) await context.close();
  await env?.stop();
});

async function pageAt(size: (typeof SIZES)[number]): Promise<Page> {
  const context = await env.newContext();
  contexts.push(context);
  const page = await context.newPage();
  await page.setViewportSize({ width: size.width, height: size.height });
  return page;
}

type Span = { left: number; right: number };
/**
 * The shape the measuring script below returns. The script is plain text, so the compiler cannot
 * compare the two: a change in one has to be made in the other by hand.
 */
type Measured = {
  /** The content box of the shown screen's scrolling column; null when it has none. */
  column: Span | null;
  /**
   * The width of the widest single line of visible text, not of its element. A paragraph broken
   * over three lines counts as three separate widths.
   */
  widestLine: number;
  tabs: Span[];
  /** Buttons, fields and switches outside the tab bar, by name. */
  controls: (Span & { name: string })[];
};

// A script text, not a function: the test's compiler would add helpers the page lacks.
const MEASURE = `(() => {
  const shown = (el) => el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width > 0;
  const span = (rect) => ({ left: rect.left, right: rect.right });
  const scrolls = [...document.querySelectorAll('[data-testid="screen-scroll"]')].filter(shown);
  let column = null;
  if (scrolls.length > 0) {
    const inner = scrolls[scrolls.length - 1].firstElementChild;
    const rect = inner.getBoundingClientRect();
    const style = getComputedStyle(inner);
    column = { left: rect.left + parseFloat(style.paddingLeft), right: rect.right - parseFloat(style.paddingRight) };
  }
  let widestLine = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent.trim() || !shown(parent)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) widestLine = Math.max(widestLine, rect.width);
  }
  const tabButtons = [...document.querySelectorAll('[data-testid^="tab-"]')].filter(shown);
  const tabs = tabButtons.map((el) => span(el.getBoundingClientRect()));
  const controls = [...document.querySelectorAll('[role="button"], button, input, textarea, [role="switch"]')]
    .filter((el) => shown(el) && !tabButtons.some((tab) => tab.contains(el)))
    .map((el) => ({ ...span(el.getBoundingClientRect()), name: el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40) }));
  return { column, widestLine, tabs, controls };
})()`;

/**
 * Evaluating the text runs its function in the page and brings the result back as plain data. When
 * several scrolling screens are shown, the script measures the last in the document, and it takes
 * off the padding to get the content box.
 */
async function measure(page: Page): Promise<Measured> {
  return (await page.evaluate(MEASURE)) as Measured;
}

/** Asserts the frame of the face shown now, and returns its column for comparison. */
async function checkFace(page: Page, face: string, width: number): Promise<Span> {
  const { column, widestLine, tabs, controls } = await measure(page);
  assert.ok(column, `${face}: the screen is drawn in the frame's column`);
  const columnWidth = column.right - column.left;
  // Half a pixel of slack, here and below, absorbs fractional layout positions.
  assert.ok(columnWidth <= MAX_COLUMN + 0.5, `${face}: column ${columnWidth}px wide`);
  const leftMargin = column.left;
  // In a window of 1280, a column from 320 to 960 leaves 320 on both sides. A scrollbar or a stray
  // margin that shifts it by more than a pixel fails the check below.
  const rightMargin = width - column.right;
  assert.ok(
    Math.abs(leftMargin - rightMargin) <= 1,
    `${face}: column centred (${leftMargin}, ${rightMargin})`,
  );
  assert.ok(leftMargin >= SIDE_MARGIN - 0.5, `${face}: at least the side margin (${leftMargin})`);
  assert.ok(widestLine <= MAX_COLUMN + 0.5, `${face}: a line of ${widestLine}px`);
  // The tab bar has no side margin of its own: on a phone its items span the screen, in a wide
  // window they keep to the readable width.
  const band = {
    left: Math.max(0, (width - MAX_COLUMN) / 2),
    right: Math.min(width, (width + MAX_COLUMN) / 2),
  };
  // At 1280 the band runs from 320 to 960. At 390 the sums give -125 and 515, which are cut to 0
  // and 390, the whole screen. A screen without tabs passes this loop unchecked.
  for (const tab of tabs) {
    assert.ok(
      tab.left >= band.left - 1 && tab.right <= band.right + 1,
      `${face}: tab ${tab.left}-${tab.right} within ${band.left}-${band.right}`,
    );
  }
  // Buttons, fields and switches have to stay inside the column, with a pixel of slack on each
  // side. The tabs were left out of this list, as they follow the band above.
  for (const control of controls) {
    assert.ok(
      control.left >= column.left - 1 && control.right <= column.right + 1,
      `${face}: "${control.name}" at ${control.left}-${control.right} within the column ${column.left}-${column.right}`,
    );
  }
  return column;
}

/**
 * The track and knob are the first and second sibling of the switch's input, so their order in the
 * markup matters. What lies behind is the nearest ancestor background that is not transparent, or
 * white when there is none.
 */
type DrawnSwitch = { name: string; on: boolean; track: string; knob: string; behind: string };

// The colours the browser draws a switch's track and knob in, and what the switch sits on.
const SWITCHES = `(() => {
  const opaque = (el) => {
    for (let node = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'transparent' && !/rgba\\(.*, 0\\)$/.test(colour)) return colour;
    }
    return 'rgb(255, 255, 255)';
  };
  return [...document.querySelectorAll('input[role="switch"]')]
    .filter((input) => input.parentElement.checkVisibility())
    .map((input) => {
      const [track, knob] = [...input.parentElement.children].filter((el) => el !== input);
      return {
        name: input.getAttribute('aria-label') || '',
        on: input.checked,
        track: getComputedStyle(track).backgroundColor,
        knob: getComputedStyle(knob).backgroundColor,
        behind: opaque(input.parentElement.parentElement),
      };
    });
})()`;

/**
 * Turns a computed colour into the form contrastRatio is given here: "rgb(12, 200, 5)" becomes
 * "#0cc805", where the padding keeps 12 and 5 at two digits. Only the first three numbers are
 * used, so an alpha value is dropped.
 */
function hexOf(rgb: string): string {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** Each switch's state reads at 3:1: its knob on its track, and off by the track, on by the knob. */
async function checkSwitches(page: Page): Promise<number> {
  const drawn = (await page.evaluate(SWITCHES)) as DrawnSwitch[];
  for (const { name, on, track, knob, behind } of drawn) {
    const [trackHex, knobHex, behindHex] = [track, knob, behind].map(hexOf);
    assert.ok(contrastRatio(knobHex, trackHex) >= 3, `${name}: knob ${knobHex} on ${trackHex}`);
    // The part that tells the state has to stand out from the page as well: the knob when on, the
    // track when off. The other part may be faint against the page, since knob and track were
    // already compared.
    const mark = on ? knobHex : trackHex;
    assert.ok(
      contrastRatio(mark, behindHex) >= 3,
      `${name} (${on ? 'on' : 'off'}): ${mark} on ${behindHex}`,
    );
  }
  // A page without switches passes the loop, so the number goes back to the caller, which can
  // insist on some having been found.
  return drawn.length;
}

/**
 * The search for the colour behind starts at the tile's parent. Starting at the tile would compare
 * the ring with the tile's own fill instead of the page around it.
 */
type DrawnRing = { ring: string; behind: string };

// Today's ring as the browser draws it, and the page it stands on, clear of the tile.
const TODAY_RING = `(() => {
  const ring = [...document.querySelectorAll('[data-testid="today-ring"]')].find((el) => el.checkVisibility());
  if (!ring) return null;
  const tile = ring.parentElement;
  let behind = 'rgb(255, 255, 255)';
  for (let node = tile.parentElement; node; node = node.parentElement) {
    const colour = getComputedStyle(node).backgroundColor;
    if (colour && colour !== 'transparent' && !/rgba\\(.*, 0\\)$/.test(colour)) { behind = colour; break; }
  }
  return { ring: getComputedStyle(ring).borderTopColor, behind };
})()`;

/** Today's tile is ringed at 3:1 against the page, and only today's: a done day has a check. */
async function checkTodayRing(page: Page): Promise<void> {
  // Tiles are recognised by the end of their accessible name, so this also checks that today is
  // announced in words and not by the ring alone.
  const today = page.getByRole('button', { name: /, vandaag$/ }).filter({ visible: true });
  assert.equal(await today.count(), 1, "one tile is today's");
  const drawn = (await page.evaluate(TODAY_RING)) as DrawnRing | null;
  // The script returns null when no ring is visible.
  assert.ok(drawn, "today's tile draws its ring");
  const [ring, behind] = [drawn.ring, drawn.behind].map(hexOf);
  assert.ok(contrastRatio(ring, behind) >= 3, `ring ${ring} on ${behind}`);
  // Counts every ring in the document, hidden ones included, so none may exist on another tile.
  assert.equal(await page.locator('[data-testid="today-ring"]').count(), 1, 'no other ring');
  const done = page.getByRole('button', { name: /, gedaan$/ }).filter({ visible: true });
  // Needs a member who has finished at least one day; without that there would be no check mark to
  // look at below.
  assert.ok((await done.count()) > 0, 'some days are done');
  assert.equal(
    await done.first().locator('[data-testid="done-check"]').count(),
    1,
    'a done day carries its check',
  );
}

async function checkAccessible(page: Page, face: string): Promise<void> {
  await assertAccessible(page, face);
}

/**
 * The query has to return a column named id, and only the first row is used. An empty result fails
 * with the query in the message, before an undefined id could end up in an address.
 */
async function idOf(query: string): Promise<string> {
  const rows = await env.backend.sql<{ id: string }>(query);
  assert.ok(rows[0], `found by ${query}`);
  return rows[0].id;
}

// The suites are declared in a loop, so each size reports its own results under its own name.
for (const size of SIZES) {
  describe(`every face at ${size.width}x${size.height}`, () => {
    test('the account screens', async () => {
      const page = await pageAt(size);
      // Each entry holds a name for messages and screenshots, a path, and a text that shows the
      // right screen is up. The reset path occurs twice: with tokens in the hash it shows the form
      // for a new password, without them it asks for a new link.
      const faces: [string, string, string][] = [
        ['welcome', '/welcome', 'Start het programma'],
        ['sign-in', '/sign-in', 'Welkom terug'],
        ['sign-up', '/sign-up', 'Doe mee met de community'],
        ['forgot-password', '/forgot-password', 'Wachtwoord vergeten'],
        [
          'reset-password',
          '/reset-password#access_token=a&refresh_token=b&type=recovery',
          'Nieuw wachtwoord',
        ],
        ['reset-password-without-link', '/reset-password', 'Vraag een nieuwe link aan'],
      ];
      for (const [face, path, expected] of faces) {
        await page.goto(`${env.appUrl}${path}`);
        // Waiting for the text comes before the measuring, which otherwise could catch a screen
        // that is still loading.
        await showsText(page, expected);
        await screenshot(page, `layout-${size.name}-${face}`);
        await checkFace(page, face, size.width);
        await checkAccessible(page, face);
      }
    });

    test('the tabs share one column and one margin, and so do the screens above them', async () => {
      const page = await pageAt(size);
      await signInWith(page, env.appUrl, 'daan@zelvora.test', TEST_SEED_PASSWORD);
      await atPath(page, '/');
      const columns: [string, Span][] = [];
      for (const [tab, path] of [
        ['Vandaag', '/'],
        ['Community', '/tribe'],
        ['@home', '/athome'],
        ['Profiel', '/profile'],
      ] as const) {
        // The tabs are reached by pressing them, which also tests the bar itself; the screens
        // further down are opened by address.
        await page.getByRole('tab', { name: new RegExp(tab) }).click();
        await atPath(page, path);
        await shows(page.getByRole('heading').filter({ visible: true }));
        // The home path leaves an empty string after the slice, so its file is named "today";
        // "/tribe" becomes "tribe".
        await screenshot(page, `layout-${size.name}-tab-${path.slice(1) || 'today'}`);
        columns.push([tab, await checkFace(page, tab, size.width)]);
        await checkAccessible(page, `the ${tab} tab`);
        // The ring exists only on the home tab and the switches are expected only on the profile
        // tab, so these extra checks are tied to their paths.
        if (path === '/') await checkTodayRing(page);
        if (path === '/profile')
          assert.ok((await checkSwitches(page)) >= 2, 'the switches are drawn');
      }
      // The columns are compared exactly, without slack, so moving between tabs may not shift the
      // content even by a fraction of a pixel.
      for (const [tab, column] of columns) {
        assert.deepEqual(column, columns[0][1], `${tab} has the margins of ${columns[0][0]}`);
      }
      // On the phone the margin is exactly 16, where checkFace only asks for at least that. At
      // 1280 the capped column is centred and its margin is far larger, so this is left out.
      if (size.width < MAX_COLUMN) assert.equal(columns[0][1].left, SIDE_MARGIN);

      const ritual = await idOf(
        'select id from zlv.rituals where day_number = 1 and published order by sort_order limit 1',
      );
      // Ordering by creation picks the oldest topic, so topics added later do not change which one
      // is measured.
      const topic = await idOf('select id from zlv.forum_topics order by created_at limit 1');
      for (const [face, path, expected] of [
        ['exercise', `/ritual/${ritual}`, 'Oefening afronden'],
        ['topic', `/topic/${topic}`, 'reactie'],
        ['reminders', '/reminders', 'Dagelijkse herinnering'],
      ] as const) {
        await page.goto(`${env.appUrl}${path}`);
        await shows(page.getByText(expected).filter({ visible: true }));
        await screenshot(page, `layout-${size.name}-${face}`);
        await checkFace(page, face, size.width);
        await checkAccessible(page, face);
      }
    });

    test('the notifications intro and the new-topic form', async () => {
      const page = await pageAt(size);
      // Each size signs up its own account, because the intro is expected right after a first
      // sign-in.
      const email = newEmail('vorm');
      const { userId } = await env.backend.signUpConfirmed(email, 'vorm-wachtwoord');
      // The role is given before signing in, so it is in place when the app first loads the
      // account.
      await env.backend.makeAdmin(userId);
      await signInWith(page, env.appUrl, email, 'vorm-wachtwoord');
      await atPath(page, '/notifications-intro');
      await showsText(page, 'Niet nu');
      await screenshot(page, `layout-${size.name}-notifications-intro`);
      await checkFace(page, 'notifications intro', size.width);
      await checkAccessible(page, 'notifications intro');
      await button(page, 'Niet nu').click();
      // Waits until the intro has made way for the home screen, so that the next goto does not cut
      // that navigation short.
      await atPath(page, '/');
      await page.goto(`${env.appUrl}/new-topic`);
      // Staying on this path shows that the account was not sent elsewhere, before the form is
      // measured.
      await atPath(page, '/new-topic');
      await showsText(page, 'Nieuw onderwerp');
      await screenshot(page, `layout-${size.name}-new-topic`);
      await checkFace(page, 'new topic', size.width);
      await checkAccessible(page, 'new topic');
    });
  });
}
