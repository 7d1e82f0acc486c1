/**
 * The shapes of the community's JSON answers. An answer that does not have its shape is a
 * failed read: the screen says it could not load rather than draw half a board or crash.
 */
import type {
  Badge,
  CommunitySummary,
  ForumListPage,
  ForumListRow,
  ForumReply,
  ForumTopic,
  ForumTopicPageResult,
  TribeOverviewRow,
} from '@/core/rows';
import {
  arrayOf,
  isBoolean,
  isCount,
  isString,
  nullable,
  optional,
  recordOf,
  type Shape,
} from '@/core/shape';

const isBadge: Shape<Badge> = recordOf<Badge>({
  number: isCount,
  label: optional(isString),
  color: optional(isString),
  name: optional(isString),
  is_current: optional(isBoolean),
});

const isEntries: Shape<unknown[]> = (value): value is unknown[] => Array.isArray(value);

const isMember: Shape<TribeOverviewRow> = recordOf<TribeOverviewRow>({
  display_name: optional(isString),
  is_self: isBoolean,
  current_streak: isCount,
  completions_count: optional(isCount),
  // Each entry is cleaned where it is drawn: one odd badge does not hide the board.
  badges: optional(isEntries),
});

const isSummary: Shape<CommunitySummary> = recordOf<CommunitySummary>({
  participants: isCount,
  completions: isCount,
  members: arrayOf(isMember),
  cohort: optional(isBadge),
});

const isListRow: Shape<ForumListRow> = recordOf<ForumListRow>({
  id: isString,
  title: isString,
  body: isString,
  author_id: isString,
  author_name: isString,
  is_own: isBoolean,
  created_at: isString,
  reply_count: isCount,
});

const isListPage: Shape<ForumListPage> = recordOf<ForumListPage>({
  topics: arrayOf(isListRow),
  older: nullable(isString),
});

const isTopic: Shape<ForumTopic> = recordOf<ForumTopic>({
  id: isString,
  title: isString,
  body: isString,
  author_id: isString,
  author_name: isString,
  is_own: isBoolean,
  attachment_url: optional(isString),
  attachment_label: optional(isString),
});

const isReply: Shape<ForumReply> = recordOf<ForumReply>({
  id: isString,
  body: isString,
  author_id: isString,
  author_name: isString,
  is_own: isBoolean,
  created_at: optional(isString),
});

const isTopicPage: Shape<NonNullable<ForumTopicPageResult>> = recordOf<
  NonNullable<ForumTopicPageResult>
>({
  topic: isTopic,
  replies: optional(arrayOf(isReply)),
  reply_count: optional(isCount),
  older: optional(isString),
});

/** The community tab's summary, or null when the answer is not one. */
export function communitySummaryFrom(value: unknown): CommunitySummary | null {
  return isSummary(value) ? value : null;
}

/** A page of the topic list, or null when the answer is not one. */
export function forumListPageFrom(value: unknown): ForumListPage | null {
  return isListPage(value) ? value : null;
}

/**
 * A topic page: the page, or `gone` for the backend's null (the topic was removed, its author
 * blocked, or it never was); null when the answer is neither.
 */
export function forumTopicPageFrom(
  value: unknown,
): { page: NonNullable<ForumTopicPageResult> } | 'gone' | null {
  if (value === null) return 'gone';
  return isTopicPage(value) ? { page: value } : null;
}
