import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { pointDemoPictures } from '../backend/seed/demoPictures';
import type { TestClient } from '../backend/tests/support/harness';
import {
  atPath,
  boxInView,
  button,
  field,
  newEmail,
  screenshot,
  shows,
  showsText,
  signInWith,
} from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { closedAfter } from './support/closedAfter';
import { eventually } from './support/eventually';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import { actionLink, latestMail, waitForMail } from './support/mailbox';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

/** The names another participant's community overview shows. */
async function overviewNames(viewer: TestClient): Promise<(string | null)[]> {
  const { data, error } = await viewer.rpc('tribe_overview');
  assert.equal(error, null);
  return (data as { display_name: string | null }[]).map((row) => row.display_name);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await signInWith(page, env.appUrl, email, password);
}

describe('a participant manages the account from the profile tab', () => {
  const email = newEmail('mila');
  const password = 'eerste-wachtwoord';
  const newPassword = 'tweede-wachtwoord';
  let userId: string;
  let other: { client: TestClient; userId: string };
  let context: BrowserContext;
  let page: Page;
  const dialogs: string[] = [];

  before(async () => {
    ({ userId } = await env.backend.signUpConfirmed(email, password, {
      app: 'zlv',
      show_name: false,
    }));
    other = await env.backend.signUpConfirmed(newEmail('bram'), 'ander-wachtwoord', {
      display_name: 'Bram',
      show_name: true,
    });
    // The notifications question was answered on an earlier day.
    await env.backend.sql(
      `update zlv.profiles set reminder_prompted_at = now(), reminder_hour = 7, reminder_minute = 5 where id = $1`,
      [userId],
    );
    context = await env.newContext();
    page = await context.newPage();
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
  });

  after(async () => {
    assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'the app threw no uncaught error');
    await context?.close();
  });

  test('shows the progress, the reminder and the account card', async () => {
    await signIn(page, email, password);
    await atPath(page, '/');
    await page.getByRole('tab', { name: /Profiel/ }).click();
    await atPath(page, '/profile');
    await showsText(page, 'Elke dag rond 07:05');
    await shows(page.getByText(/^Dag 1 van 42\./).filter({ visible: true }));
    await showsText(
      page,
      'Je bent nog niet ingedeeld bij een kalmbaan. De organisatie regelt dit.',
    );
    await screenshot(page, 'profile');
    await assertAccessible(page, 'the profile tab');
    const fits = await field(page, 'Je naam').evaluate((element) => {
      const input = element as HTMLInputElement;
      const style = getComputedStyle(input);
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { text: canvas.measureText(input.placeholder).width, room };
    });
    assert.ok(fits.text <= fits.room, `placeholder ${fits.text}px in ${fits.room}px`);
  });

  test('changes the display name, which others see once it is shown', async () => {
    await field(page, 'Je naam').fill('  Mila Jansen ');
    await page.getByText('Mijn kalmbanen').click();
    await eventually(async () => {
      const [row] = await env.backend.sql<{ display_name: string }>(
        'select display_name from zlv.profiles where id = $1',
        [userId],
      );
      assert.equal(row.display_name, 'Mila Jansen');
    });
    // Said beside the field once it has lost focus, on screen and not under another card.
    const saved = page.getByText('Opgeslagen', { exact: true }).filter({ visible: true });
    await shows(saved);
    const savedBox = await boxInView(page, saved);
    const nameBox = (await field(page, 'Je naam').boundingBox())!;
    assert.ok(
      savedBox.y >= nameBox.y + nameBox.height - 1 &&
        savedBox.y - (nameBox.y + nameBox.height) < 40,
      `"Opgeslagen" at ${savedBox.y}, the field ends at ${nameBox.y + nameBox.height}`,
    );
    await assertAccessible(page, 'the profile tab with the name saved');
    // Hidden until the participant chooses to show it.
    assert.ok(!(await overviewNames(other.client)).includes('Mila Jansen'));
    await page.getByRole('switch', { name: 'Toon mijn naam aan andere deelnemers' }).click();
    await eventually(async () =>
      assert.ok((await overviewNames(other.client)).includes('Mila Jansen')),
    );
    await page.getByRole('switch', { name: 'Toon mijn naam aan andere deelnemers' }).click();
    await eventually(async () =>
      assert.ok(!(await overviewNames(other.client)).includes('Mila Jansen')),
    );
  });

  test("switches the organisation's messages off on their own", async () => {
    const organisationSwitch = page.getByRole('switch', { name: 'Berichten van de organisatie' });
    await organisationSwitch.scrollIntoViewIfNeeded();
    await boxInView(page, organisationSwitch);
    assert.equal(await organisationSwitch.isChecked(), true);
    await organisationSwitch.click();
    await eventually(async () => {
      const [row] = await env.backend.sql<{ organisation_push: boolean; community_push: boolean }>(
        'select organisation_push, community_push from zlv.profiles where id = $1',
        [userId],
      );
      assert.deepEqual(row, { organisation_push: false, community_push: true });
    });
    await eventually(async () => assert.equal(await organisationSwitch.isChecked(), false));
    await organisationSwitch.click();
    await eventually(async () => assert.equal(await organisationSwitch.isChecked(), true));
  });

  test('asks for the password mail and chooses a new password from its link', async () => {
    await env.backend.sql(
      `update zlv_local.mails set created_at = created_at - interval '2 minutes' where to_email = $1`,
      [email],
    );
    const before = await latestMail(env.backend.url, email);
    await button(page, 'Wachtwoord wijzigen').click();
    await showsText(
      page,
      `We sturen een link naar ${email}. Daarmee kies je een nieuw wachtwoord.`,
    );
    await assertAccessible(page, 'the password sheet');
    await button(page, 'Stuur me een link').click();
    await showsText(page, 'De mail is onderweg');
    await screenshot(page, 'profile-password-sent');
    await button(page, 'Klaar').click();

    const mail = await waitForMail(env.backend.url, email, before);
    const resetPage = await context.newPage();
    await resetPage.goto(actionLink(mail));
    await atPath(resetPage, '/reset-password');
    await field(resetPage, 'Nieuw wachtwoord').fill(newPassword);
    await field(resetPage, 'Herhaal wachtwoord').fill(newPassword);
    await button(resetPage, 'Opslaan en inloggen').click();
    await atPath(resetPage, '/');
    await resetPage.close();

    const client = env.backend.client();
    assert.ok((await client.auth.signInWithPassword({ email, password })).error);
    assert.equal(
      (await client.auth.signInWithPassword({ email, password: newPassword })).error,
      null,
    );
  });

  test('deletes the account, lands on the welcome screen and cannot sign in again', async () => {
    // The new password ended the other sessions; the participant signs in with it on a fresh start.
    await context.close();
    context = await env.newContext();
    page = await context.newPage();
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page, email, newPassword);
    await atPath(page, '/');
    await page.getByRole('tab', { name: /Profiel/ }).click();
    await atPath(page, '/profile');
    await button(page, 'Mijn account en gegevens verwijderen').click();
    await showsText(page, 'Je account verwijderen?');
    await screenshot(page, 'profile-delete-sheet');
    await assertAccessible(page, 'the delete sheet');
    await button(page, 'Alles verwijderen').click();
    await atPath(page, '/welcome');
    await eventually(async () =>
      assert.ok(
        dialogs.some((text) => text.includes('Je account en al je gegevens zijn verwijderd.')),
      ),
    );

    await signIn(page, email, newPassword);
    await shows(page.getByRole('alert').filter({ visible: true }));
    assert.equal(new URL(page.url()).pathname, '/sign-in');

    const remaining = await env.backend.sql<{ n: number }>(
      'select count(*)::int as n from zlv.profiles where id = $1',
      [userId],
    );
    assert.equal(remaining[0].n, 0);
    const [bram] = await env.backend.sql<{ display_name: string }>(
      'select display_name from zlv.profiles where id = $1',
      [other.userId],
    );
    assert.equal(bram.display_name, 'Bram');
  });
});

describe('the two tabs at a phone width', () => {
  test('the at-home tab at the default and at the largest text size', async (t) => {
    await pointDemoPictures(env.backend.db, env.backend.url);
    const email = newEmail('noah');
    const { userId } = await env.backend.signUpConfirmed(email, 'een-wachtwoord');
    await env.backend.sql('update zlv.profiles set reminder_prompted_at = now() where id = $1', [
      userId,
    ]);
    const page = await closedAfter(t, await env.newContext()).newPage();
    await signIn(page, email, 'een-wachtwoord');
    await atPath(page, '/');
    await page.getByRole('tab', { name: /@home/ }).click();
    await atPath(page, '/athome');
    await shows(page.getByLabel('Mogelijk gemaakt door Orvelt, brasvonk en Quiraplan'));
    // The seeded pictures are drawn by this backend; all but the one meant to be missing load.
    await page.waitForFunction(
      `[...document.images].filter((image) => image.complete && image.naturalWidth > 0).length >= 3`,
    );
    await screenshot(page, 'athome');
    await assertAccessible(page, 'the at-home tab');
    // A browser has no system font scale; zooming the page is the closest stand-in.
    await page.evaluate(`document.body.style.zoom = '2'`);
    await screenshot(page, 'athome-largest-text');
    await page.evaluate(`document.body.style.zoom = '1'`);
    await page.getByRole('tab', { name: /Profiel/ }).click();
    await atPath(page, '/profile');
    await page.evaluate(`document.body.style.zoom = '2'`);
    await screenshot(page, 'profile-largest-text');
    assert.deepEqual(env.pageErrors.get(page) ?? [], []);
  });
});
