/** The accounts the console lets in, and what each may open. */
export type TeamRole = 'admin' | 'moderator';

export function isTeamRole(role: unknown): role is TeamRole {
  return role === 'admin' || role === 'moderator';
}

export const ROLE_LABELS: Readonly<Record<TeamRole, string>> = {
  admin: 'Beheerder',
  moderator: 'Moderator',
};
