/*
 * Renders the account screens from /welcome and checks the texts shown there, then follows each of
 * the two buttons to its screen and back again. The mock calls are cleared before each test, since
 * the second one counts a single light haptic.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { DEFAULT_TEXTS } from '@/program/appTexts';
import { haptics } from '@/ui/haptics';

import { renderAccountScreens } from './renderAccountScreens';

jest.mock('@/ui/haptics');
jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('../support/fakeLinks').fakeIncomingLinks,
);

beforeEach(() => jest.clearAllMocks());

it('introduces the app with its logo as the heading and the three welcome texts', async () => {
  renderAccountScreens('/welcome');
  expect(await screen.findByRole('header', { name: 'Zelvora @home' })).toBeTruthy();
  // The const assertion keeps the keys as literal types, so they can index the default texts.
  for (const key of ['welcome_lead', 'welcome_sub', 'welcome_footer'] as const) {
    expect(screen.getByText(DEFAULT_TEXTS[key])).toBeTruthy();
  }
});

it.each([
  ['Start het programma', '/sign-up', 'Doe mee met de community'],
  ['Ik heb al een account', '/sign-in', 'Welkom terug'],
])('"%s" opens %s on top of the welcome screen', async (label, path, title) => {
  const router = renderAccountScreens('/welcome');
  fireEvent.press(await screen.findByRole('button', { name: label }));
  expect(await screen.findByText(title)).toBeTruthy();
  expect(router.getPathname()).toBe(path);
  expect(haptics.light).toHaveBeenCalledTimes(1);
  // Getting back to /welcome proves that the button pushed its screen instead of replacing this
  // one.
  act(() => testRouter.back());
  await waitFor(() => expect(router.getPathname()).toBe('/welcome'));
});
