/**
 * The address and password of a sign-up that still waits for its confirmation, so the
 * check-email screen can resend the mail and sign in once the address is confirmed. Held in
 * memory only: it is never written to storage and is gone when the process ends.
 */

export type PendingSignup = { email: string; password: string };

let pending: PendingSignup | null = null;

export function setPendingSignup(email: string, password: string): void {
  pending = { email, password };
}

export function getPendingSignup(): PendingSignup | null {
  return pending;
}

export function clearPendingSignup(): void {
  pending = null;
}
