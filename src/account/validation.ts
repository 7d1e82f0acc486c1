import { ANONYMOUS_NAME, SIGN_UP_APP } from '@/core/records';
import type { SignUpMetadata } from '@/core/rows';
import { MIN_PASSWORD_LENGTH } from '@/core/settings';

import { ACCOUNT_MESSAGES as M } from './accountMessages';

/** The checks the account forms make before anything is sent. Each gives a message or null. */

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Something, "@", something, ".", something: enough to catch a slip, not to judge an address. */
export function hasEmailShape(email: string): boolean {
  return EMAIL_SHAPE.test(email.trim());
}

export type SignUpForm = { email: string; password: string; consent: boolean };

/** The first problem of the sign-up form, in the order a participant fixes them. */
export function signUpProblem({ email, password, consent }: SignUpForm): string | null {
  if (!hasEmailShape(email)) return M.emailInvalid;
  if (password.length < MIN_PASSWORD_LENGTH) return M.passwordTooShortSignUp;
  if (!consent) return M.consentMissing;
  return null;
}

export function resetEmailProblem(email: string): string | null {
  return hasEmailShape(email) ? null : M.resetEmailInvalid;
}

export function newPasswordProblem(password: string, repeat: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return M.newPasswordTooShort;
  if (password !== repeat) return M.newPasswordMismatch;
  return null;
}

export function signUpMetadata(name: string, showName: boolean): SignUpMetadata {
  const displayName = name.trim();
  return {
    app: SIGN_UP_APP,
    display_name: displayName === '' ? ANONYMOUS_NAME : displayName,
    show_name: showName,
  };
}
