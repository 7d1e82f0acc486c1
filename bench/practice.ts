/**
 * The daily-practice part of `npm run bench:web`: how long a tap on today's card takes to show
 * the exercise's title, beside the same tap-to-title in a blank router app with two screens,
 * and how many request waves the Today tab (a cold start, the shell's reads included) and the
 * exercise screen need for their first load. Each wave is a round trip that a participant on a
 * slow phone line waits for; a screen that needs more than one is printed as past its aim.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request, Response } from 'playwright-core';
import { TEST_SEED_PASSWORD, type TestBackend } from '../backend/tests/support/harness';
import { startWebServer } from '../scripts/serve-web';
import { launchChromium } from '../e2e/support/chromium';
import { exportWeb } from '../e2e/support/webExport';
import { REPO, writeReferenceApp } from './referenceApps';
import { countWaves, type ReadEvent } from './requestWaves';

const WORK = path.join(REPO, 'test-results/bench-web');
const TAPS = Number(process.env.BENCH_TAPS ?? 7);
const AIM = 1.3;
const SETTLE_MS = 1500;
const PARTICIPANT = 'ravi@zelvora.test';
const FIRST_TITLE = 'Landen in je adem';
const REFERENCE_TITLE = 'Tweede scherm';
/** What the exercise screen and My notes read themselves. */
const SCREEN_TABLES = ['rituals', 'ritual_completions', 'app_config'];
/** What a cold start reads on the way to Today: the shell's texts, categories and profile too. */
const START_READS = [...SCREEN_TABLES, 'app_texts_map', 'categories', 'touch_streak'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Read = { path: string };
type ScreenReads = { reads: Read[]; events: ReadEvent[] };

/**
 * Records the backend reads named in `names` while `act` runs and until the network is quiet, as
 * the browser reports their starts and answers, in order: `countWaves` then tells the waves by
 * what started before the first answer, whatever the machine's timing.
 */
async function screenReads(
  page: Page,
  backendOrigin: string,
  names: readonly string[],
  act: () => Promise<void>,
): Promise<ScreenReads> {
  const reads: Read[] = [];
  const events: ReadEvent[] = [];
  const nameOf = (request: Request): string | null => {
    const url = new URL(request.url());
    const name = url.pathname.replace(/^\/rest\/v1\/(rpc\/)?/, '');
    return url.origin === backendOrigin && names.includes(name) ? name : null;
  };
  const onRequest = (request: Request) => {
    const name = nameOf(request);
    if (name === null) return;
    events.push({ kind: 'start', path: name });
    reads.push({ path: name });
  };
  const onEnd = (request: Request) => {
    const name = nameOf(request);
    if (name !== null) events.push({ kind: 'answer', path: name });
  };
  // The answer counts from its headers, when the client may act on it, not from its last byte.
  const onResponse = (response: Response) => onEnd(response.request());
  page.on('request', onRequest);
  page.on('response', onResponse);
  page.on('requestfailed', onEnd);
  try {
    await act();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
  } finally {
    page.off('request', onRequest);
    page.off('response', onResponse);
    page.off('requestfailed', onEnd);
  }
  return { reads, events };
}

/**
 * From the press of `button` to the first frame with a heading reading `title` on screen and
 * drawn in full: a title still fading in, at a fraction of its opacity, is not yet readable.
 */
async function tapToTitle(page: Page, button: string, title: string): Promise<number> {
  const watch = page.evaluate(
    `new Promise((resolve) => {
      let tappedAt = null;
      window.addEventListener('pointerdown', () => { tappedAt = performance.now(); }, { capture: true, once: true });
      const opaque = (element) => {
        for (let at = element; at; at = at.parentElement) {
          if (Number(getComputedStyle(at).opacity) < 1) return false;
        }
        return true;
      };
      const shown = () => [...document.querySelectorAll('[role="heading"]')].some((element) => {
        const box = element.getBoundingClientRect();
        return element.textContent === ${JSON.stringify(title)} && box.width > 0 && box.height > 0 &&
          box.right > 0 && box.left < window.innerWidth && opaque(element);
      });
      const frame = () => {
        if (tappedAt !== null && shown()) resolve(performance.now() - tappedAt);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`,
  ) as Promise<number>;
  await page.getByRole('button', { name: button }).filter({ visible: true }).first().click();
  return watch;
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/sign-in`);
  await page.getByLabel('E-mailadres', { exact: true }).filter({ visible: true }).fill(PARTICIPANT);
  await page
    .getByLabel('Wachtwoord', { exact: true })
    .filter({ visible: true })
    .fill(TEST_SEED_PASSWORD);
  await page
    .getByRole('button', { name: 'Inloggen', exact: true })
    .filter({ visible: true })
    .click();
  await page.waitForURL((url) => url.pathname === '/');
}

function writeTwoScreenReference(dir: string): void {
  writeReferenceApp(dir, REFERENCE_TITLE, []);
  writeFileSync(
    path.join(dir, 'app/index.js'),
    [
      "import { router } from 'expo-router';",
      "import { Pressable, Text, View } from 'react-native';",
      '',
      'export default function Index() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '      <Pressable accessibilityRole="button" onPress={() => router.push(\'/next\')}>',
      '        <Text>Openen</Text>',
      '      </Pressable>',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  writeFileSync(
    path.join(dir, 'app/next.js'),
    [
      "import { Text, View } from 'react-native';",
      '',
      'export default function Next() {',
      `  return <View style={{ flex: 1 }}><Text role="heading">${REFERENCE_TITLE}</Text></View>;`,
      '}',
      '',
    ].join('\n'),
  );
}

/** A whole programme done with notes, and a long-time participant's many exercises. */
const NOTES_AT = [42, 400];

/**
 * Gives the bench participant `completions` completions with notes (adding published exercises
 * without a day where the programme has too few), then opens My notes straight from its
 * address, as a link would, and records its reads until the last note is drawn.
 */
async function myNotesFirstLoad(
  page: Page,
  backend: TestBackend,
  origin: string,
  appUrl: string,
  completions: number,
): Promise<ScreenReads> {
  const [{ id: userId }] = await backend.sql<{ id: string }>(
    `select id from auth.users where email = $1`,
    [PARTICIPANT],
  );
  await backend.sql(
    `insert into zlv.rituals (day_number, title, body, published, sort_order)
     select null, 'Extra ' || n, 'Een extra oefening.', true, 1000 + n
       from generate_series(1, greatest(0, $1 - (select count(*) from zlv.rituals where published)::int)) n`,
    [completions],
  );
  // Long past the end, so every day of the programme is open to complete.
  await backend.sql(
    `update zlv.profiles set start_date = zlv.amsterdam_today() - 60 where id = $1`,
    [userId],
  );
  await backend.sql(`delete from zlv.ritual_completions where user_id = $1`, [userId]);
  await backend.sql(
    `insert into zlv.ritual_completions (user_id, ritual_id, notes, completed_at)
     select $1, id, 'Notitie bij ' || title, now() - (row_number() over (order by sort_order)) * interval '1 hour'
       from (select id, title, sort_order from zlv.rituals where published order by sort_order limit $2) r`,
    [userId, completions],
  );
  const reads = await screenReads(page, origin, SCREEN_TABLES, async () => {
    await page.goto(`${appUrl}/notes`);
    await page
      .getByRole('button', { name: /, open de oefening$/ })
      .filter({ visible: true })
      .first()
      .waitFor();
  });
  const shown = await page.getByRole('button', { name: /, open de oefening$/ }).count();
  if (shown !== completions) {
    throw new Error(`My notes showed ${shown} of ${completions} notes`);
  }
  return reads;
}

/**
 * Runs on the app built by the caller against `backend`, a seeded backend of the bench's own,
 * and builds the two-screen reference beside it.
 */
export async function benchPractice({
  backend,
  appDist,
}: {
  backend: TestBackend;
  appDist: string;
}): Promise<void> {
  const browser = await launchChromium();
  try {
    const referenceDir = path.join(WORK, 'two-screens');
    const referenceDist = path.join(WORK, 'two-screens-dist');
    process.stdout.write('\nBuilding a two-screen blank app… ');
    writeTwoScreenReference(referenceDir);
    await exportWeb(referenceDist, {}, `${referenceDist}.log`, {
      projectDir: referenceDir,
      extraArgs: ['--clear'],
    });
    console.log('done');

    const [appServer, referenceServer] = await Promise.all([
      startWebServer({ root: appDist }),
      startWebServer({ root: referenceDist }),
    ]);
    // A phone, as the browser journeys use: touch, not a desktop mouse.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'nl-NL',
      timezoneId: 'Europe/Amsterdam',
    });
    try {
      const page = await context.newPage();
      const origin = new URL(backend.url).origin;
      await signIn(page, appServer.url);
      // Today's own first load must be over before the reload, or the reads it sends just
      // before the page goes count as the reloaded screen's first wave.
      await page
        .getByRole('button', { name: /, Open de oefening van vandaag$/ })
        .filter({ visible: true })
        .waitFor();
      await page.waitForLoadState('networkidle');

      const todayReads = await screenReads(page, origin, START_READS, async () => {
        await page.reload();
      });
      await page
        .getByRole('button', { name: /, Open de oefening van vandaag$/ })
        .filter({ visible: true })
        .waitFor();
      const ritualReads = await screenReads(page, origin, SCREEN_TABLES, async () => {
        await page
          .getByRole('button', { name: /, Open de oefening van vandaag$/ })
          .filter({ visible: true })
          .click();
      });

      const appTaps: number[] = [];
      const referenceTaps: number[] = [];
      const reference = await context.newPage();
      await reference.goto(referenceServer.url);
      // Both go back with the browser between taps, so each tap opens the screen anew on a
      // page that has opened it before, and both let the screen they return to settle first,
      // as a participant reads it before tapping again.
      // Chromium draws a tab that is not in front at about one frame a second, even headless:
      // each page is brought to the front before its tap, or the watch below would be timing
      // the throttled frames rather than the screen.
      for (let round = 0; round < TAPS; round += 1) {
        await page.bringToFront();
        await page.goBack();
        await page
          .getByRole('button', { name: /, Open de oefening van vandaag$/ })
          .filter({ visible: true })
          .waitFor();
        await page.waitForTimeout(SETTLE_MS);
        appTaps.push(await tapToTitle(page, `Let's Breathe #1, ${FIRST_TITLE}, `, FIRST_TITLE));
        await reference.bringToFront();
        if (round > 0) await reference.goBack();
        await reference.getByRole('button', { name: 'Openen' }).filter({ visible: true }).waitFor();
        await reference.waitForTimeout(SETTLE_MS);
        referenceTaps.push(await tapToTitle(reference, 'Openen', REFERENCE_TITLE));
      }

      const ms = (value: number) => `${value.toFixed(0)} ms`;
      const app = median(appTaps);
      const blank = median(referenceTaps);
      console.log(
        `\nTap on today's card to the exercise title: ${ms(app)} (median of ${TAPS}), ` +
          `blank two-screen app ${ms(blank)}: ${(app / blank).toFixed(2)}x, ` +
          `aim ${AIM}x ${app <= AIM * blank ? 'met' : 'not met'}.`,
      );
      console.log(`  app taps (ms): ${appTaps.map((value) => value.toFixed(0)).join(', ')}`);
      console.log(
        `  blank taps (ms): ${referenceTaps.map((value) => value.toFixed(0)).join(', ')}`,
      );

      const waves = [
        { screen: 'Today (a cold start)', reads: todayReads },
        { screen: 'exercise screen', reads: ritualReads },
      ].map(({ screen, reads }) => ({ screen, reads, count: countWaves(reads.events) }));
      for (const { screen, reads, count } of waves) {
        console.log(
          `Request waves of the ${screen}'s first load: ${count} (${reads.reads.length} reads: ` +
            `${reads.reads.map((read) => read.path).join(', ')})`,
        );
      }
      const touches = todayReads.reads.filter((read) => read.path === 'touch_streak').length;
      console.log(
        `touch_streak calls in a cold start: ${touches}, aim 1 ${touches === 1 ? 'met' : 'not met'}.`,
      );
      for (const completions of NOTES_AT) {
        const reads = await myNotesFirstLoad(page, backend, origin, appServer.url, completions);
        const count = countWaves(reads.events);
        console.log(
          `Request waves of My notes' first load at ${completions} completions: ${count} (${reads.reads.length} reads)`,
        );
        waves.push({ screen: `My notes at ${completions} completions`, reads, count });
      }
      const over = waves.filter((wave) => wave.count !== 1);
      console.log(
        over.length === 0
          ? 'Aim of one request wave per screen: met.'
          : `Aim of one request wave per screen: not met (${over.map((w) => `${w.screen} took ${w.count}`).join(', ')}).`,
      );
    } finally {
      await context.close();
      await Promise.all([appServer.close(), referenceServer.close()]);
    }
  } finally {
    await browser.close();
  }
}
