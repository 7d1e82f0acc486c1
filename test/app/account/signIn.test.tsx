/*
 * Tests the sign-in screen against a real backend: accepted and refused passwords, the hold on
 * repeated attempts, and the resend offered to an unconfirmed address. A test prepares an account,
 * connects the app's client, opens the screen and then types and presses as a participant would.
 * Results are read from the messages, the haptics mock and the client's session. Signing in does
 * not change the path here, because the navigation gate is not part of this router.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { ANSWER, findAnswer, press, typeInto } from '../support/screenActions';
import {
  ageMails,
  connectAppClient,
  requestRecorder,
  uniqueEmail,
  UNREACHABLE_URL,
} from '../support/testBackend';
import { renderAccountScreens } from './renderAccountScreens';

jest.mock('@/ui/haptics');
jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('../support/fakeLinks').fakeIncomingLinks,
);

const PASSWORD = 'rustig-ademen-42';
const backend = backendForFile();

// Several tests count haptics calls exactly, so the counts must start at zero.
beforeEach(() => jest.clearAllMocks());

/**
 * Call this before opening the screen, which uses the client connected last. The returned client
 * is the app's own, so a test can read the session that the screen created.
 */
function connect(url = backend.url) {
  return connectAppClient(url, backend.publishableKey);
}

/** Somebody who signed up but never opened the confirmation mail. */
async function unconfirmedParticipant(label: string) {
  const email = uniqueEmail(label);
  // Signing up sends the first confirmation mail, so the minute before a resend is allowed starts
  // here.
  const { error } = await connect().auth.signUp({ email, password: PASSWORD });
  if (error) throw error;
  return email;
}

async function openSignIn() {
  const router = renderAccountScreens('/sign-in');
  await findAnswer('Welkom terug');
  return router;
}

describe('signing in', () => {
  // The screen has no check of its own for empty fields; the backend refuses them, and the message
  // is the same as for a wrong password.
  it('sends empty fields as they are and shows the mismatch message', async () => {
    connect();
    await openSignIn();
    press('Inloggen');
    expect(
      await findAnswer('Dit e-mailadres en wachtwoord horen niet bij elkaar. Probeer het opnieuw.'),
    ).toBeTruthy();
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Stuur de e-mail opnieuw' })).toBeNull();
  });

  it('keeps what was typed after a wrong password', async () => {
    const email = uniqueEmail('wrong');
    await backend.signUpConfirmed(email, PASSWORD);
    connect();
    await openSignIn();
    typeInto('E-mailadres', email);
    typeInto('Wachtwoord', 'niet-mijn-wachtwoord');
    press('Inloggen');
    await findAnswer('Dit e-mailadres en wachtwoord horen niet bij elkaar. Probeer het opnieuw.');
    expect(screen.getByLabelText(/^E-mailadres/).props.value).toBe(email);
    expect(screen.getByLabelText(/^Wachtwoord$/).props.value).toBe('niet-mijn-wachtwoord');
  });

  it('trims the address but sends the password exactly as typed, and stays on the screen', async () => {
    const email = uniqueEmail('spaces');
    // The account's password really ends in a space, so an app that trimmed it would be refused.
    await backend.signUpConfirmed(email, `${PASSWORD} `);
    // The backend trims addresses too, so only the request itself shows what the app sent.
    const recorder = requestRecorder();
    // The recorder is handed to the client so that the body of the sign-in request can be
    // inspected below.
    const client = connectAppClient(backend.url, backend.publishableKey, undefined, recorder);
    const router = await openSignIn();
    typeInto('E-mailadres', `  ${email}  `);
    typeInto('Wachtwoord', `${PASSWORD} `);
    press('Inloggen');
    await waitFor(() => expect(haptics.success).toHaveBeenCalledTimes(1), ANSWER);
    // Keeps only the password sign-ins, since the client may send other requests as well. Exactly
    // one must remain, with the address trimmed and the space after the password kept.
    const signIns = recorder.requests.filter((request) =>
      request.url.includes('/auth/v1/token?grant_type=password'),
    );
    expect(signIns).toHaveLength(1);
    expect(signIns[0].body).toMatchObject({ email, password: `${PASSWORD} ` });
    const { data } = await client.auth.getSession();
    expect(data.session?.user.email).toBe(email);
    // Moving on is the gate's work, not the screen's.
    expect(router.getPathname()).toBe('/sign-in');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says to wait, not that the password is wrong, once the backend holds off more attempts', async () => {
    const email = uniqueEmail('limit');
    await backend.signUpConfirmed(email, PASSWORD);
    connect();
    await openSignIn();
    typeInto('E-mailadres', email);
    typeInto('Wachtwoord', 'niet-mijn-wachtwoord');
    // The backend holds off an address after a few failed sign-ins in a row.
    let refusedAsWrong = 0;
    // Presses until the message changes from a mismatch to the limit, so the test does not depend
    // on the exact number of attempts the backend allows. Reaching 20 mismatches fails the test,
    // which keeps the loop from running forever.
    for (;;) {
      press('Inloggen');
      const shown = await findAnswer(/horen niet bij elkaar|Te veel pogingen/);
      if (!/Te veel pogingen/.test(String(shown.props.children))) {
        refusedAsWrong += 1;
        expect(refusedAsWrong).toBeLessThan(20);
        continue;
      }
      break;
    }
    // At least one attempt must have been refused as wrong first; otherwise the limit was already
    // in force and the change between the messages was never seen.
    expect(refusedAsWrong).toBeGreaterThan(0);
    // Even the right password now meets the limit, and hears that it should wait.
    typeInto('Wachtwoord', PASSWORD);
    // The password is correct now, so a mismatch message would be untrue: the screen must pass on
    // the limit and drop the earlier text.
    press('Inloggen');
    expect(
      await findAnswer('Te veel pogingen op dit moment. Wacht een minuut en probeer het opnieuw.'),
    ).toBeTruthy();
    expect(screen.queryByText(/horen niet bij elkaar/)).toBeNull();
    expect(haptics.success).not.toHaveBeenCalled();
  });

  it('signs in from the return key of the password field, as from the button', async () => {
    const email = uniqueEmail('returnkey');
    await backend.signUpConfirmed(email, PASSWORD);
    const client = connect();
    await openSignIn();
    typeInto('E-mailadres', email);
    typeInto('Wachtwoord', PASSWORD);
    // Fires the field's submit event without touching the button, so the session below can only
    // come from the return key.
    fireEvent(screen.getByLabelText(/^Wachtwoord$/), 'submitEditing');
    await waitFor(() => expect(haptics.success).toHaveBeenCalledTimes(1), ANSWER);
    expect((await client.auth.getSession()).data.session?.user.email).toBe(email);
  });

  it('says that signing in failed for want of a connection', async () => {
    connect(UNREACHABLE_URL);
    await openSignIn();
    typeInto('E-mailadres', 'anna@voorbeeld.nl');
    typeInto('Wachtwoord', PASSWORD);
    press('Inloggen');
    expect(
      await findAnswer('Inloggen lukte niet. Controleer je verbinding en probeer het opnieuw.'),
    ).toBeTruthy();
    // The failure gives one error haptic and leaves the address in place, so the participant can
    // try again without retyping it.
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(/^E-mailadres/).props.value).toBe('anna@voorbeeld.nl');
  });
});

describe('an address that is not confirmed yet', () => {
  const UNCONFIRMED = 'Bevestig eerst je e-mailadres. Kijk in je inbox (en in je spam).';

  // Brings the screen to the state in which the resend is offered. It counts as one error haptic,
  // which tests that count afterwards must include.
  async function refusedAsUnconfirmed(email: string) {
    await openSignIn();
    typeInto('E-mailadres', email);
    typeInto('Wachtwoord', PASSWORD);
    press('Inloggen');
    await findAnswer(UNCONFIRMED);
  }

  it('offers the resend, and a resend right after the last mail meets the rate limit', async () => {
    const email = await unconfirmedParticipant('ratelimit');
    await refusedAsUnconfirmed(email);
    press('Stuur de e-mail opnieuw');
    expect(
      await findAnswer('Er is er net een verstuurd. Wacht een minuut voor je een nieuwe vraagt.'),
    ).toBeTruthy();
    expect(screen.queryByText(UNCONFIRMED)).toBeNull();
    // Two errors: the first for the refused sign-in, the second for the refused resend.
    expect(haptics.error).toHaveBeenCalledTimes(2);
  });

  it('sends the confirmation mail again with the confirmation page as its target', async () => {
    const email = await unconfirmedParticipant('resend');
    // Makes the sign-up mail count as older, so that this resend is allowed without waiting.
    // Leaving it out would give the rate limit message of the test above.
    await ageMails(backend, email);
    const before = await backend.latestMail(email);
    await refusedAsUnconfirmed(email);
    press('Stuur de e-mail opnieuw');
    expect(await findAnswer('Verstuurd. Kijk in je inbox en in je spam.')).toBeTruthy();
    expect(haptics.success).toHaveBeenCalledTimes(1);
    const mail = await backend.latestMail(email);
    expect(mail?.text).not.toBe(before?.text);
    // The target sits inside the link's query in encoded form, so '/confirmed' is looked for as
    // '%2Fconfirmed'.
    expect(mail?.links.join(' ')).toContain(encodeURIComponent('/confirmed'));
  });

  it('hides the resend again when the next sign-in fails for another reason', async () => {
    const email = await unconfirmedParticipant('hide');
    await refusedAsUnconfirmed(email);
    // With a wrong password the backend reports the mismatch and not the missing confirmation, so
    // the resend offered by the previous attempt no longer fits and must go.
    typeInto('Wachtwoord', 'iets-heel-anders');
    press('Inloggen');
    await findAnswer('Dit e-mailadres en wachtwoord horen niet bij elkaar. Probeer het opnieuw.');
    expect(screen.queryByRole('button', { name: 'Stuur de e-mail opnieuw' })).toBeNull();
  });

  it('says that sending failed when the resend gets no answer', async () => {
    const email = await unconfirmedParticipant('offline');
    await refusedAsUnconfirmed(email);
    // The unconfirmed refusal needs a working backend, so the connection is cut only afterwards,
    // with the screen still open. The act wrapper covers updates that the swap may cause in
    // mounted components.
    await act(async () => {
      connect(UNREACHABLE_URL);
    });
    press('Stuur de e-mail opnieuw');
    expect(
      await findAnswer('Versturen lukte niet. Controleer je verbinding en probeer het opnieuw.'),
    ).toBeTruthy();
  });
});

// The two presses of "Terug" differ: the first closes the screen that was opened on top, while the
// second leaves sign-in, where the test started without opening anything before it, and still has
// to end at the welcome screen.
it('opens the forgotten password screen on top, and the back button returns', async () => {
  connect();
  const router = await openSignIn();
  press('Ik ben mijn wachtwoord vergeten');
  await findAnswer('Wachtwoord vergeten');
  expect(router.getPathname()).toBe('/forgot-password');
  press('Terug');
  await findAnswer('Welkom terug');
  press('Terug');
  await waitFor(() => expect(router.getPathname()).toBe('/welcome'));
});
