/** An auth answer in the shape the client reads: `code` and `message`, with the API version header. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body() {
    return {
      code: this.code,
      error_code: this.code,
      msg: this.message,
      message: this.message,
      ...this.extra,
    };
  }
}

export const API_VERSION_HEADERS = { 'X-Supabase-Api-Version': '2024-01-01' };

export const MIN_PASSWORD_LENGTH = 8;

export function weakPassword(): AuthError {
  return new AuthError(
    422,
    'weak_password',
    `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
    { weak_password: { reasons: ['length'] } },
  );
}

export function invalidCredentials(): AuthError {
  return new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
}

export function otpExpired(): AuthError {
  return new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
}

export function rateLimited(retryAfter = 60): AuthError {
  return new AuthError(
    429,
    'over_email_send_rate_limit',
    'Email rate limit exceeded: only one mail per address per minute. Try again in a minute.',
    {},
    { 'Retry-After': String(retryAfter) },
  );
}

/** Too many failed sign-ins: the caller may try again after `retryAfter` seconds. */
export function tooManySignIns(retryAfter: number): AuthError {
  return new AuthError(
    429,
    'over_request_rate_limit',
    'Request rate limit reached: too many failed sign-ins. Try again later.',
    {},
    { 'Retry-After': String(retryAfter) },
  );
}

/** Too many sign-ups, resends or recoveries from one client address. */
export function tooManyMailRequests(retryAfter: number): AuthError {
  return new AuthError(
    429,
    'over_email_send_rate_limit',
    'Email rate limit exceeded: too many requests from this address. Try again later.',
    {},
    { 'Retry-After': String(retryAfter) },
  );
}
