/*
 * Runs the browser variant against the test page's real history and storage, both reset before
 * each test. What counts is the address left behind and the number of history entries.
 */
import { beginSignedOutAtWelcome } from '@/core/platform/startAddress';

beforeEach(() => {
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  // The refusing storage getter must not outlive its test: the `clear()` before the next one would
  // throw.
  jest.restoreAllMocks();
});

describe('a browser start before the router reads the address', () => {
  it('puts a signed-out visit to the start page on the welcome screen, in its place', () => {
    const entries = window.history.length;
    beginSignedOutAtWelcome();
    expect(window.location.pathname).toBe('/welcome');
    // An equal count shows the entry was replaced; a pushed one would add to it, and Back would
    // return to the start page.
    expect(window.history.length).toBe(entries);
  });

  it('leaves a start with a stored session where it was opened', () => {
    // Only the key's name is passed on to the decision, so the value can be an empty object.
    window.localStorage.setItem('sb-project-auth-token', '{}');
    beginSignedOutAtWelcome();
    expect(window.location.pathname).toBe('/');
  });

  it('leaves the address alone when the browser refuses its storage', () => {
    // As a browser that blocks a site's storage does: the very reading of it throws.
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    expect(() => beginSignedOutAtWelcome()).not.toThrow();
    expect(window.location.pathname).toBe('/');
  });
});
