/**
 * Readers for the sign-in links that mails open into the app. Pure: the auth provider, the
 * not-found screen and the account screens all read links through these.
 */

export type LinkTokens = { access_token: string; refresh_token: string };

function decodeFormValue(raw: string): string {
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken percent escape must not cost the user the rest of the link.
    return spaced;
  }
}

/**
 * The link's parameter text: its fragment when it has one (even an empty one), otherwise its
 * query. Mail links carry tokens in the fragment; a query alone is the older form.
 */
function parameterText(link: string): string {
  const hash = link.indexOf('#');
  if (hash >= 0) {
    const next = link.indexOf('#', hash + 1);
    return link.slice(hash + 1, next < 0 ? undefined : next);
  }
  const question = link.indexOf('?');
  if (question >= 0) {
    const next = link.indexOf('?', question + 1);
    return link.slice(question + 1, next < 0 ? undefined : next);
  }
  return '';
}

/** The first value under each name, decoded as a form would be. */
export function linkParams(link: string | null | undefined): Map<string, string> {
  const params = new Map<string, string>();
  if (!link) return params;
  for (const pair of parameterText(link).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeFormValue(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeFormValue(pair.slice(eq + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

export function tokensFromUrl(link: string | null | undefined): LinkTokens | null {
  const params = linkParams(link);
  const access_token = params.get('access_token') ?? '';
  const refresh_token = params.get('refresh_token') ?? '';
  return access_token !== '' && refresh_token !== '' ? { access_token, refresh_token } : null;
}

export function tokenHashFromUrl(link: string | null | undefined): string | null {
  return linkParams(link).get('token_hash') ?? null;
}

export function codeFromUrl(link: string | null | undefined): string | null {
  return linkParams(link).get('code') ?? null;
}

/** Recovery links belong to the new password screen, whichever way they arrive. */
export function isRecoveryLink(link: string | null | undefined): boolean {
  if (!link) return false;
  const lower = link.toLowerCase();
  return lower.includes('reset-password') || lower.includes('type=recovery');
}
