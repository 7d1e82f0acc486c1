/**
 * The fixed values the app and the backend agree on. The shapes of what they exchange are in
 * `rows.ts`, taken from the generated database types where the backend declares them.
 */

export const ADMIN_ROLE = 'admin';

export const RITUAL_FEEDBACK = ['loved', 'not_for_me'] as const;

export const FORUM_TITLE_MAX_LENGTH = 200;
export const FORUM_BODY_MAX_LENGTH = 5000;

export const POST_TARGET_TYPES = ['topic', 'reply'] as const;

export const REPORT_REASONS = [
  'harassment',
  'unsafe',
  'sexual',
  'privacy',
  'spam',
  'other',
] as const;

export const RITUAL_COMPLETED_EVENT = 'ritual_completed';

export const PUSH_PLATFORM = 'android';

/** The name shown for a participant who gave none or hides theirs. */
export const ANONYMOUS_NAME = 'Anonieme deelnemer';

export const SIGN_UP_APP = 'zlv';
