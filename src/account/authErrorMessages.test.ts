/*
 * Pins which message or decision each auth outcome leads to on the account screens. The tables
 * build outcomes with refused and unreachable, run them through one mapping function and compare
 * the result with an ACCOUNT_MESSAGES entry, so rewording a message leaves the tests valid. Rows
 * vary text, status and code separately to show which of them decides.
 */
import { ACCOUNT_MESSAGES as M } from './accountMessages';
import {
  checkEmailRefusal,
  passwordUpdateFailureMessage,
  resendFailureMessage,
  resetMailResult,
  signInFailure,
  signUpResult,
} from './authErrorMessages';
import type { AuthFailure, AuthRefusal } from './authOutcome';

/**
 * Status and code stay undefined when left out, so a row such as 'EMAIL NOT CONFIRMED' has to
 * match on its lower-cased text alone.
 */
const refused = (message: string, status?: number, code?: string): AuthFailure => ({
  kind: 'refused',
  error: { message, status, code },
});
const unreachable: AuthFailure = { kind: 'unreachable' };

// A rate limit is recognised by either sign: 'Too many requests' counts through status 429,
// 'Request rate limit reached' through its words despite status 400. Only the unconfirmed address
// offers a resend.
describe('signInFailure', () => {
  it.each([
    [refused('Email not confirmed', 400, 'email_not_confirmed'), M.signInUnconfirmed, true],
    [refused('EMAIL NOT CONFIRMED'), M.signInUnconfirmed, true],
    [refused('Invalid login credentials', 400, 'invalid_credentials'), M.signInMismatch, false],
    [refused('missing email or phone', 400), M.signInMismatch, false],
    [
      refused('Request rate limit reached: too many failed sign-ins', 429),
      M.signInRateLimited,
      false,
    ],
    [refused('Too many requests', 429), M.signInRateLimited, false],
    [refused('Request rate limit reached', 400), M.signInRateLimited, false],
    [unreachable, M.signInUnreachable, false],
  ])('%j', (failure, message, offerResend) => {
    expect(signInFailure(failure)).toEqual({ message, offerResend });
  });
});

// The first row never says "rate limit", so its 429 decides; the second has status 400 and is
// caught by its text.
describe('resendFailureMessage', () => {
  it.each([
    [
      refused('For security purposes, you can only request this after 60 seconds.', 429),
      M.resendRateLimited,
    ],
    [refused('Email rate limit exceeded', 400), M.resendRateLimited],
    [refused('Unable to validate email address', 400), M.resendFailed],
    [unreachable, M.resendFailed],
  ])('%j', (failure, message) => {
    expect(resendFailureMessage(failure)).toBe(message);
  });
});

// Both wordings for an existing account must equal the accepted result exactly, or the screen
// would reveal who is registered. The underscores in 'over_email_send_rate_limit' keep it from
// matching "rate limit", so that row relies on its 429.
describe('signUpResult', () => {
  it.each([
    [{ kind: 'accepted' } as const, { proceed: true }],
    [refused('User already registered', 422, 'user_already_exists'), { proceed: true }],
    [refused('A user with this email address has already been registered', 422), { proceed: true }],
    [refused('Email rate limit exceeded', 429), { proceed: false, message: M.signUpRateLimited }],
    [refused('over_email_send_rate_limit', 429), { proceed: false, message: M.signUpRateLimited }],
    [
      refused('Password should be at least 8 characters.', 422, 'weak_password'),
      { proceed: false, message: M.signUpWeakPassword },
    ],
    [
      refused('Signups not allowed for this instance', 422),
      { proceed: false, message: M.signUpFailed },
    ],
    [unreachable, { proceed: false, message: M.signUpFailed }],
  ])('%j', (outcome, expected) => {
    expect(signUpResult(outcome)).toEqual(expected);
  });

  // This text fits both checks, so swapping them in signUpResult would return signUpWeakPassword
  // here.
  it('puts the rate limit before the word "password"', () => {
    expect(signUpResult(refused('password rate limit', 400))).toEqual({
      proceed: false,
      message: M.signUpRateLimited,
    });
  });
});

// Either sign is enough: 'anything' passes on its code, while 'Phone Not Confirmed' has no code
// and passes on the lower-cased words "not confirmed".
it.each<[AuthRefusal, 'not-confirmed' | 'use-sign-in']>([
  [{ message: 'Email not confirmed', status: 400, code: 'email_not_confirmed' }, 'not-confirmed'],
  [{ message: 'anything', code: 'email_not_confirmed' }, 'not-confirmed'],
  [{ message: 'Phone Not Confirmed' }, 'not-confirmed'],
  [
    { message: 'Invalid login credentials', status: 400, code: 'invalid_credentials' },
    'use-sign-in',
  ],
])('checkEmailRefusal(%j) is %s', (error, expected) => {
  expect(checkEmailRefusal(error)).toBe(expected);
});

describe('resetMailResult', () => {
  it.each([
    [{ kind: 'accepted' } as const, { sent: true }],
    [
      refused('For security purposes, you can only request this once every 60 seconds', 429),
      { sent: false, message: M.resetRateLimited },
    ],
    // Only the status counts here: an unknown address must look exactly like a known one.
    [refused('Email rate limit exceeded', 400), { sent: true }],
    [refused('User not found', 404), { sent: true }],
    [unreachable, { sent: false, message: M.resetUnreachable }],
  ])('%j', (outcome, expected) => {
    expect(resetMailResult(outcome)).toEqual(expected);
  });
});

// The words "should be different" pick the first message; the code 'same_password' is not
// consulted.
describe('passwordUpdateFailureMessage', () => {
  it.each([
    [
      refused('New password should be different from the old password.', 422, 'same_password'),
      M.newPasswordSameAsCurrent,
    ],
    [refused('Auth session missing!', 400), M.newPasswordNotSaved],
    [unreachable, M.newPasswordUnreachable],
  ])('%j', (failure, message) => {
    expect(passwordUpdateFailureMessage(failure)).toBe(message);
  });
});
