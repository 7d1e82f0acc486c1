/*
 * Builds complete ritual, completion and at-home rows by laying the caller's fields over fixed
 * defaults. The `Pick` in each parameter type makes the ids required, so the compiler rejects a
 * row whose test did not choose its identity.
 */
import type { AthomeBlock, Ritual, RitualCompletion } from '@/core/rows';

// Rows as the backend sends them: every column present, null where nothing was stored. A test
// names only the fields its case is about.

export function ritualRow(fields: Partial<Ritual> & Pick<Ritual, 'id'>): Ritual {
  // The spread comes last so the caller's values win; a field passed as an explicit undefined
  // would replace its default too.
  return {
    day_number: null,
    title: '',
    body: '',
    category: null,
    image_url: null,
    video_url: null,
    audio_url: null,
    attachment_url: null,
    attachment_label: null,
    published: true,
    sort_order: 0,
    reminder_hour: null,
    reminder_minute: null,
    reminder_text: null,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    version: 1,
    ...fields,
  };
}

export function completionRow(
  fields: Partial<RitualCompletion> & Pick<RitualCompletion, 'user_id' | 'ritual_id'>,
): RitualCompletion {
  // `first_completed_at` stays null although `completed_at` is set, so a case that needs both must
  // pass the first.
  return {
    completed_at: '2026-01-01T08:00:00Z',
    first_completed_at: null,
    feedback: null,
    notes: null,
    version: 1,
    last_save_id: null,
    saved_by_device: null,
    ...fields,
  };
}

export function atHomeRow(fields: Partial<AthomeBlock> & Pick<AthomeBlock, 'id'>): AthomeBlock {
  return {
    title: null,
    body: null,
    image_url: null,
    link_url: null,
    link_label: null,
    published: true,
    sort_order: 0,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    version: 1,
    ...fields,
  };
}
