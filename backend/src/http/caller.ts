/*
 * Works out which database role a request runs under, from its apikey header and its bearer token.
 * The apikey is checked first and is required even when a valid bearer is present. A bearer is
 * then compared with the server's own keys, and only if it is neither is it verified as an access
 * token. Refusals are returned as values for the caller to send, not thrown.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { JwtCheck, JwtClaims } from '../auth/jwt';
import { VerifiedTokens } from '../auth/verifiedTokens';
import type { ServerKeys } from '../keys';
import { bearerToken, header } from './http';

export type Role = 'anon' | 'authenticated' | 'service_role';

/**
 * The token is set only when a user's access token was verified; for a key, the claims hold
 * nothing but the role.
 */
export type Caller = { role: Role; claims: JwtClaims; token?: string };

export type CallerRefusal = { status: number; code: string; message: string; hint?: string };

const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Who is calling: the API key must be one of ours; the bearer (a key or a user's access token)
 * decides the database role. A token we did not sign, or one that has expired, is refused.
 */
export function resolveCaller(
  req: IncomingMessage,
  keys: ServerKeys,
): { ok: true; caller: Caller } | { ok: false; refusal: CallerRefusal } {
  const refusal = apiKeyRefusal(req, keys);
  if (refusal) return { ok: false, refusal };
  // Both assertions rest on the check above: it returns a refusal when the header is missing or
  // matches neither key.
  const keyRole = roleOfKey(header(req, 'apikey')!, keys)!;
  const bearer = bearerToken(req);
  if (!bearer) return { ok: true, caller: { role: keyRole, claims: { role: keyRole } } };
  const bearerRole = roleOfKey(bearer, keys);
  // The bearer outranks the apikey: a publishable key as apikey with the service role key as
  // bearer gives service_role.
  if (bearerRole) return { ok: true, caller: { role: bearerRole, claims: { role: bearerRole } } };
  const check = verifyAccessToken(bearer, keys);
  if (!check.ok) {
    return {
      ok: false,
      refusal:
        check.reason === 'expired'
          ? { status: 401, code: 'PGRST303', message: 'JWT expired' }
          : { status: 401, code: 'PGRST301', message: 'JWT could not be decoded or verified' },
    };
  }
  // A valid signature says nothing about the role claim, so a missing or unlisted role is refused
  // here, before the cast below.
  const role = check.claims.role;
  if (!ROLES.includes(role as Role)) {
    return {
      ok: false,
      refusal: { status: 401, code: 'PGRST301', message: 'JWT role is not allowed' },
    };
  }
  return { ok: true, caller: { role: role as Role, claims: check.claims, token: bearer } };
}

const verifiedTokens = new WeakMap<ServerKeys, VerifiedTokens>();

/** Checks a user's access token against the server's secret (see VerifiedTokens). */
export function verifyAccessToken(token: string, keys: ServerKeys): JwtCheck {
  let tokens = verifiedTokens.get(keys);
  // A changed secret on the same keys object gets a new VerifiedTokens, so results held under the
  // old secret are not used again.
  if (!tokens || tokens.secret !== keys.jwtSecret) {
    tokens = new VerifiedTokens(keys.jwtSecret);
    verifiedTokens.set(keys, tokens);
  }
  return tokens.verify(token);
}

/** Every API call carries one of our keys; the answer when it does not. */
export function apiKeyRefusal(req: IncomingMessage, keys: ServerKeys): CallerRefusal | undefined {
  const apikey = header(req, 'apikey');
  if (!apikey) {
    return {
      status: 401,
      code: 'no_api_key',
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    };
  }
  if (!roleOfKey(apikey, keys))
    return { status: 401, code: 'invalid_api_key', message: 'Invalid API key' };
  return undefined;
}

function roleOfKey(value: string, keys: ServerKeys): Role | undefined {
  if (sameSecret(value, keys.publishableKey)) return 'anon';
  if (sameSecret(value, keys.serviceRoleKey)) return 'service_role';
  return undefined;
}
