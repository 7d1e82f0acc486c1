/**
 * The Berichten part of `npm run bench:web`: how many request waves the list needs for its first
 * load, opened from Today's header as a participant opens it, with a full list of 100 messages.
 * More than one wave fails the run: each wave is a round trip a participant on a slow phone line
 * waits for. The write that marks the shown messages read comes after the answer by design and
 * is not a read.
 */
import path from 'node:path';
import type { Page, Request, Response } from 'playwright-core';
import { startTestBackend, TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { startWebServer } from '../scripts/serve-web';
import { launchChromium } from '../e2e/support/chromium';
import { exportWeb, type BuildSettings } from '../e2e/support/webExport';
import { REPO } from './referenceApps';
import { countWaves, type ReadEvent } from './requestWaves';

const WORK = path.join(REPO, 'test-results/bench-web');
/**
 * This account must exist in the seeded data and accept TEST_SEED_PASSWORD, or both the id lookup
 * and the sign-in below fail.
 */
const PARTICIPANT = 'mila@zelvora.test';
/** The list shows at most this many, newest first. */
const MESSAGES = 100;
/**
 * Must come out as a number of at least 1: the report reads results[0], which exists only after
 * one load has run.
 */
const LOADS = Number(process.env.BENCH_LOADS ?? 5);

/** The list's reads from a tap on Today's header entry until the last message is drawn. */
async function listReads(page: Page, origin: string): Promise<{ waves: number; paths: string[] }> {
  const events: ReadEvent[] = [];
  // The origin check leaves out what the app's own web server sends. The marking call has to stay
  // out too: start, answer, then the start of that call would count as 2 waves where the list
  // itself needed 1.
  const counted = (request: Request) => {
    const at = new URL(request.url());
    return (
      at.origin === origin &&
      at.pathname.startsWith('/rest/v1/') &&
      !at.pathname.endsWith('/rpc/mark_messages_read')
    );
  };
  const where = (request: Request) => new URL(request.url()).pathname;
  const onStart = (request: Request) => {
    if (counted(request)) events.push({ kind: 'start', path: where(request) });
  };
  // Playwright reports a response once its status and headers are in, so a read counts as answered
  // before its body has arrived.
  const onAnswer = (response: Response) => {
    if (counted(response.request()))
      events.push({ kind: 'answer', path: where(response.request()) });
  };
  // Listening begins before the tap, because a read sent right at the tap would otherwise be
  // missed.
  page.on('request', onStart);
  page.on('response', onAnswer);
  try {
    await page
      .getByRole('button', { name: /^Berichten, / })
      .filter({ visible: true })
      .click();
    // The seeding makes Bericht 1 the newest message. The exact match matters, as a loose one
    // would also find Bericht 10 and Bericht 100.
    await page.getByText('Bericht 1', { exact: true }).filter({ visible: true }).waitFor();
    await page.waitForLoadState('networkidle');
  } finally {
    page.off('request', onStart);
    page.off('response', onAnswer);
  }
  const shown = await page.getByTestId(/^message-/).count();
  // A short or empty list would make the wave count meaningless, so it stops the run instead of
  // giving a figure.
  if (shown < MESSAGES) throw new Error(`the list showed ${shown} of ${MESSAGES} messages`);
  const paths = events.filter((event) => event.kind === 'start').map((event) => event.path);
  // Two starts, an answer and a third start give 2 waves; three starts ahead of the first answer
  // give 1.
  return { waves: countWaves(events), paths };
}

export async function benchMessages(): Promise<void> {
  const browser = await launchChromium();
  const backend = await startTestBackend({});
  try {
    await backend.seed();
    const [{ id: userId }] = await backend.sql<{ id: string }>(
      'select id from auth.users where email = $1',
      [PARTICIPANT],
    );
    // Expo writes EXPO_PUBLIC_ values into the bundle while building, so the backend must already
    // be running and its address known before the export.
    const settings: BuildSettings = {
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
      EXPO_PUBLIC_SITE_URL: backend.siteUrl,
      EXPO_PUBLIC_CRISIS_LINE_URL: 'https://www.113.nl',
      EXPO_PUBLIC_CRISIS_LINE_URL_LABEL: '113.nl',
      EXPO_PUBLIC_PUSH_PROJECT_ID: '',
    };
    const dist = path.join(WORK, 'messages-app');
    process.stdout.write('\nBuilding the app against a seeded backend for the Berichten list… ');
    await exportWeb(dist, settings, `${dist}.log`, { extraArgs: ['--clear'] });
    console.log('done');
    const server = await startWebServer({ root: dist });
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
      await page.goto(`${server.url}/sign-in`);
      await page
        .getByLabel('E-mailadres', { exact: true })
        .filter({ visible: true })
        .fill(PARTICIPANT);
      await page
        .getByLabel('Wachtwoord', { exact: true })
        .filter({ visible: true })
        .fill(TEST_SEED_PASSWORD);
      await page
        .getByRole('button', { name: 'Inloggen', exact: true })
        .filter({ visible: true })
        .click();
      // Signing in may land on either address; the notification question, when it comes, is
      // declined so that both ways end on Today.
      await page.waitForURL((url) => ['/', '/notifications-intro'].includes(url.pathname));
      if (new URL(page.url()).pathname === '/notifications-intro') {
        await page
          .getByRole('button', { name: 'Niet nu', exact: true })
          .filter({ visible: true })
          .click();
        await page.waitForURL((url) => url.pathname === '/');
      }
      const origin = new URL(backend.url).origin;
      const results: { waves: number; paths: string[] }[] = [];
      for (let load = 0; load < LOADS; load += 1) {
        // Every load finds the list full of unread messages again, as a busy week leaves it.
        await backend.sql('delete from zlv.push_messages');
        // Message g is dated g minutes back, from Bericht 1 at one minute to Bericht 100 at a
        // hundred, so no two share a time and newest first gives one fixed order.
        await backend.sql(
          `with sent as (
             insert into zlv.push_messages (kind, title, body, created_at)
             select null, 'Bericht ' || g, 'Tekst van bericht ' || g, now() - make_interval(mins => g)
               from generate_series(1, $1::integer) g
             returning id, created_at
           )
           delete from zlv.inbox_messages i using sent
            where i.message_id = sent.id and i.user_id <> $2`,
          [MESSAGES, userId],
        );
        // A full navigation restarts the app, so nothing held in the page's memory by the previous
        // load can serve the list.
        await page.goto(`${server.url}/`);
        await page
          .getByRole('button', { name: /^Berichten, / })
          .filter({ visible: true })
          .waitFor();
        // Today's own reads must be over before counting starts. A late answer to one of them,
        // falling between two of the list's starts, would turn 1 wave into 2.
        await page.waitForLoadState('networkidle');
        results.push(await listReads(page, origin));
      }
      const waves = results.map((result) => result.waves);
      console.log(
        `\nBerichten list, first load of ${MESSAGES} messages from Today's header: ` +
          `${Math.max(...waves)} request wave(s) at most over ${LOADS} loads (${waves.join(', ')}); ` +
          `reads: ${results[0].paths.join(', ')}.`,
      );
      // The worst load decides: counts of 1, 1, 2, 1, 1 fail the run. The figures are printed
      // first, so a failing run still shows them.
      if (Math.max(...waves) > 1) {
        throw new Error('The Berichten list needs more than one request wave for its first load.');
      }
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    // The browser goes before the backend, so no open page is left calling a stopped server.
    await browser.close();
    await backend.stop();
  }
}
