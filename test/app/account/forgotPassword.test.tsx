/*
 * Checks the forgotten password screen from the typed address to the mail that does or does not
 * arrive. Most tests go through askFor, which connects a client, opens the screen, fills in the
 * address and presses the button; the test then reads the card, the haptics and the backend's
 * mailbox. A central rule is that the screen shows the same answer whether or not the address has
 * an account, so only the mailbox tells the two apart.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { findAnswer, press, typeInto } from '../support/screenActions';
import { connectAppClient, uniqueEmail, UNREACHABLE_URL } from '../support/testBackend';
import { renderAccountScreens } from './renderAccountScreens';

jest.mock('@/ui/haptics');
jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('../support/fakeLinks').fakeIncomingLinks,
);

const SENT_SUBTITLE = 'Kijk in je inbox. De link werkt één keer en verloopt na een uur.';
const backend = backendForFile();

// Clears the recorded haptics calls, so that each count below covers a single test, including
// tests that render the screen twice.
beforeEach(() => jest.clearAllMocks());

/**
 * Connects before rendering, so the screen finds the client for the given url. It returns right
 * after the press, leaving each test to wait for the answer it expects.
 */
async function askFor(email: string, url = backend.url) {
  connectAppClient(url, backend.publishableKey);
  const router = renderAccountScreens('/forgot-password');
  await screen.findByText('Wachtwoord vergeten');
  typeInto('E-mailadres', email);
  press('Stuur me een link');
  return router;
}

/** The sent card's sentence with the address left out, so two cards can be compared. */
function sentCardShape(): string {
  // A sentence with a nested element has an array of children: the text pieces are kept and the
  // element becomes '[adres]', giving "Bestaat er een account voor [adres]" and the rest. Two
  // cards for different addresses then compare as equal only if their wording is the same.
  const parts: unknown[] = screen.getByText(/^Bestaat er een account voor/).props.children;
  return parts.map((part) => (typeof part === 'string' ? part : '[adres]')).join('');
}

it('refuses an address without a "." after the "@" before asking anything', async () => {
  await askFor('anna@voorbeeld');
  expect(
    await screen.findByText('Vul het e-mailadres in waarmee je je hebt aangemeld.'),
  ).toBeTruthy();
  // The refusal happens on the phone, so no mail may exist for the address, and the typed text
  // stays in the field to be corrected.
  expect(await backend.latestMail('anna@voorbeeld')).toBeNull();
  expect(screen.getByLabelText(/^E-mailadres/).props.value).toBe('anna@voorbeeld');
});

it('mails a reset link that leads to the reset page, and says the mail is on its way', async () => {
  const email = uniqueEmail('known');
  await backend.signUpConfirmed(email, 'rustig-ademen-42');
  // The spaces around the address stand for a careless paste or autofill; the card and the mailbox
  // are both checked with the trimmed address.
  await askFor(`  ${email} `);
  expect(await findAnswer('De mail is onderweg')).toBeTruthy();
  expect(screen.getByText(SENT_SUBTITLE)).toBeTruthy();
  expect(screen.getByText(email)).toBeTruthy();
  expect(haptics.success).toHaveBeenCalledTimes(1);
  const mail = await backend.latestMail(email);
  expect(mail?.links[0]).toContain('type=recovery');
  // The target page travels percent-encoded inside the link's query, so the link is decoded before
  // looking for the path.
  expect(decodeURIComponent(mail!.links[0])).toContain('/reset-password');
});

it('shows an address without an account exactly like one with an account', async () => {
  const known = uniqueEmail('known2');
  await backend.signUpConfirmed(known, 'rustig-ademen-42');
  const first = await askFor(known);
  await findAnswer('De mail is onderweg');
  const knownCard = sentCardShape();
  // The first screen has to go before the second is rendered, otherwise its card could answer the
  // queries meant for the new one.
  first.unmount();

  const unknown = uniqueEmail('nobody');
  await askFor(unknown);
  await findAnswer('De mail is onderweg');
  expect(sentCardShape()).toBe(knownCard);
  // One success per request, for the known and the unknown address alike: a different haptic would
  // give away what the text keeps hidden.
  expect(haptics.success).toHaveBeenCalledTimes(2);
  expect(haptics.error).not.toHaveBeenCalled();
  expect(await backend.latestMail(unknown)).toBeNull();
});

it('admits the rate limit when a second link is asked for within the minute', async () => {
  const email = uniqueEmail('twice');
  await backend.signUpConfirmed(email, 'rustig-ademen-42');
  const first = await askFor(email);
  await findAnswer('De mail is onderweg');
  first.unmount();
  // A fresh screen asks again for the same address within the minute, so the refusal comes from
  // the backend and not from anything the first screen remembered.
  await askFor(email);
  expect(
    await findAnswer(
      'Je hebt hier nu een paar keer om gevraagd. Wacht een minuut en probeer het opnieuw.',
    ),
  ).toBeTruthy();
  expect(haptics.error).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('De mail is onderweg')).toBeNull();
});

it('says so when the backend cannot be reached', async () => {
  await askFor('anna@voorbeeld.nl', UNREACHABLE_URL);
  expect(
    await findAnswer('Dat lukte niet. Controleer je verbinding en probeer het opnieuw.'),
  ).toBeTruthy();
  expect(haptics.error).toHaveBeenCalledTimes(1);
});

it('sends from the return key too, and the sent card leads back to sign-in', async () => {
  connectAppClient(backend.url, backend.publishableKey);
  const router = renderAccountScreens('/forgot-password');
  const field = await screen.findByLabelText('E-mailadres');
  // This address has no account, which is enough here because the sent card appears all the same.
  fireEvent.changeText(field, uniqueEmail('returnkey'));
  fireEvent(field, 'submitEditing');
  await findAnswer('De mail is onderweg');
  press('Terug naar inloggen');
  await screen.findByText('Welkom terug');
  expect(router.getPathname()).toBe('/sign-in');
});
