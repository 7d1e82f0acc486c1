import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startWebServer, type WebServer } from '../../scripts/serve-web';
import { startBackendProcess, type BackendProcess } from './backendProcess';
import { launchChromium } from './chromium';
import { RESULTS_DIR, runPorts } from './ports';
import { webExportFor } from './webExport';

export const SCREENSHOTS_DIR = path.join(RESULTS_DIR, 'screenshots');

const PUBLISHABLE_KEY = 'sb_publishable_e2e_journeys';

export type E2eEnvironment = {
  appUrl: string;
  backend: BackendProcess;
  browser: Browser;
  /** A fresh browser profile the size of a phone, in Dutch and on Amsterdam time. */
  newContext(): Promise<BrowserContext>;
  /** Uncaught errors of the app's pages, by page. */
  pageErrors: Map<Page, string[]>;
  stop(): Promise<void>;
};

/**
 * Everything one journey file needs: the local backend (fresh and seeded), the web export built
 * against it, that export served as a phone would load it, and Chromium.
 */
export async function startE2eEnvironment(): Promise<E2eEnvironment> {
  const ports = await runPorts();
  const appUrl = `http://127.0.0.1:${ports.web}`;
  const backendUrl = `http://127.0.0.1:${ports.backend}`;
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });

  const started: { backend?: BackendProcess; web?: WebServer; browser?: Browser } = {};
  const stop = async () => {
    await started.browser?.close().catch(() => undefined);
    await started.web?.close().catch(() => undefined);
    await started.backend?.stop().catch(() => undefined);
  };

  try {
    const [backend, distDir] = await Promise.all([
      startBackendProcess({
        port: ports.backend,
        appWebUrl: appUrl,
        publishableKey: PUBLISHABLE_KEY,
      }).then((value) => (started.backend = value)),
      webExportFor(
        {
          EXPO_PUBLIC_SUPABASE_URL: backendUrl,
          EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: PUBLISHABLE_KEY,
          EXPO_PUBLIC_SITE_URL: `${backendUrl}/site`,
          EXPO_PUBLIC_CRISIS_LINE_URL: 'https://www.113.nl',
          EXPO_PUBLIC_CRISIS_LINE_URL_LABEL: '113.nl',
          EXPO_PUBLIC_PUSH_PROJECT_ID: '',
        },
        String(process.ppid),
        path.join(RESULTS_DIR, 'e2e-build'),
      ),
    ]);
    started.web = await startWebServer({ root: distDir, port: ports.web, host: '127.0.0.1' });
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
