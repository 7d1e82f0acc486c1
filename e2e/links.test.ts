/*
 * Checks what happens when someone arrives in the app through a link: a password reset link that
 * is fresh, spent or expired, and an address that depends on being signed in. One environment is
 * started up front and shared by the tests, while each test opens its pages through freshPage, so
 * no session carries over from one to the next. Reset links come out of mail: requestReset asks
 * and waits, directLink picks the address to open, and saveNewPassword submits the form it leads
 * to. The two reset tests must run in the order written, because the second builds on the mail and
 * the password the first leaves behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import {
  alertWith,
  atPath,
  button,
  field,
  newEmail,
  screenshot,
  shows,
  showsText,
} from './support/appPage';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import { actionLink, waitForMail, type Mail } from './support/mailbox';

/**
 * Appears only after a save: a spent or expired token hash still opens the form, and the refusal
 * comes when the new password is submitted.
 */
const SPENT = 'Deze link is verlopen of al gebruikt. Vraag een nieuwe aan.';
/**
 * Appears on arrival, before anything has been filled in.
 */
const UNREADABLE =
  'We kunnen deze link niet lezen. Misschien is hij verlopen, of is hij op een ander toestel geopend.';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  // If the start failed, env is still undefined, and a plain call would add a second error to the
  // real one.
  await env?.stop();
});

/** A page in a browser profile of its own, closed when the test `t` ends. */
async function freshPage(t: TestContext): Promise<Page> {
  return closedAfter(t, await env.newContext()).newPage();
}

function noErrors(page: Page): void {
  assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'the app threw no uncaught error');
}

/** Asks for a reset mail as the profile tab or another device would, and returns that mail. */
async function requestReset(email: string, previous: Mail | null = null): Promise<Mail> {
  // One mail per address per minute: make the previous one old enough.
  await env.backend.sql(
    `update zlv_local.mails set created_at = created_at - interval '2 minutes' where to_email = $1`,
    [email],
  );
  // The request goes through a client of the test itself, so the page that opens the link later
  // holds nothing from it.
  const { error } = await env.backend
    .client()
    .auth.resetPasswordForEmail(email, { redirectTo: `${env.backend.siteUrl}/reset-password` });
  assert.equal(error, null);
  return waitForMail(env.backend.url, email, previous);
}

/** The mail's second link carries the token hash itself, for a device that did not ask. */
function directLink(mail: Mail): string {
  // Picked by its parameter and not by its place in the mail, so the order of the links may
  // change.
  const link = mail.links.find((candidate) => candidate.includes('token_hash='));
  assert.ok(link, `a direct reset link in ${mail.links.join(', ')}`);
  return link;
}

/**
 * Does not wait for an outcome: callers check for either the new path or the refusal.
 */
async function saveNewPassword(page: Page, password: string): Promise<void> {
  await field(page, 'Nieuw wachtwoord').fill(password);
  await field(page, 'Herhaal wachtwoord').fill(password);
  await button(page, 'Opslaan en inloggen').click();
}

describe('password reset links', () => {
  const email = newEmail('sem');
  // Filled by the first test; the second passes it to requestReset as the previous mail.
  let firstMail: Mail;

  before(async () => {
    await env.backend.signUpConfirmed(email, 'oud-wachtwoord');
  });

  test('a link used once cannot be used again', async (t) => {
    firstMail = await requestReset(email);
    const page = await freshPage(t);
    await page.goto(directLink(firstMail));
    await atPath(page, '/reset-password');
    await saveNewPassword(page, 'nieuw-wachtwoord-1');
    await atPath(page, '/');
    noErrors(page);

    const again = await freshPage(t);
    await again.goto(directLink(firstMail));
    await atPath(again, '/reset-password');
    await saveNewPassword(again, 'nieuw-wachtwoord-2');
    await shows(alertWith(again, SPENT));
    // A refusal leaves the typed password in the field.
    assert.equal(await field(again, 'Nieuw wachtwoord').inputValue(), 'nieuw-wachtwoord-2');
    await screenshot(again, 'reset-password-used-link');
    noErrors(again);
  });

  test('an expired link is refused when saving, with a way to ask for a new one', async (t) => {
    const mail = await requestReset(email, firstMail);
    // Puts the expiry in the past instead of waiting for it. Tokens that were already used stay as
    // they are.
    await env.backend.sql(
      `update zlv_local.one_time_tokens set expires_at = now() - interval '1 minute'
        where user_id = (select id from auth.users where email = $1) and used_at is null`,
      [email],
    );
    const page = await freshPage(t);
    await page.goto(directLink(mail));
    await atPath(page, '/reset-password');
    await saveNewPassword(page, 'nieuw-wachtwoord-3');
    await shows(alertWith(page, SPENT));

    // The mailed link itself, opened after it expired, cannot be read at all.
    await page.goto(actionLink(mail));
    await atPath(page, '/reset-password');
    await showsText(page, UNREADABLE);
    await screenshot(page, 'reset-password-unreadable-link');
    await button(page, 'Vraag een nieuwe link aan').click();
    await atPath(page, '/forgot-password');
    noErrors(page);

    // The password set by the first test must still work, which shows that neither link in this
    // test changed it.
    const { error } = await env.backend
      .client()
      .auth.signInWithPassword({ email, password: 'nieuw-wachtwoord-1' });
    assert.equal(error, null, 'neither refused link changed the password');
  });
});

describe('links that open the app', () => {
  const cases: { name: string; path: string; lands: string }[] = [
    { name: 'a screen of the app while signed out', path: '/ritual/abc', lands: '/welcome' },
    { name: 'an unknown route while signed out', path: '/geen/pagina/hier', lands: '/sign-in' },
  ];
  for (const { name, path, lands } of cases) {
    test(`${name} lands on ${lands}`, async (t) => {
      const page = await freshPage(t);
      await page.goto(`${env.appUrl}${path}`);
      await atPath(page, lands);
      noErrors(page);
    });
  }

  test('the recovery link keeps its fragment for the new password screen', async (t) => {
    const page = await freshPage(t);
    // A browser never sends the part after # to a server, so code in the page has to carry it
    // along to the other path. The values a and b only need to survive that move; nothing is saved
    // with them.
    await page.goto(`${env.appUrl}/onbekend#access_token=a&refresh_token=b&type=recovery`);
    await atPath(page, '/reset-password');
    assert.equal(new URL(page.url()).hash, '#access_token=a&refresh_token=b&type=recovery');
    await shows(field(page, 'Nieuw wachtwoord'));
  });

  test('an unknown route while signed in goes to the tabs', async (t) => {
    const email = newEmail('ilse');
    await env.backend.signUpConfirmed(email, 'ilse-wachtwoord');
    const page = await freshPage(t);
    await page.goto(`${env.appUrl}/sign-in`);
    await field(page, 'E-mailadres').fill(email);
    await field(page, 'Wachtwoord').fill('ilse-wachtwoord');
    await button(page, 'Inloggen').click();
    // Wait for the sign-in to finish before leaving the page, or the next address could still be
    // opened signed out and land on /sign-in.
    await atPath(page, '/notifications-intro');
    await page.goto(`${env.appUrl}/nergens`);
    await atPath(page, '/');
    noErrors(page);
  });
});
