/*
 * Tests choosing a new password from a reset link, against a real backend. askedForReset creates
 * an account and has its reset mail sent; the test then opens the screen with a token hash, a code
 * or a launch link, fills in both fields and saves. Whether the link was used is read from the
 * backend's token table, and whether the password changed is tried with a separate client. Much
 * depends on when a link is spent: it works once, so local checks must leave it alone and a second
 * attempt must do without it.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { BackendClient } from '@/core/supabase';
import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { fakeLinks, resetFakeLinks } from '../support/fakeLinks';
import { ANSWER, findAnswer, press, typeInto } from '../support/screenActions';
import { connectAppClient, uniqueEmail, UNREACHABLE_URL } from '../support/testBackend';
import { followMailLink, tokenHashOf } from './mailLinks';
import { renderAccountScreens } from './renderAccountScreens';

jest.mock('@/ui/haptics');
// Required inside the factory because jest lifts the call above the imports. The screen and this
// file then share one fake, through which a test sets the link that launched the app.
jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('../support/fakeLinks').fakeIncomingLinks,
);

const OLD_PASSWORD = 'rustig-ademen-42';
const NEW_PASSWORD = 'nieuw-begin-2024';
const EXPIRED = 'Deze link is verlopen of al gebruikt. Vraag een nieuwe aan.';
const backend = backendForFile();
let client: BackendClient;

// Each test starts with a new client and no launch link; a leftover link could give the screen
// tokens that its route does not carry.
beforeEach(() => {
  jest.clearAllMocks();
  resetFakeLinks();
  client = connectAppClient(backend.url, backend.publishableKey);
});

/** A participant who asked this phone for a reset mail; gives the mail's token hash and links. */
async function askedForReset(label: string) {
  const email = uniqueEmail(label);
  await backend.signUpConfirmed(email, OLD_PASSWORD);
  // Asked through the app's own client, because a code from the mail can only be exchanged by the
  // client that made the request.
  const { error } = await client.auth.resetPasswordForEmail(email);
  if (error) throw error;
  const { links } = (await backend.latestMail(email))!;
  // The second link is the one for another device: it carries the token hash itself.
  return { email, hash: tokenHashOf(links[1]), links };
}

/**
 * Reads the token row directly, so looking does not use the token. An unknown hash gives no row
 * and counts as false, so true means that the token exists and has not been used.
 */
async function hashUnspent(hash: string) {
  const rows = await backend.sql<{ used_at: string | null }>(
    'select used_at from zlv_local.one_time_tokens where token_hash = $1',
    [hash],
  );
  return rows[0]?.used_at === null;
}

/**
 * Connects a client of its own, which takes over from the one the screens use, so call it after
 * the screen has finished. Any error counts as false, not only a wrong password.
 */
async function canSignIn(email: string, password: string) {
  const other = connectAppClient(backend.url, backend.publishableKey);
  const { error } = await other.auth.signInWithPassword({ email, password });
  return error === null;
}

async function openReset(url: string) {
  const router = renderAccountScreens(url);
  await screen.findByText('Kies een nieuw wachtwoord');
  return router;
}

/**
 * The repeat field gets the same text unless a test passes another, so only the mismatch case
 * needs two arguments.
 */
function choose(password: string, repeat = password) {
  typeInto('Nieuw wachtwoord', password);
  typeInto('Herhaal wachtwoord', repeat);
}

async function savedAndInTabs(router: { getPathname(): string }) {
  await waitFor(() => expect(router.getPathname()).toBe('/'), ANSWER);
  expect(haptics.success).toHaveBeenCalledTimes(1);
}

it('offers a new link when the screen opens without any link', async () => {
  const router = await openReset('/reset-password');
  expect(
    await screen.findByText(
      'We kunnen deze link niet lezen. Misschien is hij verlopen, of is hij op een ander toestel geopend.',
    ),
  ).toBeTruthy();
  // Without a link there is nothing to save with, so the password fields are absent and only the
  // way to a new link is offered.
  expect(screen.queryByLabelText('Nieuw wachtwoord')).toBeNull();
  press('Vraag een nieuwe link aan');
  await screen.findByText('Wachtwoord vergeten');
  expect(router.getPathname()).toBe('/forgot-password');
});

describe('the checks before the link is used', () => {
  // The first case sits just below the limit: 'zeven77' has 7 characters where 8 are needed. The
  // second is long enough and differs only by the final '!', so only the comparison can refuse it.
  it.each([
    ['a seven-character password', 'zeven77', 'zeven77', 'Gebruik minstens 8 tekens.'],
    [
      'two different passwords',
      NEW_PASSWORD,
      `${NEW_PASSWORD}!`,
      'De twee wachtwoorden zijn niet hetzelfde.',
    ],
  ])('refuses %s and leaves the link unspent', async (_name, password, repeat, message) => {
    const { hash } = await askedForReset('checks');
    const { unmount } = await openReset(`/reset-password?token_hash=${hash}&type=recovery`);
    expect(
      screen.getByText('Bijna klaar. Kies iets dat je kunt onthouden, dan ben je weer binnen.'),
    ).toBeTruthy();
    choose(password, repeat);
    press('Opslaan en inloggen');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText(/^Nieuw wachtwoord/).props.value).toBe(password);
    // The token is looked up after the screen has closed, so a use of the link during unmounting
    // would be noticed as well.
    unmount();
    expect(await hashUnspent(hash)).toBe(true);
  });
});

describe('saving the new password', () => {
  it('spends a token hash from the route and opens the tabs', async () => {
    const { email, hash } = await askedForReset('hash');
    const router = await openReset(`/reset-password?token_hash=${hash}&type=recovery`);
    choose(NEW_PASSWORD);
    press('Opslaan en inloggen');
    await savedAndInTabs(router);
    // Both directions are needed: the new password works, and the old one has really been
    // replaced.
    expect(await canSignIn(email, NEW_PASSWORD)).toBe(true);
    expect(await canSignIn(email, OLD_PASSWORD)).toBe(false);
  });

  it('submits from the return key of the repeat field', async () => {
    const { hash } = await askedForReset('returnkey');
    const router = await openReset(`/reset-password?token_hash=${hash}&type=recovery`);
    choose(NEW_PASSWORD);
    fireEvent(screen.getByLabelText('Herhaal wachtwoord'), 'submitEditing');
    await savedAndInTabs(router);
  });

  it('prefers the code when the link carries a code and a token hash', async () => {
    const { email, hash, links } = await askedForReset('code');
    // Opening the mail's link spends its token and hands this phone a code for the session.
    const landing = new URL(await followMailLink(links[0]));
    const code = landing.searchParams.get('code');
    expect(code).toBeTruthy();
    // The visit to the mailed link has already spent the token, so a screen that tried the hash
    // first would be refused as expired. Saving succeeds only through the code.
    const router = await openReset(`/reset-password?code=${code}&token_hash=${hash}`);
    choose(NEW_PASSWORD);
    press('Opslaan en inloggen');
    await savedAndInTabs(router);
    expect(await canSignIn(email, NEW_PASSWORD)).toBe(true);
  });

  it('reads session tokens from the link that opened the app when the route has none', async () => {
    const email = uniqueEmail('tokens');
    await backend.signUpConfirmed(email, OLD_PASSWORD);
    // Asked without the code flow, the mail's link comes back with the session in its fragment.
    await fetch(`${backend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    const mail = await backend.latestMail(email);
    // The route below carries no parameters, so this launch link is the screen's only source for a
    // session.
    fakeLinks.launch = await followMailLink(mail!.links[0]);
    expect(fakeLinks.launch).toContain('#access_token=');
    const router = await openReset('/reset-password');
    choose(NEW_PASSWORD);
    press('Opslaan en inloggen');
    await savedAndInTabs(router);
    expect(await canSignIn(email, NEW_PASSWORD)).toBe(true);
  });

  it('reports a link that was already used', async () => {
    const { hash } = await askedForReset('used');
    const elsewhere = connectAppClient(backend.url, backend.publishableKey);
    // Another client spends the hash first. The app then gets a new client, so that the screen
    // does not start with the session this one just obtained.
    await elsewhere.auth.verifyOtp({ token_hash: hash, type: 'recovery' });
    connectAppClient(backend.url, backend.publishableKey);
    const router = await openReset(`/reset-password?token_hash=${hash}&type=recovery`);
    choose(NEW_PASSWORD);
    press('Opslaan en inloggen');
    expect(await findAnswer(EXPIRED)).toBeTruthy();
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/reset-password');
  });

  it('refuses the current password, then saves another without using the link again', async () => {
    const { email, hash } = await askedForReset('same');
    const router = await openReset(`/reset-password?token_hash=${hash}&type=recovery`);
    choose(OLD_PASSWORD);
    press('Opslaan en inloggen');
    expect(
      await findAnswer(
        'Dit is je huidige wachtwoord, daar kun je gewoon mee inloggen. Wil je het toch veranderen, kies dan iets anders.',
      ),
    ).toBeTruthy();
    // The token is spent now; a second use would be refused as expired.
    expect(await hashUnspent(hash)).toBe(false);
    // The hash cannot be verified again, so this save has to rest on the session the first attempt
    // opened.
    choose(NEW_PASSWORD);
    press('Opslaan en inloggen');
    await waitFor(() => expect(router.getPathname()).toBe('/'), ANSWER);
    expect(await canSignIn(email, NEW_PASSWORD)).toBe(true);
  });

  it('says so when the backend cannot be reached, and keeps what was typed', async () => {
    const { hash } = await askedForReset('offline');
    // Swapped only after the mail was requested, since that needs a working backend.
    connectAppClient(UNREACHABLE_URL, backend.publishableKey);
    await openReset(`/reset-password?token_hash=${hash}&type=recovery`);
    choose(NEW_PASSWORD);
    press('Opslaan en inloggen');
    expect(
      await findAnswer('Dat lukte niet. Controleer je verbinding en probeer het opnieuw.'),
    ).toBeTruthy();
    expect(screen.getByLabelText(/^Herhaal wachtwoord/).props.value).toBe(NEW_PASSWORD);
    // The request never arrived, so the same link can still be used once the connection is back.
    // The token lookup goes straight to the database and is not affected by the unreachable
    // client.
    expect(await hashUnspent(hash)).toBe(true);
  });
});

it('replaces itself with the sign-in screen on "Terug naar inloggen"', async () => {
  const router = await openReset('/reset-password');
  press('Terug naar inloggen');
  await screen.findByText('Welkom terug');
  expect(router.getPathname()).toBe('/sign-in');
});
