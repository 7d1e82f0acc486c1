/*
 * Puts settings into the head of the test document and checks what the web build reads back, both
 * directly through `runtimeSettings` and through the `CONFIG` built on it. The tests share one
 * document and one address, so both are reset after each test; a leftover meta element would
 * otherwise supply settings to the next.
 */
import type * as Config from '@/core/config';
import { withPageSettings } from '@/core/pageSettings';
import { runtimeSettings } from '@/core/runtimeSettings.web';

const PAGE_BACKEND = 'http://127.0.0.1:41234';

function servePage(settings: Record<string, string>): void {
  const served = withPageSettings('<html><head></head><body></body></html>', settings);
  // The dot matches no line break, so this relies on the head coming back on one line; without a
  // match the index throws and the test fails here.
  document.head.innerHTML = /<head>(.*)<\/head>/.exec(served)![1];
}

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

describe('the settings of the page the app is served in', () => {
  test('name the backend and site the web app uses instead of those built in', () => {
    servePage({
      backendUrl: PAGE_BACKEND,
      backendPublishableKey: 'sb_publishable_page',
      siteUrl: `${PAGE_BACKEND}/site`,
    });
    let config: typeof Config | undefined;
    // A fresh module registry makes the config evaluate again, so the page has to be served before
    // this point.
    jest.isolateModules(() => {
      config = jest.requireActual<typeof Config>('@/core/config');
    });
    expect(config!.CONFIG).toMatchObject({
      backendUrl: PAGE_BACKEND,
      backendPublishableKey: 'sb_publishable_page',
      siteUrl: `${PAGE_BACKEND}/site`,
    });
  });

  test('a page without them leaves the built-in ones', () => {
    expect(runtimeSettings()).toEqual({});
  });

  test('come from the head the server wrote, never from the address or the body', () => {
    const evil = JSON.stringify({ backendUrl: 'https://evil.example' });
    window.history.replaceState(null, '', `/?zelvora-settings=${encodeURIComponent(evil)}#${evil}`);
    document.body.innerHTML = `<meta name="zelvora-settings" content='${evil}'>`;
    expect(runtimeSettings()).toEqual({});
  });

  test('the first in the head counts: nothing added after it can replace it', () => {
    servePage({ backendUrl: PAGE_BACKEND });
    const later = document.createElement('meta');
    later.name = 'zelvora-settings';
    later.content = JSON.stringify({ backendUrl: 'https://evil.example' });
    // `querySelector` returns the first match in document order, so the appended element loses to
    // the served one.
    document.head.appendChild(later);
    expect(runtimeSettings()).toEqual({ backendUrl: PAGE_BACKEND });
  });
});
