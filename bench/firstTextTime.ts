import type { Browser, BrowserContext, Page } from 'playwright-core';

/** The user-timing mark the page sets when the text first shows, for traces to find. */
export const FIRST_TEXT_MARK = 'zlv-first-text';

declare global {
  interface Window {
    __firstTextDrawnAt?: number;
    __firstTextAt?: number;
  }
}

export type ColdLoad = {
  /** Milliseconds until `text` is in the page: the first screen has been drawn. */
  drawn: number;
  /**
   * Milliseconds until `text` is laid out and not hidden. Later than `drawn` when the screen
   * holds the text back for an entrance animation.
   */
  visible: number;
  /** Paths of the font files the load fetched, once per fetch. */
  fontFetches: string[];
  /** Bytes of those font files as they came over the network (headers left out). */
  fontBytes: number;
  /** The part of `fontBytes` that is the six text faces (the web build's font folder). */
  faceBytes: number;
  /**
   * Bytes of JavaScript (as decoded, what the browser parses) whose fetch began before the text
   * showed: the code the first screen waits for, not what loads later when a screen needs it.
   */
  scriptBytes: number;
};

/**
 * One cold load of `url` (a fresh browser profile: no cache, no storage), timed inside the page
 * from the start of navigation.
 */
export async function firstTextTime(
  browser: Browser,
  url: string,
  text: string,
): Promise<ColdLoad> {
  const { context, load } = await loadUntilText(browser, url, text);
  await context.close();
  return load;
}

/**
 * The same cold load, leaving the page open so its timeline can be read; the caller closes it.
 * Given `blankPage` (a fresh context's first page, for a trace to attach to first), the load
 * happens there.
 */
export async function loadUntilText(
  browser: Browser,
  url: string,
  text: string,
  blankPage?: Page,
): Promise<{ load: ColdLoad; page: Page; context: BrowserContext }> {
  const context =
    blankPage?.context() ?? (await browser.newContext({ viewport: { width: 390, height: 844 } }));
  try {
    // A script text, not a function: the bench's compiler would add helpers the page lacks.
    await context.addInitScript(`(() => {
      const wanted = ${JSON.stringify(text)};
      const check = () => {
        if (window.__firstTextAt !== undefined || !document.body) return;
        const now = performance.now();
        if (window.__firstTextDrawnAt === undefined && document.body.textContent.includes(wanted)) {
          window.__firstTextDrawnAt = now;
        }
        // innerText leaves out what is not rendered, so a mounted but hidden screen does not count.
        if (document.body.innerText.includes(wanted)) {
          window.__firstTextAt = now;
          performance.mark(${JSON.stringify(FIRST_TEXT_MARK)});
        }
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      const frame = () => {
        check();
        if (window.__firstTextAt === undefined) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    const page = blankPage ?? (await context.newPage());
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstTextAt !== undefined, undefined, {
      timeout: 30_000,
    });
    const load = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const fonts = resources
        .map((entry) => ({ pathname: new URL(entry.name).pathname, bytes: entry.encodedBodySize }))
        .filter(({ pathname }) => /\.(ttf|otf|woff2?)$/.test(pathname));
      const shownAt = window.__firstTextAt ?? Number.POSITIVE_INFINITY;
      const scriptBytes = resources
        .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname))
        .filter((entry) => entry.startTime < shownAt)
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0);
      return {
        scriptBytes,
        drawn: window.__firstTextDrawnAt ?? Number.NaN,
        visible: window.__firstTextAt ?? Number.NaN,
        fontFetches: fonts.map((font) => font.pathname),
        fontBytes: fonts.reduce((sum, font) => sum + font.bytes, 0),
        faceBytes: fonts
          .filter((font) => font.pathname.startsWith('/fonts/'))
          .reduce((sum, font) => sum + font.bytes, 0),
      };
    });
    return { load, page, context };
  } catch (error) {
    if (!blankPage) await context.close();
    throw error;
  }
}
