/** The rows the cohort editor reads besides the cohorts, each with its check. */
import { isBoolean, isCount, isString, nullable, recordOf, type Shape } from '@/core/shape';

import type { StartMove } from './StartPreview';

/** Someone who can be placed in a cohort. */
export type Person = { user_id: string; shown_name: string; current_cohort_id: string | null };
export type Member = { user_id: string; is_current: boolean };

export const isPerson: Shape<Person> = recordOf<Person>({
  user_id: isString,
  shown_name: isString,
  current_cohort_id: nullable(isString),
});

export const isMember: Shape<Member> = recordOf<Member>({
  user_id: isString,
  is_current: isBoolean,
});

export const isStartMove: Shape<StartMove> = recordOf<StartMove>({
  user_id: isString,
  shown_name: isString,
  old_start_date: nullable(isString),
  new_start_date: nullable(isString),
  old_program_day: isCount,
  new_program_day: isCount,
  old_calendar_day: isCount,
  new_calendar_day: isCount,
});
