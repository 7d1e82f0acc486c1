import type { Browser } from 'playwright-core';

declare global {
  interface Window {
    __firstTextAt?: number;
  }
}

/**
 * Milliseconds from the start of navigation until `text` is laid out on the page, measured
 * inside the page on a fresh browser profile (no cache, no storage): a cold load.
 */
export async function firstTextTime(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // A script text, not a function: the bench's compiler would add helpers the page lacks.
    await context.addInitScript(`(() => {
      const wanted = ${JSON.stringify(text)};
      const check = () => {
        if (window.__firstTextAt !== undefined || !document.body) return;
        // innerText leaves out what is not rendered, so a mounted but hidden screen does not count.
        if (document.body.innerText.includes(wanted)) window.__firstTextAt = performance.now();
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
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstTextAt !== undefined, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__firstTextAt ?? Number.NaN);
  } finally {
    await context.close();
  }
}
