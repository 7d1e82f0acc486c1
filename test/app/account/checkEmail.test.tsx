/*
 * Drives the check-email screen against a backend that really sends mail and hands out sessions. A
 * test signs up through the app's client or places a pending sign-up itself, opens the screen in
 * the account router, and confirms the address by fetching the mailed link outside the app.
 * Foreground events and launch links come from fakes, so a test decides when the app returns or
 * which link started it. Results are read from the visible text, the haptics mock, the router's
 * path, the client's session and the pending sign-up.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import { clearPendingSignup, getPendingSignup, setPendingSignup } from '@/core/pendingSignup';
import type { BackendClient } from '@/core/supabase';
import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { fakeLinks, resetFakeLinks } from '../support/fakeLinks';
import { ANSWER, findAnswer, press } from '../support/screenActions';
import { ageMails, connectAppClient, uniqueEmail, UNREACHABLE_URL } from '../support/testBackend';
import { followMailLink } from './mailLinks';
import { renderAccountScreens } from './renderAccountScreens';

jest.mock('@/ui/haptics');
// The factory loads the fake itself, because jest lifts this call above the imports and an
// imported name would not be ready yet. It resolves to the same module instance as the import, so
// a link set on fakeLinks here is what the screen reads.
jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('../support/fakeLinks').fakeIncomingLinks,
);

const PASSWORD = 'rustig-ademen-42';
const STEP_TWO = 'We zien je bevestiging nog niet. Doe eerst stap 2: tik op de link in de e-mail.';
/**
 * One backend serves the whole file and accounts stay in it between tests, which is why addresses
 * come from uniqueEmail.
 */
const backend = backendForFile();
let client: BackendClient;

// The pending sign-up and the fake links live in modules and would otherwise leak into the next
// test. Clearing the mocks wipes their recorded calls but keeps implementations; resetting them
// instead would drop the AppState spy, which is installed only once.
beforeEach(() => {
  jest.clearAllMocks();
  clearPendingSignup();
  resetFakeLinks();
  client = connectAppClient(backend.url, backend.publishableKey);
});

/** Signs up through the app's client and leaves the address and password pending, as the form does. */
async function signedUp(label: string) {
  const email = uniqueEmail(label);
  // The client returns a refusal instead of throwing it, so it is rethrown here; otherwise a
  // failed sign-up would surface later as a puzzling screen failure.
  const { error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error) throw error;
  setPendingSignup(email, PASSWORD);
  return email;
}

/**
 * Fetches the link without following its redirect into the app. The backend then counts the
 * address as confirmed, while the app hears nothing and still has no session.
 */
async function confirmInBrowser(email: string) {
  const mail = await backend.latestMail(email);
  await followMailLink(mail!.links[0]);
}

async function sessionEmail() {
  return (await client.auth.getSession()).data.session?.user.email ?? null;
}

/** The app's foreground listeners, so a test can bring the app back as the phone would. */
const foregroundListeners = new Set<(state: AppStateStatus) => void>();
// The test environment's app state never changes by itself; the listeners are kept here instead.
jest.spyOn(AppState, 'addEventListener').mockImplementation((event, listener) => {
  // The spy's listener type covers several events, hence the cast. Only 'change' listeners are
  // stored, and remove deletes the same function, so an unmounted screen is no longer called.
  const own = listener as (state: AppStateStatus) => void;
  if (event === 'change') foregroundListeners.add(own);
  return { remove: () => foregroundListeners.delete(own) } as ReturnType<
    typeof AppState.addEventListener
  >;
});

/**
 * Reaches only listeners that are registered at that moment, so the screen has to be open first.
 * The act wrapper lets the resulting state updates settle.
 */
function bringAppBack() {
  act(() => foregroundListeners.forEach((listener) => listener('active')));
}

async function openCheckEmail() {
  const router = renderAccountScreens('/check-email');
  await screen.findByText('Nog één stap');
  return router;
}

describe('what the screen shows', () => {
  it('names the pending address and the three steps', async () => {
    const email = await signedUp('shows');
    await openCheckEmail();
    expect(screen.getByText(email)).toBeTruthy();
    expect(screen.getByText('Tik op de link in die e-mail.')).toBeTruthy();
    expect(screen.getByText('Kom hier terug. We loggen je automatisch in.')).toBeTruthy();
  });

  // Nothing is pending because beforeEach cleared it, which is the state a restarted app is in.
  it('moves to the sign-in screen after a restart, with nothing pending and no link', async () => {
    const router = renderAccountScreens('/check-email');
    await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
  });
});

describe('signing in with the pending sign-up', () => {
  it('signs in without a tap when the app returns after the address was confirmed', async () => {
    const email = await signedUp('foreground');
    const router = await openCheckEmail();
    // Confirming must come before the return to the foreground: the screen tries the pending
    // password at that moment, and an unconfirmed address would be refused.
    await confirmInBrowser(email);
    bringAppBack();
    await waitFor(() => expect(haptics.success).toHaveBeenCalledTimes(1), ANSWER);
    expect(await sessionEmail()).toBe(email);
    expect(getPendingSignup()).toBeNull();
    // The gate moves the participant on; the screen itself stays.
    expect(router.getPathname()).toBe('/check-email');
  });

  it('stays silent when the app returns before the address is confirmed', async () => {
    await signedUp('silent');
    await openCheckEmail();
    bringAppBack();
    await waitFor(() => expect(getPendingSignup()).not.toBeNull());
    // Something that should not appear cannot be waited for, so the silent check gets half a
    // second to come back before the absence of an alert and of an error haptic is asserted.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(haptics.error).not.toHaveBeenCalled();
    expect(await sessionEmail()).toBeNull();
  });

  it('asks for step 2 when the link was not opened yet', async () => {
    await signedUp('step2');
    await openCheckEmail();
    press('Ik tikte op de link maar er gebeurde niets');
    expect(await findAnswer(STEP_TWO)).toBeTruthy();
    // The same refusal that stays silent on a return to the foreground does give feedback here,
    // because the participant asked for the check by pressing.
    expect(haptics.error).toHaveBeenCalledTimes(1);
  });

  it('signs in on the help button once the address is confirmed', async () => {
    const email = await signedUp('help');
    await openCheckEmail();
    await confirmInBrowser(email);
    press('Ik tikte op de link maar er gebeurde niets');
    await waitFor(() => expect(haptics.success).toHaveBeenCalledTimes(1), ANSWER);
    expect(await sessionEmail()).toBe(email);
    expect(getPendingSignup()).toBeNull();
  });

  it('sends an address that already had an account with another password to sign-in', async () => {
    const email = uniqueEmail('other');
    await backend.signUpConfirmed(email, 'het-oude-wachtwoord');
    // The account exists with the older password, so the pending pair is refused as a mismatch and
    // not as unconfirmed. Asking for step 2 would not help here, hence the move to sign-in.
    setPendingSignup(email, PASSWORD);
    const router = await openCheckEmail();
    press('Ik tikte op de link maar er gebeurde niets');
    await waitFor(() => expect(router.getPathname()).toBe('/sign-in'), ANSWER);
  });

  it('says so when the check gets no answer', async () => {
    await signedUp('offline');
    // The swap comes after the sign-up, which needs a working backend, and before the screen
    // opens, so that its check runs through the unreachable client.
    client = connectAppClient(UNREACHABLE_URL, backend.publishableKey);
    await openCheckEmail();
    press('Ik tikte op de link maar er gebeurde niets');
    expect(
      await findAnswer('Dat lukte niet. Controleer je verbinding en probeer het opnieuw.'),
    ).toBeTruthy();
  });
});

describe('resending the mail', () => {
  // Signing up has itself just sent a mail, so the first resend already falls within the minute.
  it('meets the rate limit right after signing up', async () => {
    await signedUp('rate');
    await openCheckEmail();
    press('Stuur de e-mail opnieuw');
    expect(
      await findAnswer('Er is er net een verstuurd. Wacht een minuut voor je een nieuwe vraagt.'),
    ).toBeTruthy();
    expect(haptics.error).toHaveBeenCalledTimes(1);
  });

  it('sends a new mail a minute later', async () => {
    const email = await signedUp('later');
    // Makes the sign-up mail count as older, so the test need not wait out the minute. The earlier
    // mail is read before pressing, to compare its link with that of the new one.
    await ageMails(backend, email);
    const before = await backend.latestMail(email);
    await openCheckEmail();
    press('Stuur de e-mail opnieuw');
    expect(
      await findAnswer('Verstuurd. Het kan een minuutje duren voor hij binnenkomt.'),
    ).toBeTruthy();
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect((await backend.latestMail(email))?.links[0]).not.toBe(before?.links[0]);
  });
});

describe('a link that opens the screen', () => {
  it('signs in from a confirmation link that carries the session tokens', async () => {
    const email = uniqueEmail('tokens');
    // A sign-up made without the code flow gets its session tokens in the link's fragment.
    const response = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect(response.status).toBe(200);
    // The raw request goes around the app's client and its helper, so the pending sign-up is
    // placed by hand; the last assertion shows that it is cleared once the link signs in.
    setPendingSignup(email, PASSWORD);
    const mail = await backend.latestMail(email);
    // The redirect target is what the phone would hand to the app. It must be set before
    // rendering, as the link the app was started with.
    fakeLinks.launch = await followMailLink(mail!.links[0]);
    expect(fakeLinks.launch).toContain('#access_token=');
    renderAccountScreens('/check-email');
    await waitFor(() => expect(haptics.success).toHaveBeenCalledTimes(1), ANSWER);
    expect(await sessionEmail()).toBe(email);
    expect(getPendingSignup()).toBeNull();
  });

  it('verifies a confirmation link that carries a token hash', async () => {
    const email = await signedUp('hash');
    const mail = await backend.latestMail(email);
    const hash = (mail as { tokenHash?: string }).tokenHash!;
    // The mailed link is not opened first: that would spend the token, and here the app itself has
    // to verify the hash.
    fakeLinks.launch = `zelvora://check-email?token_hash=${hash}&type=signup`;
    renderAccountScreens('/check-email');
    await waitFor(() => expect(haptics.success).toHaveBeenCalledTimes(1), ANSWER);
    expect(await sessionEmail()).toBe(email);
  });

  it('hands a recovery link on to the new password screen with its fragment', async () => {
    // The tokens are dummies, since only the hand-over is checked: the path changes and the
    // fragment arrives unchanged under the router's '#' parameter.
    fakeLinks.launch = 'zelvora://reset-password#access_token=a.b.c&refresh_token=r1&type=recovery';
    const router = renderAccountScreens('/check-email');
    await screen.findByText('Kies een nieuw wachtwoord');
    expect(router.getPathname()).toBe('/reset-password');
    expect(router.getSearchParams()).toMatchObject({
      '#': 'access_token=a.b.c&refresh_token=r1&type=recovery',
    });
  });
});

// The pending sign-up matters here: without it the screen would move to sign-in by itself, and the
// press would prove nothing.
it('replaces itself with the sign-in screen on "Inloggen met mijn wachtwoord"', async () => {
  await signedUp('password');
  const router = await openCheckEmail();
  press('Inloggen met mijn wachtwoord');
  await screen.findByText('Welkom terug');
  expect(router.getPathname()).toBe('/sign-in');
});
