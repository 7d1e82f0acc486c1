import { draftKey, notesToRestore, parseDraft, writeDraft } from './notesDraft';

const completedAt = '2025-03-10T12:00:00.000Z';

describe('draftKey', () => {
  it('joins the two ids and has none while either is missing', () => {
    expect(draftKey('r1', 'u1')).toBe('draft:r1:u1');
    expect(draftKey(undefined, 'u1')).toBeNull();
    expect(draftKey('r1', undefined)).toBeNull();
  });
});

describe('parseDraft', () => {
  // A quoted "tekst" is valid JSON, so it gets past the catch and is turned down by the object
  // check instead.
  test.each([
    ['no draft', null, null],
    ['text that is no JSON', '{niet', null],
    ['JSON that is no object', '"tekst"', null],
    ['notes that are no text', '{"notes":5}', null],
    ['a draft without a moment', '{"notes":"hoi"}', { notes: 'hoi', savedAt: null }],
    [
      'a full draft',
      `{"notes":"hoi","savedAt":"${completedAt}"}`,
      { notes: 'hoi', savedAt: completedAt },
    ],
  ])('reads %s', (_case, stored, draft) => {
    expect(parseDraft(stored)).toEqual(draft);
  });
});

describe('notesToRestore', () => {
  const completion = { completed_at: completedAt };
  // With a completion the draft has to be strictly newer: at 12:00:00.001 it wins, at 12:00:00.000
  // or 11:59:59.999 it loses. A missing or unreadable moment cannot prove that it is newer, so the
  // saved notes stand. Without a completion the moment is not looked at.
  test.each([
    ['no draft', null, null, '', null],
    ['a draft and no completion', { notes: 'nieuw', savedAt: null }, null, '', 'nieuw'],
    [
      'a newer draft',
      { notes: 'nieuw', savedAt: '2025-03-10T12:00:00.001Z' },
      completion,
      'oud',
      'nieuw',
    ],
    [
      'an older draft',
      { notes: 'nieuw', savedAt: '2025-03-10T11:59:59.999Z' },
      completion,
      'oud',
      null,
    ],
    [
      'a draft of the same moment',
      { notes: 'nieuw', savedAt: completedAt },
      completion,
      'oud',
      null,
    ],
    [
      'a draft without a moment beside a completion',
      { notes: 'nieuw', savedAt: null },
      completion,
      'oud',
      null,
    ],
    [
      'an unreadable moment beside a completion',
      { notes: 'nieuw', savedAt: 'gisteren' },
      completion,
      'oud',
      null,
    ],
    [
      'a newer draft equal to the saved notes',
      { notes: 'oud', savedAt: '2026-01-01T00:00:00Z' },
      completion,
      'oud',
      null,
    ],
  ])('with %s gives %j', (_case, draft, completionRow, saved, restored) => {
    expect(notesToRestore(draft, completionRow, saved)).toBe(restored);
  });
});

describe('writeDraft', () => {
  it('reports a write the storage refuses instead of throwing', async () => {
    const full = {
      getItem: async () => null,
      // Being async, this rejects rather than throws, so writeDraft gets to false only by awaiting
      // it inside its try.
      setItem: async () => {
        throw new Error('vol');
      },
      removeItem: async () => undefined,
    };
    await expect(writeDraft('draft:r:u', 'x', full)).resolves.toBe(false);
  });

  it('stores the notes as typed with the moment in UTC with milliseconds', async () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    };
    await writeDraft('draft:r:u', '  zo  ', storage);
    const stored = JSON.parse(items.get('draft:r:u')!);
    expect(stored.notes).toBe('  zo  ');
    // Milliseconds matter because notesToRestore compares moments down to one of them.
    expect(stored.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
