import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { pushSettings } from '../../backend/src/push/pushSettings';
import { startTestBackend, TEST_SEED_PASSWORD } from '../../backend/tests/support/harness';
import { assertAccessible } from './accessibility';
import { screenshot } from './appPage';
import { launchChromium } from './chromium';
import type { E2eEnvironment } from './environment';
import { SCREENSHOTS_DIR } from './paths';

export const ORGANISATION = 'organisatie@zelvora.test';

/** The console's build, made when its sources changed (the test script forces a fresh one). */
export function buildConsole(): void {
  execFileSync('bash', [path.resolve(__dirname, '../../scripts/build-console.sh')], {
    stdio: 'inherit',
  });
}

/** What the console's pages need of a journey's environment: no app build, only the backend. */
export type ConsoleEnvironment = Pick<E2eEnvironment, 'backend' | 'browser' | 'pageErrors'> & {
  stop(): Promise<void>;
};

/** A seeded backend serving the console, and Chromium, for a file about the console alone. */
export async function startConsoleEnvironment(): Promise<ConsoleEnvironment> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  // The console's journeys meet the server as it runs for everyone, sending pushes on its timer.
  const backend = await startTestBackend({ pushIntervalMs: pushSettings().intervalMs });
  try {
    await backend.seed();
    const browser = await launchChromium();
    return {
      backend,
      browser,
      pageErrors: new Map(),
      async stop() {
        await browser.close().catch(() => undefined);
        await backend.stop().catch(() => undefined);
      },
    };
  } catch (error) {
    await backend.stop().catch(() => undefined);
    throw error;
  }
}

export function consoleUrl(env: ConsoleEnvironment, page = ''): string {
  return `${env.backend.url}/console/${page}`;
}

export async function consoleContext(
  env: ConsoleEnvironment,
  width: number,
): Promise<BrowserContext> {
  const context = await env.browser.newContext({
    viewport: { width, height: 900 },
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
  });
  context.setDefaultTimeout(15_000);
  context.on('page', (page) => {
    const errors: string[] = [];
    env.pageErrors.set(page, errors);
    page.on('pageerror', (error) => errors.push(error.message));
  });
  return context;
}

export async function signInToConsole(page: Page, env: ConsoleEnvironment, email: string) {
  await page.goto(consoleUrl(env));
  await page.getByLabel('E-mailadres', { exact: true }).fill(email);
  await page.getByLabel('Wachtwoord', { exact: true }).fill(TEST_SEED_PASSWORD);
  await page.getByRole('button', { name: 'Inloggen', exact: true }).click();
}

/** The page as an organisation member sees it, checked and kept at one width. */
export async function checkPage(page: Page, name: string): Promise<void> {
  // The console has no entrance animations to wait for.
  await assertAccessible(page, name, 0);
  const width = page.viewportSize()?.width ?? 0;
  await screenshot(page, `console-${name}-${width}`);
}

/** The programme day a seeded participant is on today. */
export async function dayOf(env: ConsoleEnvironment, email: string): Promise<number> {
  const rows = await env.backend.sql<{ day: number }>(
    `select (zlv.amsterdam_today() - p.start_date + 1)::int as day
       from zlv.profiles p join auth.users u on u.id = p.id where u.email = $1`,
    [email],
  );
  return rows[0].day;
}
