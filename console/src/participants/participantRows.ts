/** One participant as the organisation sees them; never their notes. */
export type ParticipantRow = {
  user_id: string;
  shown_name: string;
  cohorts: {
    id: string;
    number: number;
    label: string | null;
    color: string | null;
    is_current: boolean;
  }[];
  current_cohort_id: string | null;
  start_date: string | null;
  calendar_day: number;
  program_day: number;
  current_streak: number;
  longest_streak: number;
  completions_count: number;
  confirmed: boolean;
  push_enabled: boolean;
  community_push: boolean;
  created_at: string;
};

/** One participant as the list shows them: what its columns need and no more. */
export type ParticipantListRow = {
  user_id: string;
  shown_name: string;
  cohort_number: number | null;
  cohort_label: string | null;
  calendar_day: number;
  current_streak: number;
  completions_count: number;
  confirmed: boolean;
  push_enabled: boolean;
};

/** One page of the list, with the exact number of participants the search finds. */
export type ParticipantListPage = {
  total: number;
  program_days: number;
  rows: ParticipantListRow[];
  /** Where the next page starts; null on the last page. */
  next: string | null;
};

export const PAGE_SIZE = 100;

/** A cohort's badge text ("Kalmbaan 3" unless it has a label of its own), or "–" for none. */
export function cohortLabel(number: number | null, label: string | null): string {
  if (number === null) return '–';
  return label?.trim() || `Kalmbaan ${number}`;
}

/** "dag 12", "start over 3 dagen", "klaar (dag 50)": where they stand today. */
export function dayText(row: Pick<ParticipantRow, 'calendar_day'>, length: number): string {
  if (row.calendar_day < 1) {
    const wait = 1 - row.calendar_day;
    return wait === 1 ? 'start morgen' : `start over ${wait} dagen`;
  }
  if (row.calendar_day > length) return `klaar (dag ${row.calendar_day})`;
  return `dag ${row.calendar_day}`;
}

/** By shown name, case and accents aside; an empty search keeps everyone. */
export function filterParticipants<T extends { shown_name: string }>(
  rows: readonly T[],
  search: string,
): T[] {
  const wanted = fold(search.trim());
  if (wanted === '') return [...rows];
  return rows.filter((row) => fold(row.shown_name).includes(wanted));
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
