/*
 * Pins the exact wording describeChange gives to audit entries. A table of cases compares the
 * whole result, action and lines together, and a separate test covers the shortening of long
 * values.
 */
import { describeChange, type AuditEntry } from './auditText';

/**
 * Only the action and the changes vary; describeChange does not read the other fields, so fixed
 * values do.
 */
const entry = (action: string, changes: AuditEntry['changes']): AuditEntry => ({
  id: 1,
  at: '2026-12-24T21:00:00Z',
  actor_name: 'Team Zelvora',
  actor_role: 'authenticated',
  action,
  changes,
});

// The keys of a change decide its line: old and new give an arrow, new alone the bare value, old
// alone "was". A plain value is printed directly, and names without a translation, such as
// open_contact, stay as stored.
test.each<[string, AuditEntry, { action: string; lines: string[] }]>([
  [
    'an update names the old and new value of each field, in the form’s words',
    entry('update', { title: { old: 'Oud', new: 'Nieuw' }, published: { old: false, new: true } }),
    { action: 'gewijzigd', lines: ['Titel: Oud → Nieuw', 'Gepubliceerd: nee → ja'] },
  ],
  [
    'an insert shows what was set, without the keys the database chose',
    entry('insert', { id: { new: 'x' }, created_at: { new: 'y' }, video_url: { new: null } }),
    { action: 'aangemaakt', lines: ['Video: (leeg)'] },
  ],
  [
    'a delete shows what was there',
    entry('delete', { name: { old: 'Adem' } }),
    { action: 'verwijderd', lines: ['Naam: was Adem'] },
  ],
  [
    'stored codes and dates read as the form shows them',
    entry('update', {
      release_mode: { old: 'day', new: 'week' },
      start_date: { old: '2026-12-07', new: null },
      published: { old: true, new: false },
    }),
    {
      action: 'gewijzigd',
      lines: [
        'Zo gaan de oefeningen open: Per dag: elke dag gaat één oefening open → Per week: zeven dagen gaan tegelijk open',
        'Startdatum: 7 december 2026 → (leeg)',
        'Gepubliceerd: ja → nee',
      ],
    },
  ],
  [
    'an action of its own that notes plain values',
    entry('open_contact', { reason: 'Bellen: schreef over zelfdoding' }),
    { action: 'open_contact', lines: ['reason: Bellen: schreef over zelfdoding'] },
  ],
  [
    'a moderation action without changes',
    entry('remove_post', null),
    { action: 'bericht verwijderd', lines: [] },
  ],
])('%s', (_case, given, expected) => {
  expect(describeChange(given)).toEqual(expected);
});

// 300 characters exceed the limit of 120, so 117 remain plus the ellipsis. Each side is cut by
// itself, which leaves "kort" whole.
test('a long text is cut so the history stays readable', () => {
  const long = 'a'.repeat(300);
  const [line] = describeChange(entry('update', { body: { old: long, new: 'kort' } })).lines;
  expect(line).toBe(`Tekst: ${'a'.repeat(117)}… → kort`);
});
