import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../../backend/tests/support/harness';
import { assertAccessible } from './accessibility';
import type { E2eEnvironment } from './environment';
import { screenshot } from './appPage';

export const ORGANISATION = 'organisatie@zelvora.test';

/** The console's build, made when its sources changed (the test script forces a fresh one). */
export function buildConsole(): void {
  execFileSync('bash', [path.resolve(__dirname, '../../scripts/build-console.sh')], {
    stdio: 'inherit',
  });
}

export function consoleUrl(env: E2eEnvironment, page = ''): string {
  return `${env.backend.url}/console/${page}`;
}

export async function consoleContext(env: E2eEnvironment, width: number): Promise<BrowserContext> {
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

export async function signInToConsole(page: Page, env: E2eEnvironment, email: string) {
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
export async function dayOf(env: E2eEnvironment, email: string): Promise<number> {
  const rows = await env.backend.sql<{ day: number }>(
    `select (zlv.amsterdam_today() - p.start_date + 1)::int as day
       from zlv.profiles p join auth.users u on u.id = p.id where u.email = $1`,
    [email],
  );
  return rows[0].day;
}
