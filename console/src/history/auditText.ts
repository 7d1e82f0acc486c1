import { isCount, isRecord, isString, nullable, recordOf, type Shape } from '@/core/shape';

import { dutchDate } from '../forms/dutchDate';
import { RELEASE_MODE_OPTIONS } from '../program/releaseModes';

/** One audit log row as the console reads it. */
export type AuditEntry = {
  id: number;
  at: string;
  actor_name: string | null;
  actor_role: string;
  action: string;
  /**
   * Per field its old and new value; an action of its own (opening a writer's contact,
   * planning a message) may note a plain value instead.
   */
  changes: Record<string, unknown> | null;
};

export const isAuditEntry: Shape<AuditEntry> = recordOf<AuditEntry>({
  id: isCount,
  at: isString,
  actor_name: nullable(isString),
  actor_role: isString,
  action: isString,
  changes: nullable(isRecord),
});

const ACTIONS: Record<string, string> = {
  insert: 'aangemaakt',
  update: 'gewijzigd',
  delete: 'verwijderd',
  remove_post: 'bericht verwijderd',
  restore_post: 'bericht teruggezet',
  dismiss_reports: 'meldingen afgewezen',
  follow_up: 'opgevolgd',
};

/** The form's own words for each stored column. */
const FIELD_LABELS: Record<string, string> = {
  title: 'Titel',
  body: 'Tekst',
  day_number: 'Dag',
  category: 'Categorie',
  image_url: 'Afbeelding',
  video_url: 'Video',
  audio_url: 'Audio',
  attachment_url: 'Download',
  attachment_label: 'Label van de download',
  published: 'Gepubliceerd',
  sort_order: 'Volgorde',
  reminder_hour: 'Uur van de herinnering',
  reminder_minute: 'Minuut van de herinnering',
  reminder_text: 'Tekst van de herinnering',
  program_days: 'Lengte in dagen',
  release_mode: 'Zo gaan de oefeningen open',
  value: 'Tekst',
  name: 'Naam',
  color: 'Kleur',
  deep: 'Donkere tint',
  description: 'Omschrijving',
  label: 'Badgetekst',
  number: 'Nummer',
  start_date: 'Startdatum',
  link_url: 'Link',
  link_label: 'Label van de link',
  is_current: 'Huidig cohort',
  removed: 'Verwijderd',
};

/** Keys and moments the database sets itself say nothing the organisation changed. */
const UNSHOWN = new Set(['id', 'created_at', 'key']);

/** Stored values the form shows in words of its own, by column. */
const FORM_WORDS: Record<string, (value: unknown) => string | null> = {
  release_mode: (value) =>
    RELEASE_MODE_OPTIONS.find((option) => option.value === value)?.label ?? null,
  start_date: (value) => (typeof value === 'string' ? dutchDate(value) : null),
};

function shown(value: unknown, field?: string): string {
  if (value === null || value === undefined || value === '') return '(leeg)';
  const words = field ? FORM_WORDS[field]?.(value) : null;
  if (words) return words;
  if (typeof value === 'boolean') return value ? 'ja' : 'nee';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 120 ? `${text.slice(0, 117)}…` : text;
}

/** The action in Dutch and one line per changed field: "title: oud → nieuw". */
export function describeChange(entry: AuditEntry): { action: string; lines: string[] } {
  const lines = Object.entries(entry.changes ?? {})
    .filter(([field]) => !UNSHOWN.has(field))
    .map(([field, change]) => {
      const label = FIELD_LABELS[field] ?? field;
      if (!isRecord(change)) return `${label}: ${shown(change, field)}`;
      if (!('old' in change)) return `${label}: ${shown(change.new, field)}`;
      if (!('new' in change)) return `${label}: was ${shown(change.old, field)}`;
      return `${label}: ${shown(change.old, field)} → ${shown(change.new, field)}`;
    });
  return { action: ACTIONS[entry.action] ?? entry.action, lines };
}
