import { useEffect, useState } from 'react';

import { isCount, recordOf, type Shape } from '@/core/shape';

import type { TeamRole } from '../auth/teamRoles';
import type { ConsoleClient } from '../backend/client';
import { settle } from '../backend/dbErrors';
import { onModerationChange } from './moderationChanges';

export type ModerationCounts = {
  open_reports: number;
  reports_due_soon: number;
  unfollowed_flags: number;
};

export const isCounts: Shape<ModerationCounts> = recordOf<ModerationCounts>({
  open_reports: isCount,
  reports_due_soon: isCount,
  unfollowed_flags: isCount,
});

/** How often the navigation asks again while the console stays open on one page. */
const REFRESH_MS = 60_000;

/**
 * What waits for the moderators, for the navigation; asked again on every page change, every
 * minute, and after each moderation step a page announces. A failed ask keeps the last counts rather than showing none.
 */
export function useModerationCounts(
  client: ConsoleClient,
  role: TeamRole,
  path: string,
): ModerationCounts | null {
  const [counts, setCounts] = useState<ModerationCounts | null>(null);

  useEffect(() => {
    let live = true;
    const ask = () =>
      void settle(() => client.rpc('admin_moderation_counts')).then(({ data, error }) => {
        if (live && !error && isCounts(data)) setCounts(data);
      });
    ask();
    const timer = setInterval(ask, REFRESH_MS);
    const stopListening = onModerationChange(ask);
    return () => {
      live = false;
      clearInterval(timer);
      stopListening();
    };
  }, [client, role, path]);

  return counts;
}

/** The badge beside a page in the navigation, or null for none. */
export function navBadge(
  segment: string,
  counts: ModerationCounts | null,
): { text: string; label: string; urgent: boolean } | null {
  if (!counts) return null;
  if (segment === 'meldingen' && counts.open_reports > 0) {
    const soon = counts.reports_due_soon;
    return {
      text: String(counts.open_reports),
      label: `${counts.open_reports} open ${counts.open_reports === 1 ? 'melding' : 'meldingen'}${
        soon > 0 ? `, ${soon} bijna of al over de 24 uur` : ''
      }`,
      urgent: soon > 0,
    };
  }
  if (segment === 'gesignaleerd' && counts.unfollowed_flags > 0) {
    return {
      text: String(counts.unfollowed_flags),
      label: `${counts.unfollowed_flags} nog niet opgevolgd`,
      urgent: true,
    };
  }
  return null;
}
