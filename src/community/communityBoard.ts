import { ANONYMOUS_NAME } from '@/core/records';
import type { TribeOverviewRow } from '@/core/rows';

/**
 * What the community tab works out from the backend's answers. The backend orders and picks the
 * rows; the app never sorts or filters them, it only makes sure of how many it shows.
 */

/** Members listed before one's own row is added. */
export const MEMBERS_SHOWN = 12;

/**
 * The first 12 rows, plus one's own row as a 13th when it is further down, so everyone can see
 * where they stand without the list growing with the group.
 */
export function shownMembers(
  rows: readonly TribeOverviewRow[] | null | undefined,
): TribeOverviewRow[] {
  if (!rows) return [];
  if (rows.length <= MEMBERS_SHOWN) return [...rows];
  const top = rows.slice(0, MEMBERS_SHOWN);
  if (top.some((row) => row.is_self === true)) return top;
  const own = rows.find((row) => row.is_self === true);
  return own ? [...top, own] : top;
}

/** "De bovenste 12 van 20 deelnemers.", or null when every row is shown. */
export function membersFootnote(total: number, shown: number): string | null {
  if (total <= shown) return null;
  return `De bovenste ${MEMBERS_SHOWN} van ${total} deelnemers.`;
}

function countOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function completionsOf(row: Pick<TribeOverviewRow, 'completions_count'>): number {
  return countOf(row.completions_count);
}

/** The part of the progress bar that is filled, 0 to 1; more completions than days fill it. */
export function progressFill(completions: number, programDays: number): number {
  if (!(programDays > 0)) return 0;
  return Math.max(0, Math.min(1, completions / programDays));
}

export function memberName(row: Pick<TribeOverviewRow, 'display_name'>): string {
  return typeof row.display_name === 'string' ? row.display_name : ANONYMOUS_NAME;
}

export const MENU_PLACEHOLDER = '{menu}';

export type ShareHint = { before: string; after: string | null };

/**
 * The hint cut at "{menu}", where the menu's glyph goes. Only one glyph is drawn: whatever
 * follows a second "{menu}" is left out.
 */
export function splitShareHint(text: string): ShareHint {
  const pieces = text.split(MENU_PLACEHOLDER);
  return { before: pieces[0], after: pieces.length > 1 ? pieces[1] : null };
}
