/**
 * Where a start on the web may begin instead of the address it was opened at. A visit to the
 * bare start page without any stored session always ends on the welcome screen (the gate sends
 * everyone without a session there): starting there at once spares drawing the Today tab's
 * route and replacing it before the first screen. Anything else (another path, a link carrying
 * a query or fragment, any stored auth entry) starts where it was opened, for the gate to judge.
 */

/** Every key the auth client stores under begins so (see `sessionStorageKey`). */
export const AUTH_STORAGE_PREFIX = 'sb-';

/** The welcome screen's address in a browser: route groups do not appear in paths. */
export const WELCOME_PATH = '/welcome';

export type StartLocation = { pathname: string; search: string; hash: string };

export function signedOutStartPath(
  location: StartLocation,
  storedKeys: readonly string[],
): string | null {
  if (location.pathname !== '/' || location.search !== '' || location.hash !== '') return null;
  if (storedKeys.some((key) => key.startsWith(AUTH_STORAGE_PREFIX))) return null;
  return WELCOME_PATH;
}
