/** The rows of the messages page as the backend answers them, each with its check. */
import { arrayOf, isCount, isString, nullable, recordOf, type Shape } from '@/core/shape';

/**
 * Types are gone at run time, so a field added here also needs its check in isSent.
 */
export type Sent = {
  id: string;
  title: string;
  body: string;
  created_at: string;
  sender_name: string | null;
  devices: number;
  sent: number;
  waiting: number;
  failed: number;
  in_app: number;
  read: number;
};

export type Cohort = { id: string; number: number; label: string | null };

export type Scheduled = {
  id: string;
  title: string;
  body: string;
  send_at: string;
  cohorts: Cohort[] | null;
  created_by_name: string | null;
};

export type Audience = { participants: number; devices: number };

/**
 * sender_name is the one field wrapped in nullable, as in the type.
 */
export const isSent: Shape<Sent> = recordOf<Sent>({
  id: isString,
  title: isString,
  body: isString,
  created_at: isString,
  sender_name: nullable(isString),
  devices: isCount,
  sent: isCount,
  waiting: isCount,
  failed: isCount,
  in_app: isCount,
  read: isCount,
});

/**
 * Has to stand above isScheduled, which uses it while the module loads; below it, the const would
 * not be initialised yet and loading would throw.
 */
export const isCohort: Shape<Cohort> = recordOf<Cohort>({
  id: isString,
  number: isCount,
  label: nullable(isString),
});

/**
 * nullable wraps the whole cohort list, not its members: cohorts may be null, but each entry has
 * to pass isCohort.
 */
export const isScheduled: Shape<Scheduled> = recordOf<Scheduled>({
  id: isString,
  title: isString,
  body: isString,
  send_at: isString,
  cohorts: nullable(arrayOf(isCohort)),
  created_by_name: nullable(isString),
});

export const isAudience: Shape<Audience> = recordOf<Audience>({
  participants: isCount,
  devices: isCount,
});
