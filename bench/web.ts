/**
 * `npm run bench:web`: the web build's JavaScript size, the font bytes its first screen fetches
 * and its cold-load time beside two reference apps built in the same run by the same Expo
 * version: a blank router app, and that blank app importing the platform libraries the app's
 * web bundle contains. Both load the app's own web font files before their first screen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { DEFAULT_TEXTS } from '@/program/appTexts';
import { startWebServer } from '../scripts/serve-web';
import { launchChromium } from '../e2e/support/chromium';
import { bundleFiles, exportWeb, type BuildSettings } from '../e2e/support/webExport';
import { appBuildSettings, startBenchBackend } from './benchBackend';
import { firstTextTime, type ColdLoad } from './firstTextTime';
import { benchConsole } from './console';
import { benchMessages } from './messages';
import { benchPractice } from './practice';
import { packagesInSourceMap, platformImports, REPO, writeReferenceApp } from './referenceApps';

const WORK = path.join(REPO, 'test-results/bench-web');
const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const AIM = 1.3;

type App = { label: string; dist: string; text: string; gzipBytes?: number; loads: ColdLoad[] };

function gzipSize(dist: string): number {
  return bundleFiles(dist).reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function build(label: string, projectDir: string, outDir: string, settings: BuildSettings) {
  const started = Date.now();
  process.stdout.write(`Building ${label}… `);
  // A clear transform cache: Metro would otherwise keep settings inlined by an earlier build.
  await exportWeb(outDir, settings, `${outDir}.log`, {
    projectDir,
    extraArgs: ['--source-maps', '--clear'],
  });
  console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
}

async function measure(browser: Browser, apps: App[]): Promise<void> {
  const servers = await Promise.all(apps.map((app) => startWebServer({ root: app.dist })));
  try {
    // Taking turns spreads any slow moment of the machine over all three apps.
    for (let round = 0; round < LOADS; round += 1) {
      for (const [index, app] of apps.entries()) {
        app.loads.push(await firstTextTime(browser, servers[index].url, app.text));
      }
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

/** A face fetched twice in one load is a second copy every visitor downloads for nothing. */
function assertEachFontFetchedOnce(app: App): void {
  for (const load of app.loads) {
    const faces = load.fontFetches.map((pathname) => path.basename(pathname).split('.')[0]);
    const twice = faces.filter((face, index) => faces.indexOf(face) !== index);
    if (twice.length > 0) {
      throw new Error(
        `${app.label}: ${[...new Set(twice)].join(', ')} fetched more than once in one load ` +
          `(${load.fontFetches.join(', ')})`,
      );
    }
  }
}

function row(cells: string[]): string {
  return cells.map((cell, index) => (index === 0 ? cell.padEnd(30) : cell.padStart(14))).join('');
}

async function main(): Promise<void> {
  const lead = DEFAULT_TEXTS.welcome_lead;
  const expoVersion = (
    JSON.parse(readFileSync(path.join(REPO, 'node_modules/expo/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  console.log(`Expo ${expoVersion}; ${LOADS} cold loads per app in Chromium\n`);

  // The app's first screen asks the backend for its texts and the session: the bench's own
  // seeded backend answers, as it would for a participant, whatever else runs on this machine.
  const backend = await startBenchBackend();
  try {
    await benchWeb(lead, appBuildSettings(backend), async (appDist) => {
      await benchPractice({ backend, appDist });
    });
  } finally {
    await backend.stop();
  }
  await benchConsole();
  await benchMessages();
}

async function benchWeb(
  lead: string,
  settings: BuildSettings,
  after: (appDist: string) => Promise<void>,
): Promise<void> {
  const ours: App = { label: 'app', dist: path.join(WORK, 'app'), text: lead, loads: [] };
  await build('the app against the bench backend', REPO, ours.dist, settings);

  const mapDir = path.join(ours.dist, '_expo/static/js/web');
  const maps = readdirSync(mapDir).filter((name) => name.endsWith('.js.map'));
  const bundled = new Set(
    maps.flatMap((name) => [...packagesInSourceMap(path.join(mapDir, name))]),
  );
  const imports = platformImports(bundled);

  const blank: App = { label: 'blank', dist: path.join(WORK, 'blank-dist'), text: lead, loads: [] };
  const withLibs: App = {
    label: 'blank + libraries',
    dist: path.join(WORK, 'blank-libraries-dist'),
    text: lead,
    loads: [],
  };
  writeReferenceApp(path.join(WORK, 'blank'), lead, []);
  writeReferenceApp(path.join(WORK, 'blank-libraries'), lead, imports);
  await build('the blank app', path.join(WORK, 'blank'), blank.dist, {});
  await build(
    'the blank app with libraries',
    path.join(WORK, 'blank-libraries'),
    withLibs.dist,
    {},
  );

  const apps = [ours, withLibs, blank];
  for (const app of apps) app.gzipBytes = gzipSize(app.dist);

  const browser = await launchChromium();
  try {
    await measure(browser, apps);
  } finally {
    await browser.close();
  }
  assertEachFontFetchedOnce(ours);

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const size = (app: App) => app.gzipBytes ?? 0;
  const drawn = (app: App) => median(app.loads.map((load) => load.drawn));
  const visible = (app: App) => median(app.loads.map((load) => load.visible));
  const timeRow = (label: string, time: (app: App) => number) =>
    row([
      label,
      ms(time(ours)),
      ms(time(withLibs)),
      ms(time(blank)),
      ratio(time(ours), time(withLibs)),
      ratio(time(ours), time(blank)),
    ]);
  const verdict = (met: boolean) => (met ? 'met' : 'not met');

  console.log(
    `\nLibraries imported by the reference app:\n  ${imports.join('\n  ') || '(none)'}\n`,
  );
  console.log(row(['', 'app', 'blank + libs', 'blank', 'app / +libs', 'app / blank']));
  console.log(
    row([
      'JavaScript, gzip',
      kb(size(ours)),
      kb(size(withLibs)),
      kb(size(blank)),
      ratio(size(ours), size(withLibs)),
      ratio(size(ours), size(blank)),
    ]),
  );
  const bytesRow = (label: string, bytes: (load: ColdLoad) => number) => {
    const of = (app: App) => median(app.loads.map(bytes));
    return row([
      label,
      kb(of(ours)),
      kb(of(withLibs)),
      kb(of(blank)),
      ratio(of(ours), of(withLibs)),
      ratio(of(ours), of(blank)),
    ]);
  };
  console.log(bytesRow('Text faces on the wire', (load) => load.faceBytes));
  // The icon font comes with the first icon drawn, after the first screen.
  console.log(bytesRow('All fonts on the wire', (load) => load.fontBytes));
  console.log(timeRow('First screen drawn, median', drawn));
  console.log(timeRow('First text visible, median', visible));
  console.log(
    `\nAim: within ${AIM}x of the blank app with the same libraries. ` +
      `Size: ${verdict(size(ours) <= AIM * size(withLibs))}. ` +
      `Screen drawn: ${verdict(drawn(ours) <= AIM * drawn(withLibs))}. ` +
      `Text visible: ${verdict(visible(ours) <= AIM * visible(withLibs))}.`,
  );
  // The reference apps show their text as soon as it is drawn; the welcome screen lets its lead
  // text fade in after a short pause, which only the second figure includes.
  const pause = visible(ours) - drawn(ours);
  console.log(`The app's text shows ${ms(pause)} after its screen is drawn (entrance animation).`);
  const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  for (const app of apps) {
    console.log(
      `${app.label}, all loads (ms): drawn [${list(app.loads.map((load) => load.drawn))}], ` +
        `visible [${list(app.loads.map((load) => load.visible))}]`,
    );
  }
  await after(ours.dist);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
