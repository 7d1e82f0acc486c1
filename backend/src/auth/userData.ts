import { AuthError } from './authError';

/** Sign-up data is a name and a few choices; far more than that is not a person signing up. */
export const MAX_USER_DATA_BYTES = 8 * 1024;

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
  }
  return false;
}

/**
 * The user data of a sign-up or user update as JSON text to store. A NUL cannot be kept in the
 * database's JSON and would fail the whole request as a server error, so it is refused up front
 * with the reason, as is data far larger than any sign-up needs.
 */
export function storableUserData(data: object): string {
  if (holdsNul(data)) {
    throw new AuthError(400, 'validation_failed', 'User data cannot contain a NUL character');
  }
  const text = JSON.stringify(data);
  if (Buffer.byteLength(text) > MAX_USER_DATA_BYTES) throw userDataTooLarge();
  return text;
}

export function userDataTooLarge(): AuthError {
  return new AuthError(400, 'validation_failed', 'User data is too large');
}
