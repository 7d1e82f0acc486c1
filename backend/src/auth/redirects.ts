import type { ServerSettings } from '../context';

/** The addresses that mailed links may send people on to: our site, the app, and any set extras. */
export function allowedBases(settings: ServerSettings): string[] {
  return [
    settings.siteUrl,
    settings.appWebUrl,
    `${settings.appScheme}://`,
    ...settings.redirectUrls,
  ];
}

function within(candidate: URL, base: string): boolean {
  let parsedBase: URL;
  try {
    parsedBase = new URL(base);
  } catch {
    return false;
  }
  if (candidate.protocol !== parsedBase.protocol) return false;
  if (!['http:', 'https:'].includes(parsedBase.protocol)) {
    // A custom app scheme: the scheme itself is the boundary (zelvora://anything).
    const rest = base.slice(parsedBase.protocol.length).replace(/^\/\//, '');
    const given = candidate.href.slice(candidate.protocol.length).replace(/^\/\//, '');
    if (rest === '') return true;
    if (!given.startsWith(rest)) return false;
    // A base with a host (exp://devbox) must not also admit exp://devbox.elsewhere.example.
    const after = given.slice(rest.length);
    return rest.endsWith('/') || after === '' || /^[/?#]/.test(after);
  }
  if (candidate.origin !== parsedBase.origin) return false;
  const basePath = parsedBase.pathname.replace(/\/+$/, '');
  return (
    basePath === '' ||
    candidate.pathname === basePath ||
    candidate.pathname.startsWith(`${basePath}/`)
  );
}

/**
 * A redirect address from a request, if it lies within an allowed base; otherwise `fallback`.
 * Anything else would make our mails an open redirect to someone else's page.
 */
export function safeRedirect(
  candidate: unknown,
  settings: ServerSettings,
  fallback: string,
): string {
  if (typeof candidate !== 'string' || candidate === '' || candidate.length > 2048) return fallback;
  // The URL parser drops tabs and line breaks, but the address is sent on as given: in a
  // Location header a line break would fail the answer or add a header of the caller's choice.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(candidate)) return fallback;
  let parsed: URL;
  try {
    parsed = new URL(candidate);
  } catch {
    return fallback;
  }
  if (parsed.username || parsed.password) return fallback;
  return allowedBases(settings).some((base) => within(parsed, base)) ? candidate : fallback;
}

/** Adds query parameters to an address that may already carry some. */
export function withQuery(address: string, values: Record<string, string>): string {
  const hashAt = address.indexOf('#');
  const base = hashAt === -1 ? address : address.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : address.slice(hashAt);
  const query = new URLSearchParams(values).toString();
  return `${base}${base.includes('?') ? '&' : '?'}${query}${hash}`;
}

/** Replaces the fragment of an address (session tokens and link errors travel there). */
export function withFragment(address: string, values: Record<string, string>): string {
  const hashAt = address.indexOf('#');
  const base = hashAt === -1 ? address : address.slice(0, hashAt);
  return `${base}#${new URLSearchParams(values).toString()}`;
}
