/*
 * Mounts the real root layout with the index screen and waits for the app's name.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

import RootLayout from '@/screens/_layout';
import Home from '@/screens/index';

it('boots the route tree', async () => {
  renderRouter({ _layout: RootLayout, index: Home });
  expect(await screen.findByText('Zelvora @home')).toBeTruthy();
});
