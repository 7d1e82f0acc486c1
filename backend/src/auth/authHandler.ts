import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerContext } from '../context';
import type { Queryable } from '../db/database';
import { DatabaseBusyError } from '../db/fairQueue';
import { apiKeyRefusal, sameSecret, verifyAccessToken } from '../http/caller';
import { BodyTooLargeError, bearerToken, parseJson, readBody, send, sendJson } from '../http/http';
import { deleteMailsTo, mailWaitSeconds, storeMail } from '../mailbox/mailStore';
import {
  API_VERSION_HEADERS,
  AuthError,
  invalidCredentials,
  MIN_PASSWORD_LENGTH,
  otpExpired,
  rateLimited,
  tooManyMailRequests,
  tooManySignIns,
  weakPassword,
} from './authError';
import { authLimiters, clientAddress } from './authLimiters';
import { recoveryMail, signupMail } from './authMails';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './password';
import { safeRedirect, withFragment, withQuery } from './redirects';
import { recentRefreshes } from './recentRefreshes';
import { pkceChallenge, randomToken, tokenHash } from './secrets';
import { refreshSession, startSession, type SessionSettings } from './sessions';
import { MAX_USER_DATA_BYTES, storableUserData, userDataTooLarge } from './userData';
import { normaliseEmail, userByEmail, userById, userJson, type UserRow } from './userRecord';

const MAIL_TOKEN_HOURS = 1;
const AUTH_CODE_MINUTES = 10;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Body = Record<string, unknown>;
type MailType = 'signup' | 'recovery';

/** Serves `/auth/v1/...`: e-mail and password accounts, sessions, mailed links. */
export async function handleAuth(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  search: URLSearchParams,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  try {
    // The mailed link is opened in a browser, which sends no API key.
    if (method === 'GET' && path === '/verify') {
      const location = await verifyLink(ctx, search);
      send(res, 303, null, { Location: location, 'Cache-Control': 'no-store' });
      return;
    }
    const refusal = apiKeyRefusal(req, ctx.keys);
    if (refusal) throw new AuthError(refusal.status, refusal.code, refusal.message);
    const answer = await route(ctx, req, method, path, search);
    if (answer === null) send(res, 204, null, API_VERSION_HEADERS);
    else sendJson(res, 200, answer, { ...API_VERSION_HEADERS, 'Cache-Control': 'no-store' });
  } catch (error) {
    const authError =
      error instanceof AuthError
        ? error
        : new AuthError(500, 'unexpected_failure', 'Unexpected failure, please try again');
    // A refusal because the database is busy is expected under load: the answer says so itself.
    if (!(error instanceof AuthError) && !(error instanceof DatabaseBusyError)) {
      console.error('auth: unexpected failure', error);
    }
    sendJson(res, authError.status, authError.body(), {
      ...API_VERSION_HEADERS,
      ...authError.headers,
    });
  }
}

async function route(
  ctx: ServerContext,
  req: IncomingMessage,
  method: string,
  path: string,
  search: URLSearchParams,
): Promise<unknown> {
  const key = `${method} ${path}`;
  switch (key) {
    case 'GET /health':
      return { name: 'auth', description: 'Zelvora @home local auth' };
    case 'GET /settings':
      return { external: { email: true }, disable_signup: false, mailer_autoconfirm: false };
    case 'POST /signup':
      return signUp(ctx, req, await jsonBody(ctx, req), search);
    case 'POST /token':
      return token(ctx, req, await jsonBody(ctx, req), search.get('grant_type'));
    case 'POST /verify':
      return verifyTokenHash(ctx, await jsonBody(ctx, req));
    case 'POST /resend':
      return resend(ctx, req, await jsonBody(ctx, req), search);
    case 'POST /recover':
      return recover(ctx, req, await jsonBody(ctx, req), search);
    case 'GET /user':
      return userJson(await sessionUser(ctx, req).then((s) => s.user));
    case 'PUT /user':
      return updateUser(ctx, req, await jsonBody(ctx, req));
    case 'POST /logout':
      await logout(ctx, req, search.get('scope'));
      return null;
  }
  const admin = path.match(/^\/admin\/users\/([^/]+)$/);
  if (admin && method === 'DELETE') return deleteUser(ctx, req, decodeURIComponent(admin[1]));
  throw new AuthError(404, 'not_found', 'This auth endpoint does not exist');
}

async function jsonBody(ctx: ServerContext, req: IncomingMessage): Promise<Body> {
  let raw: Buffer;
  try {
    raw = await readBody(req, ctx.settings.maxBodyBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw new AuthError(413, 'request_too_large', 'Request body too large');
    throw error;
  }
  if (raw.length === 0) return {};
  const result = parseJson(raw.toString('utf8'));
  if (!result.ok) {
    throw new AuthError(
      400,
      'bad_json',
      result.reason === 'depth'
        ? 'The request body is nested too deeply'
        : 'Could not parse request body as JSON',
    );
  }
  const parsed = result.value;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AuthError(400, 'bad_json', 'The request body must be a JSON object');
  }
  return parsed as Body;
}

function sessionSettings(ctx: ServerContext): SessionSettings {
  return { jwtSecret: ctx.keys.jwtSecret, issuer: `${ctx.baseUrl()}/auth/v1` };
}

function defaultRedirect(ctx: ServerContext, type: MailType): string {
  return `${ctx.settings.siteUrl}/${type === 'signup' ? 'confirmed' : 'reset-password'}`;
}

function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) throw weakPassword();
  if (value.length > 256) {
    throw new AuthError(422, 'weak_password', 'Password should be at most 256 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  return value;
}

function requireEmail(value: unknown): string {
  const email = normaliseEmail(value);
  if (!email)
    throw new AuthError(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  return email;
}

type Challenge = { challenge: string; method: 's256' | 'plain' } | undefined;

function pkceOf(body: Body): Challenge {
  const challenge = body.code_challenge;
  if (challenge === undefined || challenge === null || challenge === '') return undefined;
  const method = String(body.code_challenge_method ?? '').toLowerCase();
  if (typeof challenge !== 'string' || !/^[A-Za-z0-9._~-]{43,128}$/.test(challenge)) {
    throw new AuthError(400, 'validation_failed', 'Invalid code challenge');
  }
  if (method !== 's256' && method !== 'plain') {
    throw new AuthError(400, 'validation_failed', 'Code challenge method must be s256 or plain');
  }
  return { challenge, method };
}

/**
 * One mail request per address a minute. The answer is the same whether or not the address has
 * an account: requests that sent a mail count through it, the others are counted here.
 */
async function refuseRepeatedMailRequest(
  ctx: ServerContext,
  tx: Queryable,
  email: string,
): Promise<void> {
  const wait = Math.max(
    authLimiters(ctx).silentMailRequests.retryAfter(email),
    await mailWaitSeconds(tx, email),
  );
  if (wait > 0) throw rateLimited(wait);
}

/** A mail request that sends nothing still takes the address's turn for the minute. */
async function countSilentMailRequest(ctx: ServerContext, tx: Queryable, email: string) {
  await refuseRepeatedMailRequest(ctx, tx, email);
  authLimiters(ctx).silentMailRequests.record(email);
}

/**
 * Counts a request that may write an account or a mail against its client address, before any
 * password is hashed or anything written. The answer is the same for every e-mail address.
 */
function countMailRequestOfClient(ctx: ServerContext, req: IncomingMessage): void {
  const { mailRequestsByClient } = authLimiters(ctx);
  const client = clientAddress(req);
  const wait = mailRequestsByClient.retryAfter(client);
  if (wait > 0) throw tooManyMailRequests(wait);
  mailRequestsByClient.record(client);
}

/** Mails a one-time link; older unused links of the same kind for this user stop working. */
async function mailLink(
  ctx: ServerContext,
  tx: Queryable,
  user: { id: string; email: string },
  type: MailType,
  redirectTo: string,
  pkce: Challenge,
): Promise<void> {
  await refuseRepeatedMailRequest(ctx, tx, user.email);
  await tx.query(
    `update zlv_local.one_time_tokens set used_at = now()
      where user_id = $1 and token_type = $2 and used_at is null`,
    [user.id, type],
  );
  let flowStateId: string | null = null;
  if (pkce) {
    const flow = await tx.query<{ id: string }>(
      `insert into zlv_local.flow_states (user_id, flow_type, code_challenge, code_challenge_method)
       values ($1, $2, $3, $4) returning id`,
      [user.id, type, pkce.challenge, pkce.method],
    );
    flowStateId = flow.rows[0].id;
  }
  const token = randomToken();
  const hash = tokenHash(token);
  await tx.query(
    `insert into zlv_local.one_time_tokens (token_hash, user_id, token_type, redirect_to, flow_state_id, expires_at)
     values ($1, $2, $3, $4, $5, now() + make_interval(hours => $6))`,
    [hash, user.id, type, redirectTo, flowStateId, MAIL_TOKEN_HOURS],
  );
  const link =
    `${ctx.baseUrl()}/auth/v1/verify?` +
    new URLSearchParams({ token, type, redirect_to: redirectTo }).toString();
  const mail =
    type === 'signup'
      ? signupMail(user.email, link, hash)
      : recoveryMail(user.email, link, withQuery(redirectTo, { token_hash: hash, type }), hash);
  await storeMail(tx, mail);
}

async function signUp(
  ctx: ServerContext,
  req: IncomingMessage,
  body: Body,
  search: URLSearchParams,
) {
  const email = requireEmail(body.email);
  const password = requirePassword(body.password);
  const pkce = pkceOf(body);
  const metadata =
    typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
      ? body.data
      : {};
  const metadataJson = storableUserData(metadata);
  const redirectTo = safeRedirect(
    search.get('redirect_to'),
    ctx.settings,
    defaultRedirect(ctx, 'signup'),
  );
  countMailRequestOfClient(ctx, req);
  const hash = await hashPassword(password);
  try {
    return await ctx.db.transaction(async (tx) => {
      const existing = await userByEmail(tx, email);
      if (existing?.email_confirmed_at) {
        // Answered as a new sign-up would be, so the answer tells nobody that the address has an
        // account. No mail goes out: the app tells whoever had an account to sign in instead.
        await countSilentMailRequest(ctx, tx, email);
        return userJson(await standInUser(tx, email, metadataJson));
      }
      if (existing) {
        // Only the newest sign-up of an unconfirmed address counts. Anyone can sign up with
        // someone else's address; if an earlier sign-up kept its password, or its links kept
        // working, the owner's confirmation would hand that stranger the account. Removing the
        // account takes its links, code flows and profile with it.
        await tx.query('delete from auth.users where id = $1', [existing.id]);
      }
      const inserted = await tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data)
         values ($1, $2, $3::jsonb, $4::jsonb) returning id`,
        [email, hash, metadataJson, JSON.stringify({ provider: 'email', providers: ['email'] })],
      );
      const userId = inserted.rows[0].id;
      await mailLink(ctx, tx, { id: userId, email }, 'signup', redirectTo, pkce);
      const user = await userById(tx, userId);
      return userJson(user!);
    });
  } catch (error) {
    if (error instanceof AuthError) throw error;
    // Two sign-ups of one address at the same moment: the later one is a repeat within the minute.
    if ((error as { code?: string }).code === '23505') throw rateLimited();
    console.error('auth: sign-up failed', error);
    throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
  }
}

/** A user object shaped like the one a new sign-up of `email` answers with, for no stored account. */
async function standInUser(tx: Queryable, email: string, metadataJson: string): Promise<UserRow> {
  const row = await tx.query<UserRow>(
    `select gen_random_uuid() as id, $1::text as email, null::text as encrypted_password,
            null::timestamptz as email_confirmed_at, $2::jsonb as raw_user_meta_data,
            $3::jsonb as raw_app_meta_data, now() as created_at, now() as updated_at,
            null::timestamptz as last_sign_in_at`,
    [email, metadataJson, JSON.stringify({ provider: 'email', providers: ['email'] })],
  );
  return row.rows[0];
}

async function token(
  ctx: ServerContext,
  req: IncomingMessage,
  body: Body,
  grantType: string | null,
) {
  if (grantType === 'password') return signInWithPassword(ctx, req, body);
  if (grantType === 'refresh_token') {
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      throw new AuthError(400, 'validation_failed', 'A refresh_token is required');
    }
    const refreshToken = body.refresh_token;
    const answer = await recentRefreshes(ctx).share(refreshToken, () =>
      ctx.db.transaction((tx) => refreshSession(tx, refreshToken, sessionSettings(ctx))),
    );
    if (answer instanceof AuthError) throw answer;
    return answer;
  }
  if (grantType === 'pkce') return exchangeCode(ctx, body);
  throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type');
}

/**
 * Failed sign-ins are limited per address and client together (known address or not, so the
 * limit tells nothing), per address over all clients with a far higher ceiling, and per client.
 * Each attempt is counted before the password is checked, so a burst of parallel attempts meets
 * the limit as surely as a sequence does; the right password takes it back.
 */
async function signInWithPassword(ctx: ServerContext, req: IncomingMessage, body: Body) {
  const email = normaliseEmail(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  const { failedByAddressAndClient, failedByAddress, failedByClient } = authLimiters(ctx);
  const client = clientAddress(req);
  const addressKey = email ?? '';
  const pairKey = JSON.stringify([addressKey, client]);
  const wait = Math.max(
    failedByClient.retryAfter(client),
    failedByAddressAndClient.retryAfter(pairKey),
    failedByAddress.retryAfter(addressKey),
  );
  if (wait > 0) throw tooManySignIns(wait);
  const byClient = failedByClient.record(client);
  failedByAddressAndClient.record(pairKey);
  const byAddress = failedByAddress.record(addressKey);

  const user = email ? await userByEmail(ctx.db, email) : undefined;
  if (!user) {
    await verifyAgainstDecoy(password);
    throw invalidCredentials();
  }
  if (!(await verifyPassword(password, user.encrypted_password))) throw invalidCredentials();
  // The right password: this attempt was no failure, and the owner's earlier typos from this
  // client are forgiven. Failures from other clients still count towards the ceiling: forgiving
  // them would hand a guesser spread over many clients a fresh allowance each time.
  failedByClient.takeBack(client, byClient);
  failedByAddress.takeBack(addressKey, byAddress);
  failedByAddressAndClient.clear(pairKey);
  if (!user.email_confirmed_at)
    throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  return ctx.db.transaction((tx) => startSession(tx, user.id, 'password', sessionSettings(ctx)));
}

async function exchangeCode(ctx: ServerContext, body: Body) {
  const code = body.auth_code;
  const verifier = body.code_verifier;
  if (typeof code !== 'string' || typeof verifier !== 'string' || code === '' || verifier === '') {
    throw new AuthError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  const answer = await ctx.db.transaction(async (tx) => {
    // The row stays locked until this exchange ends, so two exchanges of one code cannot both
    // spend it; a wrong verifier leaves the code for the one who holds the right one.
    const flow = await tx.query<{
      id: string;
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      fresh: boolean;
    }>(
      `select id, user_id, code_challenge, code_challenge_method,
              auth_code_issued_at > now() - make_interval(mins => $2) as fresh
         from zlv_local.flow_states where auth_code_hash = $1
          for update`,
      [tokenHash(code), AUTH_CODE_MINUTES],
    );
    const row = flow.rows[0];
    if (!row)
      return new AuthError(
        404,
        'flow_state_not_found',
        'invalid flow state, no valid flow state found',
      );
    if (!row.fresh) {
      await tx.query('delete from zlv_local.flow_states where id = $1', [row.id]);
      return new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    if (pkceChallenge(verifier, row.code_challenge_method) !== row.code_challenge) {
      return new AuthError(
        403,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    await tx.query('delete from zlv_local.flow_states where id = $1', [row.id]);
    return startSession(tx, row.user_id, 'pkce', sessionSettings(ctx));
  });
  if (answer instanceof AuthError) throw answer;
  return answer;
}

type SpentToken = {
  user_id: string;
  token_type: MailType;
  redirect_to: string;
  flow_state_id: string | null;
};

/** Spends a mailed token once: unknown, used, expired or of another kind counts as invalid. */
async function spendToken(
  tx: Queryable,
  hash: string,
  type: MailType,
): Promise<SpentToken | undefined> {
  const spent = await tx.query<SpentToken>(
    `update zlv_local.one_time_tokens set used_at = now()
      where token_hash = $1 and token_type = $2 and used_at is null and expires_at > now()
      returning user_id, token_type, redirect_to, flow_state_id`,
    [hash, type],
  );
  const row = spent.rows[0];
  if (row) {
    // Opening the link proves the address is theirs, for a reset as much as for a sign-up.
    await tx.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
      [row.user_id],
    );
  }
  return row;
}

function mailType(value: unknown): MailType | undefined {
  if (value === 'signup' || value === 'email') return 'signup';
  if (value === 'recovery') return 'recovery';
  return undefined;
}

async function verifyLink(ctx: ServerContext, search: URLSearchParams): Promise<string> {
  const type = mailType(search.get('type'));
  const fallback = defaultRedirect(ctx, type ?? 'signup');
  const requested = safeRedirect(search.get('redirect_to'), ctx.settings, fallback);
  const raw = search.get('token');
  const failure = withFragment(requested, {
    error: 'access_denied',
    error_code: 'otp_expired',
    error_description: 'Email link is invalid or has expired',
  });
  if (!type || !raw) return failure;
  return ctx.db.transaction(async (tx) => {
    const spent = await spendToken(tx, tokenHash(raw), type);
    if (!spent) return failure;
    const target = safeRedirect(spent.redirect_to, ctx.settings, fallback);
    if (spent.flow_state_id) {
      const code = randomToken();
      await tx.query(
        'update zlv_local.flow_states set auth_code_hash = $1, auth_code_issued_at = now() where id = $2',
        [tokenHash(code), spent.flow_state_id],
      );
      return withQuery(target, { code });
    }
    const session = await startSession(tx, spent.user_id, 'otp', sessionSettings(ctx));
    return withFragment(target, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type,
    });
  });
}

async function verifyTokenHash(ctx: ServerContext, body: Body) {
  const type = mailType(body.type);
  if (!type) throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
  const hash = body.token_hash;
  if (typeof hash !== 'string' || hash === '') {
    throw new AuthError(400, 'validation_failed', 'Verify requires a token_hash');
  }
  const answer = await ctx.db.transaction(async (tx) => {
    const spent = await spendToken(tx, hash, type);
    if (!spent) return otpExpired();
    return startSession(tx, spent.user_id, 'otp', sessionSettings(ctx));
  });
  if (answer instanceof AuthError) throw answer;
  return answer;
}

async function resend(
  ctx: ServerContext,
  req: IncomingMessage,
  body: Body,
  search: URLSearchParams,
) {
  if (body.type !== 'signup') {
    throw new AuthError(400, 'validation_failed', 'Only the sign-up mail can be sent again');
  }
  const email = requireEmail(body.email);
  const pkce = pkceOf(body);
  const redirectTo = safeRedirect(
    search.get('redirect_to'),
    ctx.settings,
    defaultRedirect(ctx, 'signup'),
  );
  countMailRequestOfClient(ctx, req);
  await ctx.db.transaction(async (tx) => {
    const user = await userByEmail(tx, email);
    // Unknown and already confirmed addresses get the same answer, so it tells nobody which exist.
    if (!user || user.email_confirmed_at) return countSilentMailRequest(ctx, tx, email);
    await mailLink(ctx, tx, { id: user.id, email }, 'signup', redirectTo, pkce);
  });
  return {};
}

async function recover(
  ctx: ServerContext,
  req: IncomingMessage,
  body: Body,
  search: URLSearchParams,
) {
  const email = requireEmail(body.email);
  const pkce = pkceOf(body);
  const redirectTo = safeRedirect(
    search.get('redirect_to'),
    ctx.settings,
    defaultRedirect(ctx, 'recovery'),
  );
  countMailRequestOfClient(ctx, req);
  await ctx.db.transaction(async (tx) => {
    const user = await userByEmail(tx, email);
    if (!user) return countSilentMailRequest(ctx, tx, email);
    await mailLink(ctx, tx, { id: user.id, email }, 'recovery', redirectTo, pkce);
  });
  return {};
}

/** The signed-in user behind the request's access token, whose session must still exist. */
async function sessionUser(ctx: ServerContext, req: IncomingMessage) {
  const bearer = bearerToken(req);
  if (!bearer || sameSecret(bearer, ctx.keys.publishableKey)) {
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  const check = verifyAccessToken(bearer, ctx.keys);
  if (!check.ok) {
    throw new AuthError(
      403,
      'bad_jwt',
      check.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature',
    );
  }
  const { sub, session_id: sessionId } = check.claims;
  if (check.claims.role !== 'authenticated' || typeof sub !== 'string' || !UUID.test(sub)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  if (typeof sessionId !== 'string' || !UUID.test(sessionId)) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  const session = await ctx.db.query(
    'select 1 from zlv_local.sessions where id = $1 and user_id = $2',
    [sessionId, sub],
  );
  if (session.rows.length === 0) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  const user = await userById(ctx.db, sub);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId };
}

async function updateUser(ctx: ServerContext, req: IncomingMessage, body: Body) {
  const { user, sessionId } = await sessionUser(ctx, req);
  if (
    body.email !== undefined &&
    body.email !== null &&
    normaliseEmail(body.email) !== user.email
  ) {
    throw new AuthError(
      422,
      'email_change_not_supported',
      'Changing the e-mail address is not supported',
    );
  }
  let newHash: string | undefined;
  if (body.password !== undefined && body.password !== null) {
    const password = requirePassword(body.password);
    if (await verifyPassword(password, user.encrypted_password)) {
      throw new AuthError(
        422,
        'same_password',
        'New password should be different from the old password.',
      );
    }
    newHash = await hashPassword(password);
  }
  const data = body.data;
  if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
    throw new AuthError(400, 'validation_failed', 'User data must be a JSON object');
  }
  const dataJson = data ? storableUserData(data) : null;
  return ctx.db.transaction(async (tx) => {
    if (newHash) {
      await tx.query(
        'update auth.users set encrypted_password = $1, updated_at = now() where id = $2',
        [newHash, user.id],
      );
      // Whoever knew the old password is signed out everywhere else, and mailed links or code
      // flows still open from before the change stop working.
      await tx.query('delete from zlv_local.sessions where user_id = $1 and id <> $2', [
        user.id,
        sessionId,
      ]);
      await tx.query(
        `update zlv_local.one_time_tokens set used_at = now() where user_id = $1 and used_at is null`,
        [user.id],
      );
      await tx.query('delete from zlv_local.flow_states where user_id = $1', [user.id]);
    }
    if (data) {
      // The cap holds for what is kept, not for each update: small updates must not add up.
      const merged = await tx.query(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || $1::jsonb, updated_at = now()
          where id = $2 and octet_length((raw_user_meta_data || $1::jsonb)::text) <= $3
          returning id`,
        [dataJson, user.id, MAX_USER_DATA_BYTES],
      );
      if (merged.rows.length === 0) throw userDataTooLarge();
    }
    return userJson((await userById(tx, user.id))!);
  });
}

async function logout(ctx: ServerContext, req: IncomingMessage, scope: string | null) {
  const { user, sessionId } = await sessionUser(ctx, req);
  if (scope === 'local') {
    await ctx.db.query('delete from zlv_local.sessions where id = $1', [sessionId]);
  } else if (scope === 'others') {
    await ctx.db.query('delete from zlv_local.sessions where user_id = $1 and id <> $2', [
      user.id,
      sessionId,
    ]);
  } else {
    await ctx.db.query('delete from zlv_local.sessions where user_id = $1', [user.id]);
  }
}

/** Removes an account; every row of theirs goes with it through the database's cascades. */
async function deleteUser(ctx: ServerContext, req: IncomingMessage, id: string) {
  if (!sameSecret(bearerToken(req), ctx.keys.serviceRoleKey)) {
    throw new AuthError(403, 'not_admin', 'User not allowed');
  }
  if (!UUID.test(id)) throw new AuthError(404, 'user_not_found', 'User not found');
  const deleted = await ctx.db.transaction(async (tx) => {
    const rows = await tx.query<{ email: string | null }>(
      'delete from auth.users where id = $1 returning email',
      [id],
    );
    // The mailbox keeps their mails' working links; they leave with the account.
    const email = rows.rows[0]?.email;
    if (email) await deleteMailsTo(tx, email);
    return rows.rows.length > 0;
  });
  if (!deleted) throw new AuthError(404, 'user_not_found', 'User not found');
  return {};
}
