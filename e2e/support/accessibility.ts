import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { settle } from './appPage';

/** Every WCAG 2.2 rule at levels A and AA, each version's own tag included. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Named as well as tagged: some axe releases ship it as experimental, off by default. A
 * screen-reader user hears the accessible name and a voice-control user says the visible words:
 * the one must hold the other.
 */
const ALSO_ENABLED = { 'label-content-name-mismatch': { enabled: true } };

/**
 * The rules come from the project's own axe-core, not the one the Playwright binding carries:
 * the binding is held at the last release that installs on Node 20, the rules need not be.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Serious and critical violations of the page as it shows now, one line each. Entrance
 * animations fade text in, and checked half-way its contrast would look too low: they end
 * first, unless `settleMs` is 0 (pages without any).
 */
export async function seriousViolations(page: Page, settleMs?: number): Promise<string[]> {
  if (settleMs !== 0) await settle(page);
  const { violations } = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .options({ rules: ALSO_ENABLED })
    .withTags(WCAG_TAGS)
    .analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n    ` +
        violation.nodes.map((node) => node.target.join(' ')).join('\n    '),
    );
}

/**
 * Fails with every serious or critical violation of the page as it shows now, once entrance
 * animations ended (pages without them pass 0 for `settleMs`).
 */
export async function assertAccessible(
  page: Page,
  where: string,
  settleMs?: number,
): Promise<void> {
  assert.deepEqual(
    await seriousViolations(page, settleMs),
    [],
    `${where}: no serious or critical violations`,
  );
}
