import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { SCREENSHOTS_DIR } from './paths';

// Screens below the top of a stack stay in the page, hidden: only what is shown counts.

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** An inline error notice showing exactly `message`. */
export function alertWith(page: Page, message: string): Locator {
  return page.getByRole('alert').getByText(message, { exact: true }).filter({ visible: true });
}

export async function shows(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'visible' });
}

export async function showsText(page: Page, text: string): Promise<void> {
  await shows(page.getByText(text, { exact: true }).filter({ visible: true }));
}

/** Waits until the app's address bar shows `pathname` (groups in parentheses never appear). */
export async function atPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** The longest a screenshot waits for the screen to hold still: a spinner never does. */
const SETTLE_CAP_MS = 2000;

/**
 * Waits until the fonts are in, no entrance animation is running or waiting out its delay (a
 * delayed one holds still until it starts), and every element has kept its place, size,
 * opacity and transform for three frames in a row; or until the cap has passed. A script text,
 * not a function: the test's compiler would add helpers the page lacks. Each frame also ends
 * after 100 ms, as a page in the background draws none.
 */
const SETTLE_SCRIPT = `(async () => {
  await document.fonts.ready;
  const look = () => {
    let text = '';
    for (const el of document.querySelectorAll('body *')) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      text += box.x + ',' + box.y + ',' + box.width + ',' + box.height + ',' + style.opacity + ',' + style.transform + ';';
    }
    return text;
  };
  const animating = () => document.getAnimations().some((animation) => {
    const endless = animation.effect && animation.effect.getTiming().iterations === Infinity;
    return !endless && (animation.pending || animation.playState === 'running');
  });
  const frame = () => new Promise((resolve) => { requestAnimationFrame(resolve); setTimeout(resolve, 100); });
  const until = performance.now() + ${SETTLE_CAP_MS};
  let last = look();
  let still = 0;
  while ((still < 3 || animating()) && performance.now() < until) {
    await frame();
    const now = look();
    still = now === last ? still + 1 : 0;
    last = now;
  }
})()`;

/**
 * Waits until the screen holds still: fonts in, and nothing moved or faded for three frames in a
 * row (or the cap passed), so what is measured next is where things came to rest.
 */
export async function heldStill(page: Page): Promise<void> {
  await page.evaluate(SETTLE_SCRIPT);
}

/** Lets entrance animations settle, on any page. */
export async function settle(page: Page): Promise<void> {
  try {
    await heldStill(page);
  } catch {
    // A page whose policy refuses the script is still once two pictures in a row agree.
    await picturesAgree(page);
  }
}

/** Lets entrance animations settle, then keeps a picture of the whole screen. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: path.join(SCREENSHOTS_DIR, `${name}.png`), fullPage: true });
}

async function picturesAgree(page: Page): Promise<void> {
  const until = Date.now() + SETTLE_CAP_MS;
  let last = await page.screenshot();
  while (Date.now() < until) {
    const now = await page.screenshot();
    if (now.equals(last)) return;
    last = now;
  }
}

/**
 * The browser's stand-in for leaving the app for the mail app and coming back: the page is
 * reported hidden, then visible again, which the app reads as background and foreground.
 */
export async function returnToForeground(page: Page): Promise<void> {
  await page.bringToFront();
  // A script text, not a function: the test's compiler would add helpers the page lacks.
  await page.evaluate(`(async () => {
    const report = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    report('hidden');
    // Away for one drawn frame: what the app does on leaving has run before it is back.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    report('visible');
  })()`);
}

let counter = 0;
/** An address nobody has used yet, so each journey starts from a new participant. */
export function newEmail(label: string): string {
  counter += 1;
  return `${label}.${Date.now().toString(36)}${counter}@deelnemer.test`;
}

/** Opens the sign-in screen of the app at `appUrl` and signs in; where the gate goes is the caller's. */
export async function signInWith(
  page: Page,
  appUrl: string,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(`${appUrl}/sign-in`);
  await atPath(page, '/sign-in');
  await field(page, 'E-mailadres').fill(email);
  await field(page, 'Wachtwoord').fill(password);
  await button(page, 'Inloggen').click();
}

/** The box of what `locator` finds, asserted to lie wholly inside the page's viewport. */
export async function boxInView(
  page: Page,
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error('nothing drawn to measure');
  const view = page.viewportSize();
  if (!view) throw new Error('the page has no viewport size');
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= view.width + 0.5 &&
    box.y + box.height <= view.height + 0.5;
  if (!inside) {
    throw new Error(
      `box ${JSON.stringify(box)} is not inside the ${view.width}x${view.height} viewport`,
    );
  }
  return box;
}
