import { ADMIN_ROLE } from './records';
import type { Profile } from './rows';

/** Organisation accounts moderate; blocking is a participant's own tool. */
export function isOrganisationAccount(profile: Pick<Profile, 'role'> | null | undefined): boolean {
  return profile?.role === ADMIN_ROLE || profile?.role === 'moderator';
}
