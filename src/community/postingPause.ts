import { MONTH_NAMES } from '@/program/calendar';

/**
 * A moderator can pause someone's posting for a while. The backend then refuses their posts
 * with its own code and says until when (nothing when it lasts until a moderator lifts it), so
 * the app can say so plainly instead of suggesting the connection failed.
 */
export const POSTING_PAUSED = 'PT423';

export type PostingPause = { until: Date | null };

/** The pause a refusal describes, or null when the refusal is about something else. */
export function pauseFromError(
  error: { code?: string; details?: string | null } | null,
): PostingPause | null {
  if (error?.code !== POSTING_PAUSED) return null;
  try {
    const parsed = JSON.parse(error.details ?? '') as { until?: unknown };
    const until = typeof parsed.until === 'string' ? new Date(parsed.until) : null;
    return { until: until && !Number.isNaN(until.getTime()) ? until : null };
  } catch {
    return { until: null };
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "27 december om 14:30", on the phone's own clock. */
export function pauseEndText(until: Date): string {
  return `${until.getDate()} ${MONTH_NAMES[until.getMonth()]} om ${pad2(until.getHours())}:${pad2(until.getMinutes())}`;
}

export function pauseMessage(pause: PostingPause): string {
  const when = pause.until ? `tot ${pauseEndText(pause.until)}` : 'voorlopig';
  return `Je kunt ${when} niet reageren. Vragen? Neem contact op met het team.`;
}
