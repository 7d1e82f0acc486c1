import type {
  DeleteOwnPostParams,
  PostTargetType,
  ReportInsert,
  ReportReason,
  UserBlockInsert,
} from '@/core/rows';
import { getSupabase } from '@/core/supabase';

/**
 * The three things a participant can do about a post, each answered as an outcome the sheets
 * branch on. A request that gets no answer at all counts as failed, like any other failure.
 */

export const REPORT_REASON_LABELS: readonly { value: ReportReason; label: string }[] = [
  { value: 'harassment', label: 'Intimidatie of haat' },
  { value: 'unsafe', label: 'Onveilig of schadelijk advies' },
  { value: 'sexual', label: 'Seksuele of expliciete inhoud' },
  { value: 'privacy', label: 'Iemands identiteit onthullen' },
  { value: 'spam', label: 'Spam of reclame' },
  { value: 'other', label: 'Iets anders' },
];

const DUPLICATE_ROW = '23505';

export type ReportOutcome = 'reported' | 'alreadyReported' | 'gone' | 'tooMany' | 'failed';

const POST_MISSING = '23503';
const TOO_MANY = 'PT429';

/**
 * A report the backend already holds (from another device) is what the participant wanted;
 * a post deleted meanwhile and the hourly limit each get their own plain answer.
 */
export async function reportPost(report: ReportInsert): Promise<ReportOutcome> {
  try {
    const { error } = await getSupabase().from('reports').insert(report);
    if (!error) return 'reported';
    if (error.code === DUPLICATE_ROW) return 'alreadyReported';
    if (error.code === POST_MISSING) return 'gone';
    if (error.code === TOO_MANY) return 'tooMany';
    return 'failed';
  } catch {
    return 'failed';
  }
}

const ADMIN_REFUSAL = 'cannot_block_admin';

export type BlockOutcome = 'blocked' | 'admin' | 'failed';

/** Blocking someone already blocked is what the participant wanted, so it counts as done. */
export async function blockAuthor(block: UserBlockInsert): Promise<BlockOutcome> {
  try {
    const { error } = await getSupabase().from('user_blocks').insert(block);
    if (!error || error.code === DUPLICATE_ROW) return 'blocked';
    if (typeof error.message === 'string' && error.message.includes(ADMIN_REFUSAL)) return 'admin';
    return 'failed';
  } catch {
    return 'failed';
  }
}

/** Only an answer of true means the post is gone. */
export async function deleteOwnPost(
  type: PostTargetType,
  id: string,
): Promise<'deleted' | 'failed'> {
  const params: DeleteOwnPostParams = { p_target_type: type, p_target_id: id };
  try {
    const { data, error } = await getSupabase().rpc('delete_own_post', params);
    return !error && data === true ? 'deleted' : 'failed';
  } catch {
    return 'failed';
  }
}
