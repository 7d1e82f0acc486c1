import {
  codeFromUrl,
  linkParams,
  tokenHashFromUrl,
  tokensFromUrl,
  type LinkTokens,
} from '@/core/authLinks';

/** What a password reset link carries: any of the three ways of proving it came from the mail. */
export type ResetLink = {
  tokens: LinkTokens | null;
  tokenHash: string | null;
  code: string | null;
};

export const EMPTY_RESET_LINK: ResetLink = { tokens: null, tokenHash: null, code: null };

type RouteParams = Record<string, string | string[] | undefined>;

function single(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text == null || text === '' ? null : text;
}

function nonEmpty(value: string | null): string | null {
  return value == null || value === '' ? null : value;
}

export function resetLinkFromUrl(link: string | null | undefined): ResetLink {
  return {
    tokens: tokensFromUrl(link),
    tokenHash: nonEmpty(tokenHashFromUrl(link)),
    code: nonEmpty(codeFromUrl(link)),
  };
}

/**
 * The in-app route's own parameters. A fragment handed on with the route ("#access_token=…")
 * arrives as the router's "#" parameter and is read like a link's fragment.
 */
export function resetLinkFromParams(params: RouteParams): ResetLink {
  const fragment = single(params['#']);
  const fromFragment = fragment ? linkParams(`#${fragment}`) : new Map<string, string>();
  const pick = (name: string) => single(params[name]) ?? nonEmpty(fromFragment.get(name) ?? null);
  const access_token = pick('access_token');
  const refresh_token = pick('refresh_token');
  return {
    tokens: access_token && refresh_token ? { access_token, refresh_token } : null,
    tokenHash: pick('token_hash'),
    code: pick('code'),
  };
}

export function hasResetProof(link: ResetLink): boolean {
  return link.tokens !== null || link.tokenHash !== null || link.code !== null;
}
