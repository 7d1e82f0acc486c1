import { ACCOUNT_MESSAGES as M } from './accountMessages';
import type { AuthFailure, AuthOutcome, AuthRefusal } from './authOutcome';

/** Which Dutch message each backend refusal earns on the account screens. */

function lower(error: AuthRefusal): string {
  return error.message.toLowerCase();
}

export function isRateLimited(error: AuthRefusal): boolean {
  return error.status === 429 || lower(error).includes('rate limit');
}

export type SignInFailure = { message: string; offerResend: boolean };

export function signInFailure(failure: AuthFailure): SignInFailure {
  if (failure.kind === 'unreachable') return { message: M.signInUnreachable, offerResend: false };
  // Not the mismatch message: it would tell someone typing the right password that it is wrong.
  if (isRateLimited(failure.error)) return { message: M.signInRateLimited, offerResend: false };
  if (lower(failure.error).includes('email not confirmed')) {
    return { message: M.signInUnconfirmed, offerResend: true };
  }
  return { message: M.signInMismatch, offerResend: false };
}

/** The confirmation mail's resend, on the sign-in and the check-email screens alike. */
export function resendFailureMessage(failure: AuthFailure): string {
  if (failure.kind === 'refused' && isRateLimited(failure.error)) return M.resendRateLimited;
  return M.resendFailed;
}

export type SignUpResult = { proceed: true } | { proceed: false; message: string };

/**
 * An address that already has an account goes on exactly like a new one, so the screen never
 * tells anyone which addresses are registered.
 */
export function signUpResult(outcome: AuthOutcome): SignUpResult {
  if (outcome.kind === 'accepted') return { proceed: true };
  if (outcome.kind === 'unreachable') return { proceed: false, message: M.signUpFailed };
  const text = lower(outcome.error);
  if (text.includes('already registered') || text.includes('already been registered')) {
    return { proceed: true };
  }
  if (isRateLimited(outcome.error)) return { proceed: false, message: M.signUpRateLimited };
  if (text.includes('password')) return { proceed: false, message: M.signUpWeakPassword };
  return { proceed: false, message: M.signUpFailed };
}

/** An open sign-in from the check-email screen that the backend refused. */
export function checkEmailRefusal(error: AuthRefusal): 'not-confirmed' | 'use-sign-in' {
  return error.code === 'email_not_confirmed' || lower(error).includes('not confirmed')
    ? 'not-confirmed'
    : 'use-sign-in';
}

export type ResetMailResult = { sent: true } | { sent: false; message: string };

/** Only the rate limit is admitted: any other refusal looks sent, so no address is revealed. */
export function resetMailResult(outcome: AuthOutcome): ResetMailResult {
  if (outcome.kind === 'accepted') return { sent: true };
  if (outcome.kind === 'unreachable') return { sent: false, message: M.resetUnreachable };
  if (outcome.error.status === 429) return { sent: false, message: M.resetRateLimited };
  return { sent: true };
}

export function passwordUpdateFailureMessage(failure: AuthFailure): string {
  if (failure.kind === 'unreachable') return M.newPasswordUnreachable;
  return lower(failure.error).includes('should be different')
    ? M.newPasswordSameAsCurrent
    : M.newPasswordNotSaved;
}
