/*
 * Reads users from the database and shapes them for clients. Rows come back in one fixed column
 * set, including the password hash, and userJson picks what may go out. Addresses from requests go
 * through normaliseEmail first, which gives the lower-case form that the lookup by address
 * compares with.
 */
import type { Queryable } from '../db/database';

export type UserRow = {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
  last_sign_in_at: Date | null;
};

/**
 * Keep in step with UserRow: the type argument of `query` is not checked against the columns at
 * run time.
 */
const COLUMNS =
  'id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, ' +
  'created_at, updated_at, last_sign_in_at';

export async function userById(db: Queryable, id: string): Promise<UserRow | undefined> {
  return (await db.query<UserRow>(`select ${COLUMNS} from auth.users where id = $1`, [id])).rows[0];
}

/**
 * Only the stored side is lowered here, so an `email` holding capitals finds nothing.
 */
export async function userByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  return (
    await db.query<UserRow>(`select ${COLUMNS} from auth.users where lower(email) = $1`, [email])
  ).rows[0];
}

function iso(value: Date | null): string | null {
  return value ? value.toISOString() : null;
}

/** The user object of the hosted auth API; the password hash never leaves the server. */
export function userJson(user: UserRow) {
  // Stored app metadata is spread last, so its own `provider` or `providers` replaces the
  // defaults.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'], ...user.raw_app_meta_data },
    user_metadata: user.raw_user_meta_data,
    identities: [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

export function normaliseEmail(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const email = value.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254 ? email : undefined;
}
