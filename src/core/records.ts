/**
 * The records the app reads from and writes to the backend, field for field as the backend
 * names them. A field typed `T | null` that is also optional may arrive as null or be left out;
 * each comment says what the app uses in its place.
 */

import type { TablesUpdate } from './database.types';

/** The backend's row key: only compared and passed back. */
export type Id = string;
/** ISO 8601 text with time and zone, as the backend sends it. */
export type Timestamp = string;
/** A calendar date as text, YYYY-MM-DD. */
export type DateText = string;

export type Profile = {
  /** Equal to the signed-in user's id; the owner field of every row the participant creates. */
  id: Id;
  /** Empty in the name field when absent; saved trimmed. */
  display_name?: string | null;
  /** Off means others see "Anonieme deelnemer". */
  show_name: boolean;
  /** Absent counts as on. */
  community_push?: boolean | null;
  /** Whether the organisation's own messages come in; absent counts as on. */
  organisation_push?: boolean | null;
  /** 0 to 23; absent means daily reminders are off. */
  reminder_hour?: number | null;
  /** 0 to 59; absent counts as 0. */
  reminder_minute?: number | null;
  /** Absent means the notifications question has not been answered. */
  reminder_prompted_at?: Timestamp | null;
  /** Programme day 1; an absent or unreadable date counts as day 1 today. */
  start_date?: DateText | null;
  /** Programme date (Europe/Amsterdam) of the last completed exercise. */
  last_completion_date?: DateText | null;
  /** Kept by the backend: how many exercises were completed, moving with each new one. */
  completions_count?: number | null;
  /** Kept by the backend; absent shows as 0. */
  current_streak?: number | null;
  longest_streak?: number | null;
  /** "admin" and "moderator" mark organisation accounts; anything else is a participant. */
  role?: string | null;
};

/** Organisation accounts moderate; blocking is a participant's own tool. */
export function isOrganisationAccount(profile: Pick<Profile, 'role'> | null | undefined): boolean {
  return profile?.role === 'admin' || profile?.role === 'moderator';
}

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

export const ADMIN_ROLE = 'admin';

export type Ritual = {
  id: Id;
  /** From 1; absent keeps the exercise out of the day grid, the reminders and the day labels. */
  day_number?: number | null;
  title: string;
  /** Paragraphs separated by line breaks; the first non-empty line is the preview. */
  body: string;
  /** A category name, matched ignoring case and surrounding spaces; absent is uncategorised. */
  category?: string | null;
  image_url?: string | null;
  video_url?: string | null;
  audio_url?: string | null;
  attachment_url?: string | null;
  attachment_label?: string | null;
  published: boolean;
  sort_order: number;
  /** This day's reminder time and text, overriding the participant's. */
  reminder_hour?: number | null;
  reminder_minute?: number | null;
  reminder_text?: string | null;
};

export const RITUAL_FEEDBACK = ['loved', 'not_for_me'] as const;
export type RitualFeedback = (typeof RITUAL_FEEDBACK)[number];

export type RitualCompletion = {
  user_id: Id;
  ritual_id: Id;
  /** Set by the backend; never sent by the app. Moves with every later save. */
  completed_at: Timestamp;
  /** When the exercise was first completed; set by the backend and kept through later saves. */
  first_completed_at?: Timestamp | null;
  feedback?: RitualFeedback | null;
  /** Trimmed; empty notes are stored as null. Private to the participant. */
  notes?: string | null;
};

/** Insert-or-replace of a completion; at most one row per participant and exercise. */
export type RitualCompletionUpsert = {
  user_id: Id;
  ritual_id: Id;
  feedback: RitualFeedback | null;
  notes: string | null;
};

/** The single row of `app_config`. */
export type AppConfigRow = {
  /** Absent, not finite or below 1 gives 42; rounded to a whole number. */
  program_days?: number | null;
  /** Anything but "week" means "day". */
  release_mode?: string | null;
};

export type CategoryRow = {
  /** The category's key, unique ignoring case; rows with an empty name are skipped. */
  name: string;
  /** "#RRGGBB"; absent or unusable takes the built-in colour. */
  color?: string | null;
  deep?: string | null;
  description?: string | null;
  /** Absent counts as 0. */
  sort_order?: number | null;
};

/** A cohort badge as listed inside a tribe overview row. */
export type BadgeSummary = {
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
  /** Absent counts as empty. */
  badges?: BadgeSummary[] | null;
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

export type ForumListPageParams = {
  /** The `older` cursor of the page before; absent for the newest topics. */
  p_before?: string;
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
export type ForumTopicDetail = {
  topic: ForumTopic;
  /** In the backend's order; absent counts as empty. */
  replies?: ForumReply[] | null;
};

export type ForumTopicDetailResult = ForumTopicDetail | null;

/**
 * The answer of `forum_topic_page`: the topic with one page of replies (the latest, or those
 * before a cursor), oldest first; null (not an error) when the topic is gone.
 */
export type ForumTopicPage = ForumTopicDetail & {
  /** Every reply the caller may see, on this page or not. */
  reply_count?: number | null;
  /** The cursor of the page before this one; null when this page holds the first reply. */
  older?: string | null;
};

export type ForumTopicPageResult = ForumTopicPage | null;

export const FORUM_TITLE_MAX_LENGTH = 200;
export const FORUM_BODY_MAX_LENGTH = 5000;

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

export type AthomeBlock = {
  id: Id;
  title?: string | null;
  body?: string | null;
  image_url?: string | null;
  link_url?: string | null;
  /** Without a label no link is shown. */
  link_label?: string | null;
  published: boolean;
  sort_order: number;
};

/**
 * The answer of `app_texts_map`: text keys to texts. Unknown keys, values that are not texts
 * and blank values are ignored, so the values are not trusted to be texts.
 */
export type AppTextsMap = { [key: string]: unknown };

export const POST_TARGET_TYPES = ['topic', 'reply'] as const;
export type PostTargetType = (typeof POST_TARGET_TYPES)[number];

export const REPORT_REASONS = [
  'harassment',
  'unsafe',
  'sexual',
  'privacy',
  'spam',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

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

export const RITUAL_COMPLETED_EVENT = 'ritual_completed';

export type AppEventInsert = {
  user_id: Id;
  event: typeof RITUAL_COMPLETED_EVENT;
};

export type ForumTopicPageParams = {
  p_topic_id: string;
  /** Left out for the latest page. */
  p_before?: string;
};

export type ForumTopicDetailParams = {
  p_topic_id: Id;
};

export type DeleteOwnPostParams = {
  p_target_type: PostTargetType;
  p_target_id: Id;
};

export const PUSH_PLATFORM = 'android';

export type RegisterPushTokenParams = {
  p_token: string;
  p_platform: typeof PUSH_PLATFORM;
};

export type DisablePushTokenParams = {
  p_token: string;
};

/** Each backend function with what the app sends and what it reads back. */
export type RemoteFunctions = {
  touch_streak: { params: Record<string, never>; result: Profile };
  app_texts_map: { params: Record<string, never>; result: AppTextsMap };
  tribe_overview: { params: Record<string, never>; result: TribeOverviewRow[] };
  forum_list: { params: Record<string, never>; result: ForumListRow[] };
  community_summary: { params: Record<string, never>; result: CommunitySummary | null };
  forum_list_page: { params: ForumListPageParams; result: ForumListPage | null };
  forum_topic_detail: { params: ForumTopicDetailParams; result: ForumTopicDetailResult };
  forum_topic_page: { params: ForumTopicPageParams; result: ForumTopicPageResult };
  my_badges: { params: Record<string, never>; result: Badge[] };
  /** Only the value true counts as removed. */
  delete_own_post: { params: DeleteOwnPostParams; result: boolean };
  register_push_token: { params: RegisterPushTokenParams; result: null };
  disable_push_token: { params: DisablePushTokenParams; result: null };
};

export type RemoteFunctionName = keyof RemoteFunctions;

/** The user that the auth session carries. */
export type SignedInUser = {
  /** Equal to the profile's id. */
  id: Id;
  email?: string | null;
};

/** The name shown for a participant who gave none or hides theirs. */
export const ANONYMOUS_NAME = 'Anonieme deelnemer';

export const SIGN_UP_APP = 'zlv';

/** User metadata sent with a sign-up. */
export type SignUpMetadata = {
  app: typeof SIGN_UP_APP;
  /** The trimmed name, or "Anonieme deelnemer" when empty. */
  display_name: string;
  show_name: boolean;
};
