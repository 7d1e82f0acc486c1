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
import { scriptTimeBeforeText } from './scriptTime';
import { figureTable, median, type Figure } from './figures';
import { benchConsole } from './console';
import { benchMessages } from './messages';
import { benchPractice } from './practice';
import { packagesInSourceMap, platformImports, REPO, writeReferenceApp } from './referenceApps';

const WORK = path.join(REPO, 'test-results/bench-web');
const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const TRACES = Number(process.env.BENCH_TRACES ?? 5);
const AIM = 1.3;
/** BENCH_START_ONLY=1: the web start alone, without the tap, the console and the messages. */
const START_ONLY = process.env.BENCH_START_ONLY === '1';

type App = {
  label: string;
  dist: string;
  text: string;
  gzipBytes?: number;
  loads: ColdLoad[];
  /** Script on the main thread before the first text, one traced load per round. */
  scriptMs: number[];
};

function gzipSize(dist: string): number {
  return bundleFiles(dist).reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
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
    // Traced apart: a trace slows the load it records, so it times none of the loads above.
    for (let round = 0; round < TRACES; round += 1) {
      for (const [index, app] of apps.entries()) {
        app.scriptMs.push(await scriptTimeBeforeText(browser, servers[index].url, app.text));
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
      if (!START_ONLY) await benchPractice({ backend, appDist });
    });
  } finally {
    await backend.stop();
  }
  if (START_ONLY) return;
  await benchConsole();
  await benchMessages();
}

async function benchWeb(
  lead: string,
  settings: BuildSettings,
  after: (appDist: string) => Promise<void>,
): Promise<void> {
  const ours: App = {
    label: 'app',
    dist: path.join(WORK, 'app'),
    text: lead,
    loads: [],
    scriptMs: [],
  };
  await build('the app against the bench backend', REPO, ours.dist, settings);

  const mapDir = path.join(ours.dist, '_expo/static/js/web');
  const maps = readdirSync(mapDir).filter((name) => name.endsWith('.js.map'));
  const bundled = new Set(
    maps.flatMap((name) => [...packagesInSourceMap(path.join(mapDir, name))]),
  );
  const imports = platformImports(bundled);
  // Packages only in the files fetched later (by an action): the reference imports them at its
  // start all the same, since the app's build carries them.
  const atStart = new Set(
    maps
      .filter((name) => name.startsWith('entry-'))
      .flatMap((name) => [...packagesInSourceMap(path.join(mapDir, name))]),
  );
  const later = [...bundled].filter((name) => !atStart.has(name)).sort();

  const blank: App = {
    label: 'blank',
    dist: path.join(WORK, 'blank-dist'),
    text: lead,
    loads: [],
    scriptMs: [],
  };
  const withLibs: App = {
    label: 'blank + libraries',
    dist: path.join(WORK, 'blank-libraries-dist'),
    text: lead,
    loads: [],
    scriptMs: [],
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
  const size = (app: App) => app.gzipBytes ?? 0;

  const browser = await launchChromium();
  try {
    await measure(browser, apps);
  } finally {
    await browser.close();
  }
  assertEachFontFetchedOnce(ours);

  console.log(`\nLibraries imported by the reference app:\n  ${imports.join('\n  ') || '(none)'}`);
  console.log(
    `Of those in the app's build, fetched only when needed: ${later.join(', ') || '(none)'}\n`,
  );
  const perLoad = (of: (load: ColdLoad) => number) => (app: App) => app.loads.map(of);
  const figures: Figure<App>[] = [
    { label: 'JavaScript, gzip', unit: 'KB', values: (app) => [size(app) / 1024], aim: AIM },
    {
      label: 'JavaScript before first text',
      unit: 'KB',
      values: perLoad((load) => load.scriptBytes / 1024),
      aim: AIM,
    },
    {
      label: 'Script before first text',
      unit: 'ms',
      values: (app) => app.scriptMs,
      aim: AIM,
    },
    {
      label: 'Text faces on the wire',
      unit: 'KB',
      values: perLoad((load) => load.faceBytes / 1024),
      aim: AIM,
    },
    // The icon font comes with the first icon drawn, after the first screen: no aim.
    {
      label: 'All fonts on the wire',
      unit: 'KB',
      values: perLoad((load) => load.fontBytes / 1024),
    },
    { label: 'First screen drawn', unit: 'ms', values: perLoad((load) => load.drawn), aim: AIM },
    { label: 'First text visible', unit: 'ms', values: perLoad((load) => load.visible), aim: AIM },
  ];
  console.log(figureTable(figures, { ours, reference: withLibs, blank }));
  console.log(
    `\nMedians, with the lowest and highest of the ${LOADS} cold loads (${TRACES} traced for ` +
      'the script time) in brackets; each ratio is of the medians, its spread that of the ' +
      `ratios within one round. Aims are against the blank app with the same libraries.`,
  );
  // The reference apps show their text as soon as it is drawn; a screen that held its first
  // text back for an entrance animation would show it later than it draws it.
  const medianOf = (app: App, of: (load: ColdLoad) => number) => median(app.loads.map(of));
  const pause = medianOf(ours, (load) => load.visible) - medianOf(ours, (load) => load.drawn);
  console.log(`The app's text shows ${pause.toFixed(0)} ms after its screen is drawn.`);
  const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  for (const app of apps) {
    console.log(
      `${app.label}, all loads (ms): drawn [${list(app.loads.map((load) => load.drawn))}], ` +
        `visible [${list(app.loads.map((load) => load.visible))}], ` +
        `script [${list(app.scriptMs)}]`,
    );
  }
  await after(ours.dist);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
