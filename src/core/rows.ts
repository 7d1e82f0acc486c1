/**
 * The records the app reads from and writes to the backend. Table rows come from the generated
 * database types, so a changed column shows up at type-check; the functions answering JSON get
 * their shape here, field for field as the backend names them. A field typed `T | null` that is
 * also optional may arrive as null or be left out; each comment says what the app uses instead.
 */

import type { Tables, TablesUpdate } from './database.types';
import type { POST_TARGET_TYPES, REPORT_REASONS, RITUAL_FEEDBACK, SIGN_UP_APP } from './records';

export type RitualFeedback = (typeof RITUAL_FEEDBACK)[number];
export type PostTargetType = (typeof POST_TARGET_TYPES)[number];
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The backend's row key: only compared and passed back. */
export type Id = string;
/** ISO 8601 text with time and zone, as the backend sends it. */
export type Timestamp = string;
/** A calendar date as text, YYYY-MM-DD. */
export type DateText = string;

/**
 * The participant's own row. `reminder_hour` null means daily reminders are off (the minute then
 * counts as 0); `reminder_prompted_at` null means the notifications question is unanswered;
 * `start_date` is programme day 1 (an unreadable one counts as day 1 today);
 * `last_completion_date` is the programme date (Europe/Amsterdam) of the last completed
 * exercise. The counts and streaks are kept by the backend. A `role` of "admin" or "moderator"
 * marks an organisation account.
 */
export type Profile = Tables<'profiles'>;

/**
 * The only profile fields the app writes, always on the participant's own row, typed as the
 * database takes them (a stored profile may lack `community_push`, but a write never clears it).
 */
export type ProfileUpdate = Pick<
  TablesUpdate<'profiles'>,
  | 'display_name'
  | 'show_name'
  | 'community_push'
  | 'organisation_push'
  | 'reminder_hour'
  | 'reminder_minute'
  | 'reminder_prompted_at'
>;

/**
 * An exercise. `day_number` from 1; without one the exercise stays out of the day grid, the
 * reminders and the day labels. The body's paragraphs are separated by line breaks, its first
 * non-empty line is the preview. `category` is matched ignoring case and surrounding spaces;
 * absent is uncategorised. This day's `reminder_*` override the participant's.
 */
export type Ritual = Tables<'rituals'>;

/**
 * `completed_at` moves with every save; `first_completed_at` is kept through later saves; both
 * are set by the backend, never sent. The notes are trimmed, empty ones stored as null, and
 * private to the participant.
 */
export type RitualCompletion = Tables<'ritual_completions'>;

/** The single row of `app_config`. */
export type AppConfigRow = {
  /** Absent, not finite or below 1 gives 42; rounded to a whole number. */
  program_days?: number | null;
  /** Anything but "week" means "day". */
  release_mode?: string | null;
};

/** A cohort badge as listed inside a tribe overview row. */
type BadgeSummary = {
  /** Entries without a finite number are dropped; unique within a list. */
  number: number;
  /** Blank shows as "Kalmbaan" and the number. */
  label?: string | null;
  /** Not of the form "#RRGGBB" shows as "#FFE401". */
  color?: string | null;
};

/** A row of `my_badges`. */
export type Badge = BadgeSummary & {
  /** The longer name shown beside the badge on the profile. */
  name?: string | null;
  /** Absent counts as no. */
  is_current?: boolean | null;
};

/** One participant in `tribe_overview`, in the backend's order. */
export type TribeOverviewRow = {
  /** Absent shows as "Anonieme deelnemer". */
  display_name?: string | null;
  is_self: boolean;
  current_streak: number;
  /** Absent counts as 0. */
  completions_count?: number | null;
  /** Absent counts as empty; entries are badge summaries, each cleaned where it is drawn. */
  badges?: readonly unknown[] | null;
};

/** One topic in `forum_list`, in the backend's order. */
export type ForumListRow = {
  id: Id;
  title: string;
  body: string;
  author_id: Id;
  /** The author's name as others see it. */
  author_name: string;
  is_own: boolean;
  created_at: Timestamp;
  reply_count: number;
};

/**
 * The answer of `community_summary`: what the community tab shows of the group, without every
 * participant's row. Null when nobody is signed in.
 */
export type CommunitySummary = {
  /** Everyone on the board, shown or not. */
  participants: number;
  /** Their completed exercises together. */
  completions: number;
  /** The first 12 on the board, and the caller's own row after them when it is further down. */
  members: TribeOverviewRow[];
  /** The caller's current cohort, else the first one; null when none. */
  cohort?: Badge | null;
};

/** The answer of `forum_list_page`: up to 30 topics, newest first. */
export type ForumListPage = {
  topics: ForumListRow[];
  /** The cursor for the topics before these; null when these are the oldest. */
  older: string | null;
};

export type ForumTopic = Pick<
  ForumListRow,
  'id' | 'title' | 'body' | 'author_id' | 'author_name' | 'is_own'
> & {
  attachment_url?: string | null;
  attachment_label?: string | null;
};

export type ForumReply = {
  id: Id;
  body: string;
  author_id: Id;
  author_name: string;
  is_own: boolean;
  /** When it was posted; an answer without it shows no time. */
  created_at?: Timestamp | null;
};

/** The answer of `forum_topic_detail`; null (not an error) when the topic is gone. */
type ForumTopicDetail = {
  topic: ForumTopic;
  /** In the backend's order; absent counts as empty. */
  replies?: ForumReply[] | null;
};

/**
 * The answer of `forum_topic_page`: the topic with one page of replies (the latest, or those
 * before a cursor), oldest first; null (not an error) when the topic is gone.
 */
type ForumTopicPage = ForumTopicDetail & {
  /** Every reply the caller may see, on this page or not. */
  reply_count?: number | null;
  /** The cursor of the page before this one; null when this page holds the first reply. */
  older?: string | null;
};

export type ForumTopicPageResult = ForumTopicPage | null;

/** Title and body are trimmed before they are sent. */
export type ForumTopicInsert = {
  author_id: Id;
  title: string;
  body: string;
};

export type ForumReplyInsert = {
  topic_id: Id;
  author_id: Id;
  body: string;
};

/** What a topic or reply insert asks back: the backend's own crisis flag. */
export type InsertedPostFlag = {
  flagged: boolean;
};

/** Without a `link_label` no link is shown. */
export type AthomeBlock = Tables<'athome_blocks'>;

export type ReportInsert = {
  reporter_id: Id;
  target_type: PostTargetType;
  target_id: Id;
  reason: ReportReason;
};

export type UserBlockInsert = {
  blocker_id: Id;
  blocked_id: Id;
};

export type DeleteOwnPostParams = {
  p_target_type: PostTargetType;
  p_target_id: Id;
};

/** User metadata sent with a sign-up. */
export type SignUpMetadata = {
  app: typeof SIGN_UP_APP;
  /** The trimmed name, or "Anonieme deelnemer" when empty. */
  display_name: string;
  show_name: boolean;
};
