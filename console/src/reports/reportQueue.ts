/**
 * The moderation queue's wording. The reasons are the app's report sheet's, in its words; the
 * deadline is the 24 hours the sheet promises from the first report.
 */
export const REASON_LABELS: Readonly<Record<string, string>> = {
  harassment: 'Intimidatie of haat',
  unsafe: 'Onveilig of schadelijk advies',
  sexual: 'Seksuele of expliciete inhoud',
  privacy: 'Iemands identiteit onthullen',
  spam: 'Spam of reclame',
  other: 'Iets anders',
};

export type QueueItem = {
  target_type: 'topic' | 'reply';
  target_id: string;
  topic_title: string;
  body: string;
  author_name: string;
  post_created_at: string;
  removed: boolean;
  flagged: boolean;
  reasons: { reason: string; count: number }[];
  report_count: number;
  first_reported_at: string;
  due_at: string;
  /** The post or its author's account is gone; the card shows the copy kept with the reports. */
  post_deleted: boolean;
  author_deleted: boolean;
};

/** One page of the queue, the longest waiting first, with the number of posts waiting in all. */
export type QueuePage = {
  total: number;
  items: QueueItem[];
  /** Where the next page starts; null on the last page. */
  next: string | null;
};

/** What is gone of a post the moderators look at, as a note beside it, or '' when nothing is. */
export function goneNote(post: { post_deleted?: boolean; author_deleted?: boolean }): string {
  if (post.author_deleted) return ' · account verwijderd, bewaarde kopie';
  if (post.post_deleted) return ' · door de schrijver verwijderd, bewaarde kopie';
  return '';
}

export function reasonLabel(reason: string): string {
  return REASON_LABELS[reason] ?? reason;
}

/** "nog 5 uur 12 min", "nog 40 min", or how long ago the 24 hours ran out. */
export function timeLeft(
  dueAt: string,
  now: Date = new Date(),
): { text: string; overdue: boolean } {
  const due = new Date(dueAt).getTime();
  if (Number.isNaN(due)) return { text: 'onbekend', overdue: false };
  const minutes = Math.round((due - now.getTime()) / 60000);
  const size = Math.abs(minutes);
  const hours = Math.floor(size / 60);
  const rest = size % 60;
  const span = hours > 0 ? `${hours} uur${rest > 0 ? ` ${rest} min` : ''}` : `${rest} min`;
  return minutes >= 0
    ? { text: `nog ${span}`, overdue: false }
    : { text: `${span} te laat`, overdue: true };
}

/** Oldest first report first, whatever order the rows came in. */
export function sortQueue(items: readonly QueueItem[]): QueueItem[] {
  return [...items].sort(
    (a, b) =>
      new Date(a.first_reported_at).getTime() - new Date(b.first_reported_at).getTime() ||
      a.target_id.localeCompare(b.target_id),
  );
}
