/*
 * Follows participants through their account in a real browser: signing up, confirming by mail,
 * signing out, choosing a new password and starting without a connection. The test files share one
 * backend environment, and links are read from its local mailbox. Within a describe block the
 * tests share one page and run as a story: each goes on from the screen, account and mails the one
 * before left behind, so they cannot be reordered or run singly. Helpers wait for the expected
 * path after a step, which keeps the next step from acting on the old screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { DEFAULT_TEXTS } from '@/program/appTexts';
import { assertAccessible } from './support/accessibility';
import {
  alertWith,
  atPath,
  button,
  field,
  heldStill,
  newEmail,
  returnToForeground,
  screenshot,
  shows,
  showsText,
} from './support/appPage';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import { actionLink, latestMail, waitForMail } from './support/mailbox';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  // When the start itself failed there is nothing to stop, and env is still undefined.
  await env?.stop();
});

/**
 * Goes from the app's root through the welcome screen to the form, so it needs a page that is
 * signed out. It leaves the page on the screen that asks to check the mail, with the address not
 * yet confirmed. Without a name the optional field is left untouched.
 */
async function signUp(page: Page, email: string, password: string, name = ''): Promise<void> {
  await page.goto(env.appUrl);
  await atPath(page, '/welcome');
  await button(page, 'Start het programma').click();
  await atPath(page, '/sign-up');
  if (name) await field(page, 'Je naam (optioneel)').fill(name);
  await field(page, 'E-mailadres').fill(email);
  await field(page, 'Wachtwoord').fill(password);
  // The box itself, not the links to the rules and privacy statement inside the same row.
  await page.getByRole('checkbox').click({ position: { x: 12, y: 12 } });
  await button(page, 'Verder').click();
  await atPath(page, '/check-email');
}

/** Opens the mailed link in another tab of the same browser, as a mail app would. */
async function openMailedLink(context: BrowserContext, link: string): Promise<Page> {
  const mailPage = await context.newPage();
  await mailPage.goto(link);
  return mailPage;
}

/**
 * Expects the page to be on its way to the question; an account that has answered before goes
 * straight to the tabs and would time out here.
 */
async function passNotificationsQuestion(page: Page): Promise<void> {
  await atPath(page, '/notifications-intro');
  await screenshot(page, 'notifications-intro');
  await button(page, 'Niet nu').click();
  await atPath(page, '/');
}

/**
 * Starts from any screen that shows the tab bar, and ends on the welcome screen.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Profiel/ }).click();
  await atPath(page, '/profile');
  await screenshot(page, 'tabs-profile');
  await button(page, 'Uitloggen').click();
  await atPath(page, '/welcome');
}

describe('a new participant from sign-up to a new password', () => {
  const email = newEmail('lotte');
  const password = 'eerste-wachtwoord';
  const newPassword = 'tweede-wachtwoord';
  // One context and page for the whole block: the stored session and the current screen carry over
  // from test to test, and a mailed link opened in the same context shares that storage.
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    context = await env.newContext();
    page = await context.newPage();
    // The page's clock runs as usual, and can be moved on to show what the app would do later.
    await page.clock.install();
  });

  after(async () => {
    // Checked once at the end, so an uncaught error in any of the tests on this page fails the
    // block, also when the screens looked right.
    assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'the app threw no uncaught error');
    await context?.close();
  });

  test('opens the app signed out on the welcome screen', async () => {
    await page.goto(env.appUrl);
    await atPath(page, '/welcome');
    await shows(page.getByRole('heading', { name: 'Zelvora @home' }));
    await showsText(page, DEFAULT_TEXTS.welcome_lead);
    await showsText(page, DEFAULT_TEXTS.welcome_footer);
    await screenshot(page, 'welcome');
  });

  test('a password one character short is refused before any request, keeping what was typed', async () => {
    await button(page, 'Start het programma').click();
    await atPath(page, '/sign-up');
    await showsText(page, 'Doe mee met de community');
    await screenshot(page, 'sign-up');
    await field(page, 'E-mailadres').fill(email);
    // Seven characters, against a minimum of eight.
    await field(page, 'Wachtwoord').fill('1234567');
    await button(page, 'Verder').click();
    await shows(alertWith(page, 'Je wachtwoord heeft minstens 8 tekens nodig.'));
    assert.equal(await field(page, 'E-mailadres').inputValue(), email);
    // The mailbox is read as well as the screen: an empty one shows that no sign-up mail went out
    // behind the alert.
    assert.equal(await latestMail(env.backend.url, email), null, 'nothing was sent');
    await screenshot(page, 'sign-up-short-password');
    await page.goBack();
    await atPath(page, '/welcome');
  });

  test('signs up and is told to confirm the address', async () => {
    await signUp(page, email, password, 'Lotte');
    await showsText(page, 'Nog één stap');
    await showsText(page, email);
    await screenshot(page, 'check-email');
    const mail = await waitForMail(env.backend.url, email);
    assert.match(mail.subject, /\S/);
  });

  // Depends on the sign-up in the test before: its mail went out less than a minute ago, so the
  // backend still refuses another.
  test('a resend right after sign-up is held back by the rate limit', async () => {
    await button(page, 'Stuur de e-mail opnieuw').click();
    await shows(
      alertWith(page, 'Er is er net een verstuurd. Wacht een minuut voor je een nieuwe vraagt.'),
    );
  });

  test('confirms from the mailbox and is signed in on coming back to the app', async () => {
    const signIns: string[] = [];
    // Supabase hands out sessions at this path, for a password as well as for a refresh token, so
    // the check catches a sign-in whichever way the app makes it.
    const isSignIn = (request: Request) =>
      new URL(request.url()).pathname.endsWith('/auth/v1/token');
    const recordSignIn = (request: Request) => {
      if (isSignIn(request)) signIns.push(request.url());
    };
    // Listens to the app's own page, from before the mailed link is opened, so a sign-in made
    // while the participant is still in the other tab would be recorded.
    page.on('request', recordSignIn);
    const mail = await latestMail(env.backend.url, email);
    assert.ok(mail, 'the confirmation mail is in the mailbox');
    const mailPage = await openMailedLink(context, actionLink(mail));
    await shows(mailPage.getByText(/bevestigd/i));
    await screenshot(mailPage, 'site-confirmed');
    await mailPage.close();

    // Only coming back to the app signs the participant in: until then the screen waits, also
    // when it is left waiting for minutes.
    await page.clock.runFor('05:00');
    await heldStill(page);
    assert.deepEqual(signIns, [], 'no sign-in before coming back');
    assert.equal(new URL(page.url()).pathname, '/check-email');
    // Back to the backend's time, so the days the app counts from here are the real ones.
    await page.clock.setSystemTime(new Date());
    // The wait begins before the return to the app. Started afterwards, it could miss a request
    // that had already gone out, and then time out.
    const signingIn = page.waitForRequest(isSignIn);
    await returnToForeground(page);
    await signingIn;
    page.off('request', recordSignIn);
    await passNotificationsQuestion(page);
    await shows(page.getByRole('tab', { name: /Vandaag/ }));
    await screenshot(page, 'tabs-today');
  });

  test('signs out from the profile tab and back in with the password', async () => {
    await signOut(page);
    await button(page, 'Ik heb al een account').click();
    await atPath(page, '/sign-in');
    await showsText(page, 'Welkom terug');
    // The spaces around the address check that the form still finds the account when they are
    // typed or pasted along.
    await field(page, 'E-mailadres').fill(`  ${email}  `);
    await field(page, 'Wachtwoord').fill(password);
    await screenshot(page, 'sign-in');
    await button(page, 'Inloggen').click();
    // The question was answered before, so the gate goes straight to the tabs.
    await atPath(page, '/');
    await shows(page.getByRole('tab', { name: /Vandaag/ }));
  });

  test('chooses a new password through the mailed link and is signed in with it', async () => {
    await signOut(page);
    await button(page, 'Ik heb al een account').click();
    await button(page, 'Ik ben mijn wachtwoord vergeten').click();
    await atPath(page, '/forgot-password');
    await showsText(page, 'Wachtwoord vergeten');
    await screenshot(page, 'forgot-password');
    // Kept so that waitForMail can tell the reset mail from the sign-up mail, which is already in
    // the mailbox for this address. Without it the old confirmation link could be picked up.
    const before = await latestMail(env.backend.url, email);
    // The sign-up mail was sent within the minute: age it so this mail is not held back.
    await env.backend.sql(
      `update zlv_local.mails set created_at = created_at - interval '2 minutes' where to_email = $1`,
      [email],
    );
    await field(page, 'E-mailadres').fill(email);
    await button(page, 'Stuur me een link').click();
    await showsText(page, 'De mail is onderweg');
    await screenshot(page, 'forgot-password-sent');

    const mail = await waitForMail(env.backend.url, email, before);
    // The link opens in a new tab of the context that has just signed out, so the session there
    // comes from the link and not from an earlier sign-in.
    const resetPage = await openMailedLink(context, actionLink(mail));
    await atPath(resetPage, '/reset-password');
    await showsText(resetPage, 'Kies een nieuw wachtwoord');
    await showsText(
      resetPage,
      'Bijna klaar. Kies iets dat je kunt onthouden, dan ben je weer binnen.',
    );
    await screenshot(resetPage, 'reset-password');

    await field(resetPage, 'Nieuw wachtwoord').fill(newPassword);
    // Two different passwords must be refused with the first field left as it was. That is why the
    // next attempt fills in just the repeat field.
    await field(resetPage, 'Herhaal wachtwoord').fill('iets-anders-dan-dat');
    await button(resetPage, 'Opslaan en inloggen').click();
    await shows(alertWith(resetPage, 'De twee wachtwoorden zijn niet hetzelfde.'));
    assert.equal(await field(resetPage, 'Nieuw wachtwoord').inputValue(), newPassword);

    await field(resetPage, 'Herhaal wachtwoord').fill(newPassword);
    await button(resetPage, 'Opslaan en inloggen').click();
    await atPath(resetPage, '/');
    await shows(resetPage.getByRole('tab', { name: /Vandaag/ }));
    // The after hook looks at the main page, so this second tab is checked for uncaught errors
    // before it closes.
    assert.deepEqual(env.pageErrors.get(resetPage) ?? [], []);
    await resetPage.close();

    // The old password no longer opens the account; the new one does.
    const client = env.backend.client();
    const old = await client.auth.signInWithPassword({ email, password });
    assert.ok(old.error, 'the old password is refused');
    const fresh = await client.auth.signInWithPassword({ email, password: newPassword });
    assert.equal(fresh.error, null);
  });
});

// Here the app is never told that it came back to the foreground. The help button has to find out
// by itself whether the address was confirmed, first before the link is opened and then after.
describe('a participant whose return to the app went unnoticed', () => {
  const email = newEmail('joris');
  const password = 'mijn-wachtwoord';
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    context = await env.newContext();
    page = await context.newPage();
  });

  after(async () => {
    assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'the app threw no uncaught error');
    await context?.close();
  });

  test('is asked to tap the link first while the address is not confirmed', async () => {
    // Leaves the page on the check-mail screen, where the next test goes on.
    await signUp(page, email, password);
    await button(page, 'Ik tikte op de link maar er gebeurde niets').click();
    await shows(
      alertWith(
        page,
        'We zien je bevestiging nog niet. Doe eerst stap 2: tik op de link in de e-mail.',
      ),
    );
    await screenshot(page, 'check-email-not-confirmed');
  });

  test('is signed in by the help button once the link has been opened', async () => {
    const mail = await waitForMail(env.backend.url, email);
    const mailPage = await openMailedLink(context, actionLink(mail));
    // The confirmation is awaited before the tab closes, so the backend has handled the link by
    // the time the help button asks.
    await shows(mailPage.getByText(/bevestigd/i));
    await mailPage.close();

    await button(page, 'Ik tikte op de link maar er gebeurde niets').click();
    await passNotificationsQuestion(page);
  });
});

describe('a participant who opens the app without a connection the next morning', () => {
  // A context of its own, because this test rewrites the stored session and cuts off the backend
  // for its page.
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    context = await env.newContext();
    page = await context.newPage();
  });

  after(async () => {
    await context?.close();
  });

  /** The stored session's access token made to have run out, as after a night away. */
  const expireStoredSession = `(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token\\.chunks$/.test(name));
    const base = key.slice(0, -'.chunks'.length);
    const count = Number(localStorage.getItem(key));
    let text = '';
    for (let index = 0; index < count; index += 1) text += localStorage.getItem(base + '.' + index);
    const session = JSON.parse(text);
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    for (let index = 0; index < count; index += 1) localStorage.removeItem(base + '.' + index);
    localStorage.setItem(base + '.0', JSON.stringify(session));
    localStorage.setItem(key, '1');
    return session.refresh_token;
  })()`;

  // Runs in the page and puts the stored session together again: the key ending in .chunks holds
  // the number of pieces, and the pieces stand under the same name with .0, .1 and so on. With a
  // count of 2 it joins .0 and .1 and parses the result. Without that key it gives null, so a
  // session the app has dropped can be told from one it kept.
  const storedRefreshToken = `(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token\\.chunks$/.test(name));
    if (!key) return null;
    const base = key.slice(0, -'.chunks'.length);
    let text = '';
    for (let index = 0; index < Number(localStorage.getItem(key)); index += 1) {
      text += localStorage.getItem(base + '.' + index);
    }
    return JSON.parse(text).refresh_token;
  })()`;

  test('sees the tabs within moments, still signed in, and is refreshed once back online', async () => {
    const email = newEmail('ruben');
    await env.backend.signUpConfirmed(email, 'ruben-wachtwoord');
    await page.goto(`${env.appUrl}/sign-in`);
    await field(page, 'E-mailadres').fill(email);
    await field(page, 'Wachtwoord').fill('ruben-wachtwoord');
    await button(page, 'Inloggen').click();
    await passNotificationsQuestion(page);
    // Passed as text, so the script runs in the browser and its result needs the cast. It changes
    // the expiry and leaves the refresh token alone; the token it returns is what the later checks
    // compare with.
    const refreshToken = (await page.evaluate(expireStoredSession)) as string;

    // The backend cannot be reached: every request to it fails without an answer.
    const backendOrigin = new URL(env.backend.url).origin;
    // Just the backend's address is blocked, so the app's own files still load. The route must be
    // in place before the page is opened again, or the start could still get an answer.
    await page.route(`${backendOrigin}/**`, (route) => route.abort('internetdisconnected'));
    await page.goto(`${env.appUrl}/`);
    // Ten seconds is the patience of this wait; the stricter limit on the app itself is checked
    // below.
    await page.getByTestId('splash-gate').waitFor({ state: 'detached', timeout: 10_000 });
    // Counted from the moment the app's code has run, so a busy machine's slow page load does
    // not count as the app waiting.
    const waited = (await page.evaluate(
      `performance.now() - performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd`,
    )) as number;
    // Both times count from the start of the navigation. With the page's code loaded at 1200 ms
    // and the reading taken at 3400 ms, the app took 2200 ms, which passes.
    assert.ok(waited < 3000, `the first screen ${Math.round(waited)} ms after the app started`);
    await shows(page.getByRole('tab', { name: /Vandaag/ }));
    // Today says the connection is missing instead of waiting in placeholders: the failed
    // profile read has come back, and with it any reason to send the participant away.
    await showsText(
      page,
      'We konden je profiel niet laden. Controleer je verbinding en probeer het opnieuw.',
    );
    assert.equal(new URL(page.url()).pathname, '/');
    // The same token after the failed start means that the session was neither erased nor
    // replaced.
    assert.equal(await page.evaluate(storedRefreshToken), refreshToken, 'the session is kept');
    await assertAccessible(page, 'Today after an offline start');
    await screenshot(page, 'offline-start');

    // The connection comes back while the client still retries its refresh.
    await page.unroute(`${backendOrigin}/**`);
    // Polls until the stored token is another one. An erased session would differ too, as null, so
    // the path and the exercises checked after this show that it was renewed.
    await page.waitForFunction(
      `${storedRefreshToken} !== ${JSON.stringify(refreshToken)}`,
      undefined,
      {
        timeout: 30_000,
      },
    );
    assert.equal(new URL(page.url()).pathname, '/');
    // The fresh session brings the profile, and with it the day's exercises.
    await shows(page.getByRole('button', { name: /^Dag 1, / }).filter({ visible: true }));
    // Passes both when the message is gone from the page and when it is merely hidden.
    await page
      .getByText('We konden je profiel niet laden', { exact: false })
      .waitFor({ state: 'hidden' });
  });
});
