/**
 * Settings a web page can carry for the app in place of those built into its bundle: the
 * backend's address and publishable key and the public site's address. The server that serves
 * the export writes them into the page's head, so one build can be pointed at any backend when
 * it is served; a visitor cannot set them (nothing is read from the address, the storage or
 * anything the page receives later).
 */

export const PAGE_SETTINGS_META = 'zelvora-settings';

export type PageSettings = {
  backendUrl?: string;
  backendPublishableKey?: string;
  siteUrl?: string;
};

const MAX_SETTINGS_LENGTH = 4096;
const KEY_PATTERN = /^[A-Za-z0-9._-]{1,1024}$/;

/** An absolute http(s) address without credentials, as the app uses it (no closing "/"). */
function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/**
 * The settings in a page's settings text, or none at all when any of them is unusable: half a
 * set (one backend's address with another's key) would be worse than the build's own.
 */
export function parsePageSettings(text: string | null | undefined): PageSettings {
  if (!text || text.length > MAX_SETTINGS_LENGTH) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const given = raw as Record<string, unknown>;
  const settings: PageSettings = {};
  for (const name of ['backendUrl', 'siteUrl'] as const) {
    if (given[name] === undefined) continue;
    const address = webAddress(given[name]);
    if (!address) return {};
    settings[name] = address;
  }
  if (given.backendPublishableKey !== undefined) {
    const key = given.backendPublishableKey;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return {};
    settings.backendPublishableKey = key;
  }
  return settings;
}

function attributeText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The page as served: its settings element first in the head, before any script can run. */
export function withPageSettings(html: string, settings: PageSettings): string {
  const element = `<meta name="${PAGE_SETTINGS_META}" content="${attributeText(JSON.stringify(settings))}" />`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  // Anything before the doctype would put the page in quirks mode: no head, no settings.
  if (!head) throw new Error('the page has no head to carry its settings');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${element}${html.slice(at)}`;
}
