import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedDemoMedia } from '../../backend/seed/demoMedia';
import { pushSettings } from '../../backend/src/push/pushSettings';
import { pointDemoPictures } from '../../backend/seed/demoPictures';
import { startTestBackend, type TestBackend } from '../../backend/tests/support/harness';
import { startWebServer, type WebServer } from '../../scripts/serve-web';
import type { PageSettings } from '../../src/core/pageSettings';
import { launchChromium } from './chromium';
import { RESULTS_DIR, SCREENSHOTS_DIR } from './paths';
import { testWebExport } from './webExport';

export type E2eEnvironment = {
  appUrl: string;
  backend: TestBackend;
  browser: Browser;
  /** A fresh browser profile the size of a phone, in Dutch and on Amsterdam time. */
  newContext(): Promise<BrowserContext>;
  /** Uncaught errors of the app's pages, by page. */
  pageErrors: Map<Page, string[]>;
  stop(): Promise<void>;
};

/**
 * Everything one journey file needs: a fresh local backend (seeded, like `npm start`), the
 * run's web export served with the page fallback and pointed at that backend, and Chromium.
 */
export async function startE2eEnvironment(): Promise<E2eEnvironment> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  const started: { backend?: TestBackend; web?: WebServer; browser?: Browser } = {};
  const stop = async () => {
    await started.browser?.close().catch(() => undefined);
    await started.web?.close().catch(() => undefined);
    await started.backend?.stop().catch(() => undefined);
  };

  try {
    // The pages name the backend, which is told the app's address: the server listens first
    // (on a port the system picks, so no other run can take it in between) and learns the
    // backend once it runs.
    let pageSettings: PageSettings | undefined;
    const distDir = await testWebExport(path.join(RESULTS_DIR, 'e2e-build'));
    started.web = await startWebServer({
      root: distDir,
      port: 0,
      host: '127.0.0.1',
      pageSettings: () => pageSettings,
    });
    const appUrl = started.web.url;
    // The journeys meet the server as it runs for everyone, sending pushes on its own timer.
    const backend = (started.backend = await startTestBackend({
      appWebUrl: appUrl,
      pushIntervalMs: pushSettings().intervalMs,
    }));
    await backend.seed();
    // The seed links media to the default local address; this backend listens elsewhere.
    await seedDemoMedia(backend.db, backend.url);
    await pointDemoPictures(backend.db, backend.url);
    pageSettings = {
      backendUrl: backend.url,
      backendPublishableKey: backend.publishableKey,
      siteUrl: backend.siteUrl,
    };
    const browser = (started.browser = await launchChromium());
    const pageErrors = new Map<Page, string[]>();

    return {
      appUrl,
      backend,
      browser,
      pageErrors,
      async newContext() {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'nl-NL',
          timezoneId: 'Europe/Amsterdam',
        });
        context.setDefaultTimeout(15_000);
        context.on('page', (page) => {
          const errors: string[] = [];
          pageErrors.set(page, errors);
          page.on('pageerror', (error) => errors.push(error.message));
        });
        return context;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
