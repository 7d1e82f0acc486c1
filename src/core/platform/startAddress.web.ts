import { signedOutStartPath } from '@/core/signedOutStart';

function storedKeys(): string[] {
  const storage = window.localStorage;
  return Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? '');
}

/**
 * Before the router reads the address: a signed-out visit to the start page begins on the
 * welcome screen, in place of the start page in the history, as the gate's replace would.
 */
export function beginSignedOutAtWelcome(): void {
  try {
    const path = signedOutStartPath(window.location, storedKeys());
    if (path !== null) window.history.replaceState(window.history.state, '', path);
  } catch {
    // Storage the browser refuses to read: the start page, and the gate, as ever.
  }
}
