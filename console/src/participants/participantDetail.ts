/*
 * Describes the detail that the participant page loads and words parts of it in Dutch. The types
 * have no run-time checks here, so they have to follow the database answer by hand. The small
 * functions are pure and supply the report outcomes, the reasons and the note above a shortened
 * list.
 */
import { REASON_LABELS } from '../reports/reportQueue';

/** One participant as admin_participant gives them: never notes or contact details. */
export type ParticipantPost = {
  target_type: 'topic' | 'reply';
  target_id: string;
  topic_id: string;
  topic_title: string;
  body: string;
  created_at: string;
  removed: boolean;
  removed_at: string | null;
  flagged: boolean;
};

export type ParticipantReport = {
  target_type: 'topic' | 'reply';
  target_id: string;
  reason: string;
  created_at: string;
  /**
   * Null as long as nothing was decided; reportOutcome words that as "open".
   */
  outcome: 'removed' | 'dismissed' | null;
  handled_at: string | null;
  author_name?: string | null;
  body?: string | null;
};

export type ParticipantBlock = { user_id: string; shown_name: string; created_at: string };

export type PostingPause = {
  starts_at: string;
  /**
   * Null for a pause that lasts until someone lifts it.
   */
  ends_at: string | null;
  reason: string;
  created_by_name: string | null;
};

export type ParticipantDetail = {
  user_id: string;
  shown_name: string;
  created_at: string;
  start_date: string | null;
  /**
   * The page passes this and program_days to dayText: 0 reads "start morgen", and 50 in a
   * programme of 49 days reads "klaar (dag 50)".
   */
  calendar_day: number;
  program_day: number;
  program_days: number;
  cohorts: { number: number; label: string | null; color: string | null; is_current: boolean }[];
  pause: PostingPause | null;
  /**
   * May be higher than the number of posts that came along, as may the two report counts.
   */
  post_count: number;
  posts: ParticipantPost[];
  reports_about_count: number;
  reports_about: ParticipantReport[];
  reports_made_count: number;
  reports_made: ParticipantReport[];
  blocks_made: ParticipantBlock[];
  blocks_received: ParticipantBlock[];
};

export type PauseDuration = '1_day' | '7_days' | 'until_lifted';

/**
 * The form draws its radio buttons in this order, and the chosen value goes to admin_pause_posting
 * unchanged.
 */
export const PAUSE_DURATIONS: readonly { value: PauseDuration; label: string }[] = [
  { value: '1_day', label: '1 dag' },
  { value: '7_days', label: '7 dagen' },
  { value: 'until_lifted', label: 'Tot ik het ophef' },
];

export const PAUSE_REASON_LIMIT = 500;

/** What happened to a report, in the queue's words. */
export function reportOutcome(report: Pick<ParticipantReport, 'outcome'>): string {
  if (report.outcome === 'removed') return 'bericht verwijderd';
  if (report.outcome === 'dismissed') return 'afgewezen';
  return 'open';
}

export function reasonText(reason: string): string {
  // A reason without a label is shown as it came, so an unknown code still appears.
  return REASON_LABELS[reason] ?? reason;
}

/** "12 van de 340 berichten": said whenever the page shows fewer than there are. */
export function shownOf(shown: number, total: number, noun: string): string | null {
  // With 20 shown of 45 this gives "De nieuwste 20 van 45 berichten."; with 45 of 45 it gives
  // null.
  return total > shown ? `De nieuwste ${shown} van ${total} ${noun}.` : null;
}
