/**
 * The console's part of `npm run bench:web`: its JavaScript gzip size, the first page from
 * opening to its data on screen, and the reports queue and participants list at 10,000
 * participants and 5,000 reports: each page's data must come in one request wave (a page that
 * needs more fails the run).
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Request, Response } from 'playwright-core';
import {
  startTestBackend,
  TEST_SEED_PASSWORD,
  type TestBackend,
} from '../backend/tests/support/harness';
import { launchChromium } from '../e2e/support/chromium';
import { countWaves, type ReadEvent } from './requestWaves';
import { REPO } from './referenceApps';

/**
 * Has to come out as a whole number of at least 1, because the report reads the paths of the first
 * load.
 */
const LOADS = Number(process.env.BENCH_CONSOLE_LOADS ?? 7);
const PARTICIPANTS = 10_000;
/**
 * Keep this even and no larger than PARTICIPANTS: half of it is the number of replies, and each
 * report gets a reporter of its own.
 */
const REPORTS = 5_000;
const ORGANISATION = 'organisatie@zelvora.test';

/**
 * Sorts a copy, so the caller's order survives. An even count averages the middle two: 10, 20, 30,
 * 40 gives 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Compresses each script separately and adds the sizes up. It reads the built folder, so the build
 * has to run first.
 */
function consoleGzipBytes(): number {
  const assets = path.join(REPO, 'console/dist/assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(path.join(assets, name))).length, 0);
}

/** Participants with a reply each for half of them, and two reports on every reply. */
async function fillAtScale(backend: TestBackend): Promise<void> {
  // Every third participant hides their name: i = 3 gives show_name false, 1 and 2 give true. The
  // statements below pick these people up from zlv.profiles by their display name.
  await backend.sql(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     select 'bench' || i || '@bench.test', 'x', now(),
            jsonb_build_object('app', 'zlv', 'display_name', 'Deelnemer ' || i, 'show_name', i % 3 > 0),
            '{"provider":"email","providers":["email"]}'::jsonb
       from generate_series(1, $1::int) i`,
    [PARTICIPANTS],
  );
  // All 2,500 replies go to the oldest topic still standing, so seeding has to come first. Their
  // authors are the participants with the lowest ids.
  await backend.sql(
    `insert into zlv.forum_replies (topic_id, author_id, body)
     select (select id from zlv.forum_topics where not removed order by created_at limit 1), p.id, 'Bericht ' || p.n
       from (select id, row_number() over (order by id) as n from zlv.profiles
              where role = 'participant' and display_name like 'Deelnemer %') p
      where p.n <= $1::int`,
    [REPORTS / 2],
  );
  // Reply n is reported by people 2n - 1 and 2n: reply 1 by 1 and 2, reply 2,500 by 4,999 and
  // 5,000. People are numbered from the highest id down, which keeps reporters apart from the
  // authors above, so nobody reports their own reply. The reason follows the person's number: 1
  // gives harassment, 2 other, 3 spam.
  await backend.sql(
    `with replies as (select id, row_number() over (order by id) as n from zlv.forum_replies where body like 'Bericht %'),
          people as (select id, row_number() over (order by id desc) as n from zlv.profiles
                      where role = 'participant' and display_name like 'Deelnemer %')
     insert into zlv.reports (reporter_id, target_type, target_id, reason)
     select people.id, 'reply', replies.id, (array['spam','harassment','other'])[1 + (people.n % 3)::int]
       from replies join people on people.n = replies.n * 2 or people.n = replies.n * 2 - 1`,
  );
}

/** From navigation to the first frame where `selector` is on screen, and the reads it took. */
async function openToData(page: Page, url: string, selector: string, origin: string) {
  const events: ReadEvent[] = [];
  // Only data reads from the backend's own origin count; scripts, styles and reads of profiles
  // stay out of both the waves and the paths.
  const counted = (request: Request) => {
    const at = new URL(request.url());
    return (
      at.origin === origin &&
      at.pathname.startsWith('/rest/v1/') &&
      !at.pathname.endsWith('/profiles')
    );
  };
  // Hides the imported path module within this function.
  const path = (request: Request) => new URL(request.url()).pathname;
  const onStart = (request: Request) => {
    if (counted(request)) events.push({ kind: 'start', path: path(request) });
  };
  const onAnswer = (response: Response) => {
    if (counted(response.request()))
      events.push({ kind: 'answer', path: path(response.request()) });
  };
  // Attached before navigating, so the first read is not missed, and taken off in the finally
  // because the same page serves every load.
  page.on('request', onStart);
  page.on('response', onAnswer);
  try {
    // Returns as soon as the navigation is committed, so the probe is already polling while the
    // page loads.
    await page.goto(url, { waitUntil: 'commit' });
    // The time is taken inside the page, counted from the start of its navigation, so the trip
    // back to this process adds nothing. False keeps the poll going for another frame.
    const shown = await page.waitForFunction(
      `document.querySelector(${JSON.stringify(selector)}) ? performance.now() : false`,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = (await shown.jsonValue()) as number;
    // Waits for late reads after the time is taken: they count as waves without lengthening the
    // figure.
    await page.waitForLoadState('networkidle');
    const paths = events.filter((event) => event.kind === 'start').map((event) => event.path);
    return { ms, waves: countWaves(events), paths };
  } finally {
    page.off('request', onStart);
    page.off('response', onAnswer);
  }
}

export async function benchConsole(): Promise<void> {
  console.log('\nThe organisation’s console');
  // Blocks until the build ends and throws if it fails, so no figures are printed for a failed
  // build.
  execFileSync('bash', [path.join(REPO, 'scripts/build-console.sh'), '--force'], {
    stdio: 'inherit',
  });
  console.log(`Console JavaScript: ${(consoleGzipBytes() / 1024).toFixed(1)} KB gzip`);

  const backend = await startTestBackend();
  const browser = await launchChromium();
  try {
    // Seeding creates what the next steps lean on: the topic that gets the replies and the account
    // that signs in below.
    await backend.seed();
    await fillAtScale(backend);
    const origin = new URL(backend.url).origin;
    // The console's own policy forbids evaluated strings; the timing probe is one.
    const page = await (
      await browser.newContext({
        viewport: { width: 1280, height: 900 },
        locale: 'nl-NL',
        bypassCSP: true,
      })
    ).newPage();
    await page.goto(`${backend.url}/console/`);
    await page.getByLabel('E-mailadres', { exact: true }).fill(ORGANISATION);
    await page.getByLabel('Wachtwoord', { exact: true }).fill(TEST_SEED_PASSWORD);
    await page.getByRole('button', { name: 'Inloggen', exact: true }).click();
    // Signing in must be finished before the first measured load; the later loads reuse this page
    // and its session.
    await page.getByRole('navigation', { name: 'Console' }).waitFor();

    // Each selector stops the clock, so it should match only once the page's data is drawn.
    const pages = [
      { label: 'Oefeningen (first page)', path: 'oefeningen', selector: 'tbody tr' },
      { label: `Meldingen (${REPORTS} reports)`, path: 'meldingen', selector: '.card .reasons' },
      {
        label: `Deelnemers (${PARTICIPANTS} participants)`,
        path: 'deelnemers',
        selector: 'tbody tr',
      },
    ];
    const tooManyWaves: string[] = [];
    for (const entry of pages) {
      const loads = [];
      for (let round = 0; round < LOADS; round += 1) {
        // One load at a time, since all of them navigate the same page.
        loads.push(
          await openToData(page, `${backend.url}/console/${entry.path}`, entry.selector, origin),
        );
      }
      // The worst load decides the waves, while the time is a median: a single load with two waves
      // is enough to fail the page.
      const waves = Math.max(...loads.map((load) => load.waves));
      console.log(
        `${entry.label}: data on screen after ${median(loads.map((load) => load.ms)).toFixed(0)} ms (median of ${LOADS}), ` +
          `${waves} request wave${waves === 1 ? '' : 's'} (${[...new Set(loads[0].paths)].join(', ')})`,
      );
      // Collected rather than thrown here, so every page's figures are printed before the run
      // fails.
      if (waves > 1) tooManyWaves.push(entry.label);
    }

    // The lists' own cost, a page as the console reads it beside a bare select with the same
    // joins through HTTP, is measured on PostgreSQL in the backend's benchmark.
    if (tooManyWaves.length > 0) {
      throw new Error(
        `console pages needing more than one request wave: ${tooManyWaves.join(', ')}`,
      );
    }
  } finally {
    // The browser goes first, so its connections are gone when the server closes.
    await browser.close();
    await backend.stop();
  }
}

// Importing this module runs nothing; run directly, a failure prints its message and exits with 1.
if (require.main === module) {
  benchConsole().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
