import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ComponentType } from 'react';

const REPO = path.resolve(__dirname, '../..');
const LAYOUT = path.join(REPO, 'src/screens/_layout.tsx');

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

/** The web path the build gives a font file: its package path with the file's content hash. */
function builtFontPath(specifier: string): string {
  const dir = path.dirname(require.resolve(specifier, { paths: [REPO] }));
  const file = readdirSync(dir).find((name) => name.endsWith('.ttf'));
  if (!file) throw new Error(`no font file beside ${specifier}`);
  const hash = createHash('md5')
    .update(readFileSync(path.join(dir, file)))
    .digest('hex');
  const packagePath = path.relative(path.join(REPO, 'node_modules'), dir).split(path.sep).join('/');
  return `/assets/node_modules/${packagePath}/${file.replace(/\.ttf$/, `.${hash}.ttf`)}`;
}

describe('font preload links of the web page', () => {
  const page = readFileSync(path.join(REPO, 'public/index.html'), 'utf8');
  const links = [...page.matchAll(/<link\b[^>]*>/g)].map((match) => match[0]);
  const preloads = links.filter((link) => /\brel="preload"/.test(link));
  const faces = [
    ...readFileSync(LAYOUT, 'utf8').matchAll(/from '(@expo-google-fonts\/[^']+)'/g),
  ].map((match) => match[1]);

  it('name exactly the files the build makes of the faces the root layout loads', () => {
    // A stale hash would have every visitor download that face twice.
    expect(faces).toHaveLength(6);
    const hrefs = preloads.map((link) => /\bhref="([^"]+)"/.exec(link)?.[1]);
    expect(hrefs.sort()).toEqual(faces.map(builtFontPath).sort());
  });

  it('are fetched the way the font rules fetch them, so the browser can reuse the download', () => {
    for (const link of preloads) {
      expect(link).toMatch(/\bas="font"/);
      expect(link).toMatch(/\bcrossorigin\b/);
    }
  });
});
