/*
 * Renders SplashGate under a hand-built auth context and checks which of its three outputs is
 * drawn and whether the native splash is released. The splash module and the navigator are both
 * replaced, so hide calls can be counted and no routes are needed.
 */
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { AuthContext, SIGNED_OUT_LOADING, type AuthState } from '@/core/authContext';
import { SplashGate } from '@/core/SplashGate';

jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
}));
// The navigator itself is tested on the real route folder; here only the hand-over matters.
jest.mock('@/core/RootNavigator', () => {
  // Jest lifts this factory above the imports, so it has to fetch Text itself instead of using an
  // imported one.
  const { Text } = jest.requireActual('react-native');
  return { RootNavigator: () => <Text>navigator</Text> };
});

function gate(fontsLoaded: boolean, loading: boolean) {
  return (
    <AuthContext.Provider value={{ ...SIGNED_OUT_LOADING, loading }}>
      <SplashGate fontsLoaded={fontsLoaded} />
    </AuthContext.Provider>
  );
}

describe('SplashGate', () => {
  // In the second row the fonts are in, but the session is still null, so the start frame does not
  // qualify either.
  test.each([
    ['fonts still loading', false, false],
    ['first auth check still running', true, true],
    ['neither ready', false, true],
  ])('draws only the blank view and holds the splash with %s', (_name, fontsLoaded, loading) => {
    render(gate(fontsLoaded, loading));
    expect(screen.getByTestId('splash-gate')).toBeTruthy();
    expect(screen.queryByText('navigator')).toBeNull();
    expect(SplashScreen.hide).not.toHaveBeenCalled();
  });

  it('with a stored session waiting on its profile, draws the frame and releases the splash', () => {
    // The gate only compares the session with null, so a partial object is enough.
    const session = { user: { id: 'u' } } as AuthState['session'];
    render(
      <AuthContext.Provider value={{ ...SIGNED_OUT_LOADING, loading: true, session }}>
        <SplashGate fontsLoaded />
      </AuthContext.Provider>,
    );
    expect(screen.getByTestId('start-frame')).toBeTruthy();
    expect(screen.queryByText('navigator')).toBeNull();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('draws the navigator and releases the splash once, never again', () => {
    const { rerender } = render(gate(false, true));
    rerender(gate(true, false));
    expect(screen.getByText('navigator')).toBeTruthy();
    expect(screen.queryByTestId('splash-gate')).toBeNull();
    // Readiness drops and returns, which runs the effect's release a second time; hide must still
    // count one call.
    rerender(gate(false, false));
    rerender(gate(true, false));
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
