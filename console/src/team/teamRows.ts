/*
 * Describes a row of the team list, with a runtime check to match, and turns a refused role change
 * into a sentence for the page, leaving unlisted errors to the general message.
 */
import { isString, nullable, recordOf, type Shape } from '@/core/shape';

import { dbErrorMessage, type DbError } from '../backend/dbErrors';

export type TeamMember = {
  user_id: string;
  name: string | null;
  email: string;
  /**
   * Kept as a plain string, so a role without a label still passes isTeamMember and the page shows
   * it as it stands.
   */
  role: string;
  created_at: string;
};

export const isTeamMember: Shape<TeamMember> = recordOf<TeamMember>({
  user_id: isString,
  name: nullable(isString),
  email: isString,
  role: isString,
  created_at: isString,
});

/** The database's refusals of a role change, in the words of the team page. */
export function roleProblem(error: DbError): string {
  switch (error.message) {
    case 'account_not_found':
      return 'Er is geen account met dit e-mailadres. Laat de moderator zich eerst aanmelden in de app.';
    case 'admin_role_fixed':
      return 'Dit is een beheerdersaccount; die rol verandert de console niet.';
    default:
      return dbErrorMessage(error);
  }
}
