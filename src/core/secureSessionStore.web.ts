import { createChunkedStore } from '@/core/chunkedStore';

/**
 * The auth client's session storage in a browser. The browser has no storage more secure than
 * its local storage and no earlier place where sessions were kept, so local storage serves as
 * the one store and there is nothing to move. Storage that is missing (a page rendered outside
 * a browser) or refused (privacy settings) reads as signed out instead of failing.
 */
function localStorageOrThrow(): Storage {
  const storage = typeof window === 'undefined' ? undefined : window.localStorage;
  if (!storage) throw new Error('local storage is not available');
  return storage;
}

export const secureSessionStore = createChunkedStore({
  getItem: (key) => localStorageOrThrow().getItem(key),
  setItem: (key, value) => localStorageOrThrow().setItem(key, value),
  deleteItem: (key) => localStorageOrThrow().removeItem(key),
});
