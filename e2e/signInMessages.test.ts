import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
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
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import { latestMail, waitForMail } from './support/mailbox';

const WRONG = 'Dit e-mailadres en wachtwoord horen niet bij elkaar. Probeer het opnieuw.';
const NOT_CONFIRMED = 'Bevestig eerst je e-mailadres. Kijk in je inbox (en in je spam).';

let env: E2eEnvironment;
let context: BrowserContext;
let page: Page;

before(async () => {
  env = await startE2eEnvironment();
  context = await env.newContext();
  page = await context.newPage();
});

after(async () => {
  await context?.close();
  await env?.stop();
});

async function signIn(email: string, password: string): Promise<void> {
  await field(page, 'E-mailadres').fill(email);
  await field(page, 'Wachtwoord').fill(password);
  await button(page, 'Inloggen').click();
}

describe('the sign-in screen', () => {
  const confirmed = newEmail('femke');
  const unconfirmed = newEmail('bram');

  before(async () => {
    await env.backend.signUpConfirmed(confirmed, 'femke-wachtwoord');
    // A sign-up as the app makes it, whose mailed link is never opened.
    const { error } = await env.backend.client().auth.signUp({
      email: unconfirmed,
      password: 'bram-wachtwoord',
      options: {
        emailRedirectTo: `${env.backend.siteUrl}/confirmed`,
        data: { app: 'zlv', display_name: 'Anonieme deelnemer', show_name: false },
      },
    });
    assert.equal(error, null);
    await page.goto(`${env.appUrl}/sign-in`);
    await showsText(page, 'Welkom terug');
  });

  after(() => {
    assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'the app threw no uncaught error');
  });

  test('sends empty fields as they are and shows the backend refusal', async () => {
    await button(page, 'Inloggen').click();
    await shows(alertWith(page, WRONG));
  });

  test('a wrong password is refused and what was typed stays', async () => {
    await signIn(confirmed, 'niet-het-wachtwoord');
    await shows(alertWith(page, WRONG));
    assert.equal(await field(page, 'E-mailadres').inputValue(), confirmed);
    assert.equal(await field(page, 'Wachtwoord').inputValue(), 'niet-het-wachtwoord');
    assert.equal(await button(page, 'Stuur de e-mail opnieuw').count(), 0);
    await screenshot(page, 'sign-in-wrong-password');
  });

  test('an address not yet confirmed is named as such and offers the mail again', async () => {
    await signIn(unconfirmed, 'bram-wachtwoord');
    await shows(alertWith(page, NOT_CONFIRMED));
    await shows(button(page, 'Stuur de e-mail opnieuw'));
    await screenshot(page, 'sign-in-not-confirmed');
  });

  test('a resend within the minute of the last mail is held back', async () => {
    const before = await latestMail(env.backend.url, unconfirmed);
    await button(page, 'Stuur de e-mail opnieuw').click();
    await shows(
      alertWith(page, 'Er is er net een verstuurd. Wacht een minuut voor je een nieuwe vraagt.'),
    );
    assert.deepEqual(await latestMail(env.backend.url, unconfirmed), before, 'no second mail');
  });

  test('a resend after the minute sends a new mail and says so', async () => {
    const before = await latestMail(env.backend.url, unconfirmed);
    await env.backend.sql(
      `update zlv_local.mails set created_at = created_at - interval '2 minutes' where to_email = $1`,
      [unconfirmed],
    );
    await button(page, 'Stuur de e-mail opnieuw').click();
    await showsText(page, 'Verstuurd. Kijk in je inbox en in je spam.');
    const mail = await waitForMail(env.backend.url, unconfirmed, before);
    assert.ok(mail.links.some((link) => link.includes('/auth/v1/verify')));
    await screenshot(page, 'sign-in-resent');
  });

  test('another kind of refusal afterwards hides the resend again', async () => {
    await signIn(confirmed, 'weer-niet-goed');
    await shows(alertWith(page, WRONG));
    assert.equal(await button(page, 'Stuur de e-mail opnieuw').count(), 0);
  });

  test('the right password signs in and the gate takes over', async () => {
    await signIn(` ${confirmed} `, 'femke-wachtwoord');
    await atPath(page, '/notifications-intro');
  });
});
