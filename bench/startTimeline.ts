/**
 * Where a cold load of a web export spends its time: every request with its start and end, the
 * script's own marks, and the moment `text` first shows. The page is pointed at a seeded backend
 * of its own, so the timeline does not depend on whether anything answers at the address the
 * export was built with.
 *
 *   npx tsx bench/startTimeline.ts [folder=dist] [text=the welcome lead]
 */
import path from 'node:path';
import { DEFAULT_TEXTS } from '@/program/appTexts';
import { startWebServer } from '../scripts/serve-web';
import { launchChromium } from '../e2e/support/chromium';
import { startBenchBackend } from './benchBackend';
import { loadUntilText } from './firstTextTime';

type Entry = { name: string; startTime: number; responseEnd: number; transferSize: number };

async function main(): Promise<void> {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const text = process.argv[3] ?? DEFAULT_TEXTS.welcome_lead;
  const backend = await startBenchBackend();
  const server = await startWebServer({
    root,
    pageSettings: () => ({
      backendUrl: backend.url,
      backendPublishableKey: backend.publishableKey,
      siteUrl: backend.siteUrl,
    }),
  });
  const browser = await launchChromium();
  try {
    const { load, page, context } = await loadUntilText(browser, server.url, text);
    const timeline = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        domInteractive: nav.domInteractive,
        domContentLoaded: nav.domContentLoadedEventEnd,
        load: nav.loadEventEnd,
        resources: resources.map((r) => ({
          name: r.name,
          startTime: r.startTime,
          responseEnd: r.responseEnd,
          transferSize: r.transferSize,
        })),
        marks: performance
          .getEntriesByType('paint')
          .map((p) => ({ name: p.name, startTime: p.startTime })),
      };
    });
    await context.close();
    const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
    console.log(`DOM interactive  ${ms(timeline.domInteractive)}`);
    console.log(`DOMContentLoaded ${ms(timeline.domContentLoaded)}`);
    for (const mark of timeline.marks) console.log(`${mark.name.padEnd(16)} ${ms(mark.startTime)}`);
    for (const entry of timeline.resources as Entry[]) {
      const name = new URL(entry.name).pathname.split('/').pop();
      console.log(
        `${ms(entry.startTime)} → ${ms(entry.responseEnd)}  ${String(entry.transferSize).padStart(8)} B  ${name}`,
      );
    }
    console.log(`screen drawn     ${ms(load.drawn)}`);
    console.log(`text visible     ${ms(load.visible)}`);
  } finally {
    await browser.close();
    await server.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
