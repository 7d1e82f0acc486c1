/*
 * Runs the browser's session store against a replaced global `window`, whose local storage works,
 * is missing or throws when touched. The store looks up `window.localStorage` on every call, so
 * swapping the global between calls is enough and the module need not be loaded again.
 */
import { secureSessionStore } from '@/core/secureSessionStore.web';

const K = 'sb-127-auth-token';

/**
 * Local storage is defined as a getter so that reading the property itself can throw, before any
 * storage method is called. Both definitions are configurable, which lets later tests redefine or
 * delete the global.
 */
function useLocalStorage(get: () => Storage | undefined) {
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: Object.defineProperty({}, 'localStorage', { configurable: true, get }),
  });
}

function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

/**
 * Taken before any test replaces the global; it is undefined where the environment has no
 * `window`, and the cleanup then deletes the property instead of restoring it.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
  else delete (globalThis as { window?: unknown }).window;
});

test('keeps the session in local storage, in slices', async () => {
  const storage = memoryStorage();
  useLocalStorage(() => storage);
  // 1600 characters fill one slice and run into a second, hence the count of "2" below.
  const session = 's'.repeat(1600);
  await secureSessionStore.setItem(K, session);
  expect(storage.getItem(`${K}.chunks`)).toBe('2');
  await expect(secureSessionStore.getItem(K)).resolves.toBe(session);
  await secureSessionStore.removeItem(K);
  expect(storage.length).toBe(0);
});

test.each([
  ['missing', () => undefined],
  [
    'refused',
    () => {
      throw new Error('SecurityError');
    },
  ],
])('local storage that is %s reads as signed out and never throws', async (_label, get) => {
  useLocalStorage(get);
  await expect(secureSessionStore.getItem(K)).resolves.toBeNull();
  await expect(secureSessionStore.setItem(K, 'v')).resolves.toBeUndefined();
  await expect(secureSessionStore.removeItem(K)).resolves.toBeUndefined();
});

test('outside a browser there is no window at all, and that is fine too', async () => {
  delete (globalThis as { window?: unknown }).window;
  await expect(secureSessionStore.getItem(K)).resolves.toBeNull();
});
