import type { ComponentType } from 'react';

jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
}));
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
// Signed out, first check already ended: only the fonts can hold the gate here.
jest.mock('@/core/AuthProvider', () => {
  const { AuthContext, SIGNED_OUT_LOADING } = jest.requireActual('@/core/authContext');
  return {
    AuthProvider: ({ children }: { children: React.ReactNode }) => (
      <AuthContext.Provider value={{ ...SIGNED_OUT_LOADING, loading: false }}>
        {children}
      </AuthContext.Provider>
    ),
  };
});
jest.mock('@/program/AppTextsProvider', () => ({
  AppTextsProvider: ({ children }: { children: React.ReactNode }) => children,
}));
jest.mock('@/program/CategoriesProvider', () => ({
  CategoriesProvider: ({ children }: { children: React.ReactNode }) => children,
}));
jest.mock('@/practice/UnsentProvider', () => ({
  UnsentProvider: ({ children }: { children: React.ReactNode }) => children,
}));
jest.mock('@/core/RootNavigator', () => {
  const { Text } = jest.requireActual('react-native');
  return { RootNavigator: () => <Text>navigator</Text> };
});

type Settle = { resolve: () => void; reject: (error: Error) => void };

type TestingLibrary = typeof import('@testing-library/react-native/pure');
let lastLibrary: TestingLibrary | undefined;
afterEach(() => lastLibrary?.cleanup());
type Fresh = {
  RootLayout: ComponentType;
  loadAsync: jest.Mock;
  settle: Settle;
  rtl: TestingLibrary;
};

/**
 * Loads the root layout afresh (its font load starts when the module is evaluated), that load
 * answered by hand; the testing library comes from the same module set, so both share one React.
 */
function freshLayout(): Fresh {
  let settle: Settle = { resolve: () => {}, reject: () => {} };
  let RootLayout: ComponentType = () => null;
  let loadAsync = jest.fn();
  let rtl = {} as TestingLibrary;
  jest.isolateModules(() => {
    // The pure entry: the library's own clean-up hooks cannot be registered inside a test.
    rtl = require('@testing-library/react-native/pure');
    lastLibrary = rtl;
    loadAsync = jest.requireMock('expo-font').loadAsync;
    loadAsync.mockReset();
    loadAsync.mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    );
    RootLayout = require('@/screens/_layout').default;
  });
  return { RootLayout, loadAsync, settle, rtl };
}

describe('font load at start-up', () => {
  it('starts when the root route is loaded, before anything is drawn', () => {
    const { loadAsync } = freshLayout();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(loadAsync.mock.calls[0][0]).sort()).toEqual([
      'Anton_400Regular',
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'Inter_800ExtraBold',
    ]);
  });

  test.each([
    ['loads', (settle: Settle) => settle.resolve()],
    // A face that cannot load falls back to the system font instead of holding the splash.
    ['fails', (settle: Settle) => settle.reject(new Error('font file unreachable'))],
  ])('holds the blank view until the load %s, then draws the navigator', async (_name, end) => {
    const { RootLayout, settle, rtl } = freshLayout();
    const { act, render } = rtl;
    render(<RootLayout />);
    expect(rtl.screen.getByTestId('splash-gate')).toBeTruthy();
    expect(rtl.screen.queryByText('navigator')).toBeNull();

    await act(async () => end(settle));
    expect(rtl.screen.getByText('navigator')).toBeTruthy();
  });

  it('draws the navigator at once when the fonts were in before the first render', async () => {
    const { RootLayout, settle, rtl } = freshLayout();
    const { act, render } = rtl;
    await act(async () => settle.resolve());
    render(<RootLayout />);
    expect(rtl.screen.getByText('navigator')).toBeTruthy();
  });
});
