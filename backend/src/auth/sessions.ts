/*
 * Issues sessions as a pair: a short-lived signed access token and a random refresh token. A
 * sign-in creates a session row, while a refresh spends the old token and keeps its session; both
 * end in the same helper, which stores the next refresh token and builds the answer. Every
 * statement runs on the caller's `tx`, so the caller's transaction decides whether the steps take
 * effect together.
 */
import type { Queryable } from '../db/database';
import { AuthError } from './authError';
import { signJwt } from './jwt';
import { randomToken, tokenHash } from './secrets';
import { userById, userJson, type UserRow } from './userRecord';

/** As the hosted project's setting: short, so an ended session's token stops working soon. */
export const ACCESS_TOKEN_SECONDS = 900;

export type SessionSettings = { jwtSecret: string; issuer: string };

export type SessionAnswer = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof userJson>;
};

function accessToken(user: UserRow, sessionId: string, method: string, settings: SessionSettings) {
  // Read once, so that `iat`, `exp` and the `amr` timestamp agree. In whole seconds: a clock at
  // 1000.7 gives `iat` 1000 and `exp` 1900.
  const now = Math.floor(Date.now() / 1000);
  const exp = now + ACCESS_TOKEN_SECONDS;
  const token = signJwt(
    {
      aud: 'authenticated',
      exp,
      iat: now,
      iss: settings.issuer,
      sub: user.id,
      email: user.email ?? '',
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'], ...user.raw_app_meta_data },
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    settings.jwtSecret,
  );
  return { token, exp };
}

async function answer(
  tx: Queryable,
  userId: string,
  sessionId: string,
  method: string,
  settings: SessionSettings,
): Promise<SessionAnswer> {
  // The plain token exists only in this answer; the table gets its hash, so it cannot be read back
  // later.
  const refresh = randomToken();
  await tx.query('insert into zlv_local.refresh_tokens (token_hash, session_id) values ($1, $2)', [
    tokenHash(refresh),
    sessionId,
  ]);
  const user = await userById(tx, userId);
  // Thrown, not returned: in a transaction this also undoes the insert above and, on a refresh,
  // the spending of the old token.
  if (!user) throw new AuthError(403, 'user_not_found', 'User not found');
  const { token, exp } = accessToken(user, sessionId, method, settings);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refresh,
    user: userJson(user),
  };
}

/** Starts a new session for a user who just proved who they are. */
export async function startSession(
  tx: Queryable,
  userId: string,
  method: string,
  settings: SessionSettings,
): Promise<SessionAnswer> {
  // Runs before answer() reads the user, so the returned user already shows this sign-in's time.
  await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
  const session = await tx.query<{ id: string }>(
    'insert into zlv_local.sessions (user_id) values ($1) returning id',
    [userId],
  );
  return answer(tx, userId, session.rows[0].id, method, settings);
}

/**
 * Trades a refresh token for a new pair. Each refresh token works once; showing a used one again
 * ends its whole session, since only a stolen copy would be replayed.
 */
export async function refreshSession(
  tx: Queryable,
  refreshToken: string,
  settings: SessionSettings,
): Promise<SessionAnswer | AuthError> {
  const hash = tokenHash(refreshToken);
  // Finding and spending the token is one statement. With two simultaneous requests, the second
  // waits for the row, sees it revoked and gets nothing back; a separate select and update could
  // let both through.
  const spent = await tx.query<{ session_id: string; user_id: string }>(
    `update zlv_local.refresh_tokens r set revoked = true
       from zlv_local.sessions s
      where r.token_hash = $1 and not r.revoked and s.id = r.session_id
      returning r.session_id, s.user_id`,
    [hash],
  );
  const row = spent.rows[0];
  if (!row) {
    // No row was spent, so this looks again without the `revoked` condition, to tell a used token
    // from an unknown one.
    const used = await tx.query<{ session_id: string }>(
      'select session_id from zlv_local.refresh_tokens where token_hash = $1',
      [hash],
    );
    if (used.rows[0]) {
      await tx.query('delete from zlv_local.sessions where id = $1', [used.rows[0].session_id]);
      // Returned, not thrown: the session's removal must be committed.
      return new AuthError(
        400,
        'refresh_token_already_used',
        'Invalid Refresh Token: Already Used',
      );
    }
    return new AuthError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  // The session id stays the same, so later access tokens still name the session begun at sign-in.
  return answer(tx, row.user_id, row.session_id, 'token_refresh', settings);
}
