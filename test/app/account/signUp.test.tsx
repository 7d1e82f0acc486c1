/*
 * Drives the account screens through a router that starts on the welcome screen, and checks each
 * outcome in three places: what the screen shows, what the database holds and which address is
 * kept as the pending sign-up. A test first calls connect, then openSignUp, then fill, and finally
 * presses "Verder". The mocked haptics tell success from failure. Call counts and the pending
 * sign-up live outside the tests, so both are wiped before each one.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { clearPendingSignup, getPendingSignup } from '@/core/pendingSignup';
import { openInAppBrowser } from '@/core/platform/openInAppBrowser';
import { COMMUNITY_RULES_URL, PRIVACY_URL } from '@/core/settings';
import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { findAnswer, press, typeInto } from '../support/screenActions';
import { connectAppClient, uniqueEmail, UNREACHABLE_URL } from '../support/testBackend';
import { renderAccountScreens } from './renderAccountScreens';

jest.mock('@/ui/haptics');
jest.mock('@/core/platform/openInAppBrowser');
// Jest lifts this call above the imports, so the factory fetches the fake itself with
// requireActual instead of using an imported name.
jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('../support/fakeLinks').fakeIncomingLinks,
);

const PASSWORD = 'rustig-ademen-42';
/**
 * Anchored at the start only: the label may go on after these words and still match.
 */
const CONSENT = /^Ik ga akkoord met de communityregels, en ik ga ermee akkoord/;
const backend = backendForFile();

// The tests count haptic calls exactly and some expect no pending sign-up, so a leftover from an
// earlier test would fail them.
beforeEach(() => {
  jest.clearAllMocks();
  clearPendingSignup();
});

/**
 * Android's switch is a native view of its own that the testing library does not take for a
 * switch, so it is found by the label that screen readers read out.
 */
function showNameSwitch() {
  return screen.getByLabelText('Toon mijn naam aan andere deelnemers');
}

/**
 * The default is evaluated at each call, so the backend's address is read when a test runs and not
 * while the file loads.
 */
function connect(url = backend.url) {
  return connectAppClient(url, backend.publishableKey);
}

/**
 * Enters by way of the welcome screen instead of opening the form directly, so there is a screen
 * underneath to go back to; the last test relies on that.
 */
async function openSignUp() {
  const router = renderAccountScreens('/welcome');
  press('Start het programma');
  await screen.findByText('Doe mee met de community');
  return router;
}

type Form = { name?: string; email?: string; password?: string; consent?: boolean };

/**
 * A field left undefined is not touched, while an empty string would still be typed. Consent is
 * given unless it is switched off, and it is a press that toggles, so a second call in one test
 * would take the tick away again.
 */
function fill({ name, email, password, consent = true }: Form) {
  if (name !== undefined) typeInto('Je naam (optioneel)', name);
  if (email !== undefined) typeInto('E-mailadres', email);
  if (password !== undefined) typeInto(/^Wachtwoord$/, password);
  if (consent) fireEvent.press(screen.getByRole('checkbox', { name: CONSENT }));
}

/**
 * Returns null when no account exists, which is how the tests prove that nothing was sent. Only
 * the argument is lowercased, so the lookup counts on addresses being stored in lower case.
 */
async function metadataOf(email: string) {
  const rows = await backend.sql<{ meta: Record<string, unknown> }>(
    'select raw_user_meta_data as meta from auth.users where email = lower($1)',
    [email],
  );
  return rows[0]?.meta ?? null;
}

describe('the checks before anything is sent', () => {
  // The first row breaks two rules at once, address and consent, and expects the address message
  // alone; the single alert counted below proves that the consent message stays away.
  it.each([
    [
      'a bad address and no consent show only the address message',
      { email: 'anna@voorbeeld', password: PASSWORD, consent: false },
      'Vul een geldig e-mailadres in.',
    ],
    [
      'a seven-character password',
      { email: 'anna@voorbeeld.nl', password: 'zeven77' },
      'Je wachtwoord heeft minstens 8 tekens nodig.',
    ],
    [
      'no consent',
      { email: 'anna@voorbeeld.nl', password: PASSWORD, consent: false },
      'Ga akkoord met de communityregels en de privacyverklaring om verder te gaan.',
    ],
  ])('%s', async (_name, form, message) => {
    connect();
    const router = await openSignUp();
    fill(form);
    press('Verder');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryAllByRole('alert')).toHaveLength(1);
    // The rows can share a fixed address because none of them may create an account; had one been
    // created, this lookup would find it.
    expect(await metadataOf(form.email)).toBeNull();
    expect(getPendingSignup()).toBeNull();
    expect(router.getPathname()).toBe('/sign-up');
    expect(screen.getByLabelText(/^E-mailadres/).props.value).toBe(form.email);
  });
});

describe('creating the account', () => {
  // Eight characters is the shortest password accepted, next to the seven refused above. The
  // spaces around the name and address must be gone everywhere afterwards: on the screen, in the
  // pending sign-up and in the metadata.
  it('sends an eight-character password with the metadata, and replaces the form with check-email', async () => {
    connect();
    const email = uniqueEmail('new');
    const router = await openSignUp();
    fill({ name: '  Anna de Vries ', email: ` ${email} `, password: 'acht8888' });
    // The event is fired on the view itself, because this switch is not found or pressed like an
    // ordinary button.
    fireEvent(showNameSwitch(), 'valueChange', true);
    press('Verder');
    expect(await findAnswer('Nog één stap')).toBeTruthy();
    expect(screen.getByText(email)).toBeTruthy();
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(getPendingSignup()).toEqual({ email, password: 'acht8888' });
    expect(await metadataOf(email)).toEqual({
      app: 'zlv',
      display_name: 'Anna de Vries',
      show_name: true,
    });
    expect(router.getPathname()).toBe('/check-email');
  });

  it('signs up a name of spaces only as an anonymous participant', async () => {
    connect();
    const email = uniqueEmail('anon');
    await openSignUp();
    fill({ name: '   ', email, password: PASSWORD });
    press('Verder');
    await findAnswer('Nog één stap');
    expect(await metadataOf(email)).toEqual({
      app: 'zlv',
      display_name: 'Anonieme deelnemer',
      show_name: false,
    });
  });

  // The screen, the haptics and the route must match those of a new address; any difference would
  // tell whoever types an address that it has an account.
  it('treats an address that already has an account exactly like a new one', async () => {
    const email = uniqueEmail('existing');
    await backend.signUpConfirmed(email, 'een-ander-wachtwoord');
    connect();
    const router = await openSignUp();
    fill({ email, password: PASSWORD });
    press('Verder');
    expect(await findAnswer('Nog één stap')).toBeTruthy();
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(haptics.error).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/check-email');
  });

  // Each prepare step sets up its refusal and returns the password to type. The 300-character one
  // passes the form's own minimum of eight, so the refusal has to come from the backend.
  it.each([
    [
      'a second sign-up within the minute meets the rate limit',
      async (email: string) => {
        // Uses up the first sign-up for this address outside the screen, so the one sent by the
        // form is the second within the minute.
        const { error } = await connect().auth.signUp({ email, password: PASSWORD });
        if (error) throw error;
        return PASSWORD;
      },
      'Te veel pogingen op dit moment. Wacht een minuut en probeer het opnieuw.',
    ],
    [
      'a password the backend refuses',
      async () => 'x'.repeat(300),
      'Dat wachtwoord is te zwak. Gebruik minstens 8 tekens.',
    ],
  ])('%s', async (_name, prepare, message) => {
    const email = uniqueEmail('refused');
    const password = await prepare(email);
    // Connects after prepare, which may have connected a client of its own, so the screen starts
    // with a new one.
    connect();
    const router = await openSignUp();
    fill({ email, password });
    press('Verder');
    expect(await findAnswer(message)).toBeTruthy();
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(getPendingSignup()).toBeNull();
    expect(router.getPathname()).toBe('/sign-up');
    // A refusal must leave the password in the field, so the participant can change it instead of
    // starting over.
    expect(screen.getByLabelText(/^Wachtwoord$/).props.value).toBe(password);
  });

  it('keeps everything typed when the backend cannot be reached', async () => {
    connect(UNREACHABLE_URL);
    await openSignUp();
    fill({ name: 'Anna', email: 'anna@voorbeeld.nl', password: PASSWORD });
    press('Verder');
    expect(
      await findAnswer('Er ging iets mis. Controleer je verbinding en probeer het opnieuw.'),
    ).toBeTruthy();
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Je naam (optioneel)').props.value).toBe('Anna');
    expect(screen.getByRole('checkbox', { name: CONSENT })).toBeChecked();
  });
});

describe('the consent and the name switch', () => {
  it('flips the consent with a tick on every tap', async () => {
    connect();
    await openSignUp();
    // The element is kept for pressing, but its state is queried afresh after each tap.
    const consent = screen.getByRole('checkbox', { name: CONSENT });
    expect(consent).not.toBeChecked();
    fireEvent.press(consent);
    expect(screen.getByRole('checkbox', { name: CONSENT })).toBeChecked();
    fireEvent.press(consent);
    expect(screen.getByRole('checkbox', { name: CONSENT })).not.toBeChecked();
    expect(haptics.selection).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['communityregels', COMMUNITY_RULES_URL],
    ['privacyverklaring', PRIVACY_URL],
  ])('opens the %s in the in-app browser without ticking the box', async (link, url) => {
    connect();
    await openSignUp();
    // The link's words are part of the consent label, so a press on the link must not also count
    // as a press on the checkbox.
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(openInAppBrowser).toHaveBeenCalledWith(url);
    expect(screen.getByRole('checkbox', { name: CONSENT })).not.toBeChecked();
  });

  it('starts with the name hidden and ticks on each change', async () => {
    connect();
    await openSignUp();
    const toggle = showNameSwitch();
    // What Android's switch is told to show: on or off.
    expect(toggle.props.on).toBe(false);
    expect(toggle.props.accessibilityHint).toBe(
      'Uit betekent dat je overal als Anonieme deelnemer verschijnt',
    );
    fireEvent(toggle, 'valueChange', true);
    expect(haptics.selection).toHaveBeenCalledTimes(1);
  });
});

// With the form replaced, the stack holds the welcome screen and check-email. Had check-email been
// pushed on top, going back would land on /sign-up.
it('replaces the form, so going back from check-email returns to the welcome screen', async () => {
  connect();
  const router = await openSignUp();
  fill({ email: uniqueEmail('back'), password: PASSWORD });
  press('Verder');
  await findAnswer('Nog één stap');
  // The route must have changed before going back, or the step back would start from the form and
  // reach the welcome screen for the wrong reason.
  await waitFor(() => expect(router.getPathname()).toBe('/check-email'));
  act(() => testRouter.back());
  await waitFor(() => expect(router.getPathname()).toBe('/welcome'));
});
