import { recoveryRoute } from '@/account/recoveryRoute';
import { isRecoveryLink } from '@/core/authLinks';

/**
 * Where a link that matches no route belongs. Recovery links go on to the new password screen
 * with their fragment; anything else waits for the session on the check-email screen, or goes
 * to the tabs when there already is one.
 */
export function notFoundTarget(link: string, hasSession: boolean): string {
  if (isRecoveryLink(link)) return recoveryRoute(link);
  return hasSession ? '/(tabs)' : '/(auth)/check-email';
}
