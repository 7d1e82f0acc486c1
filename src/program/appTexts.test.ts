/*
 * Pins how the built-in texts, a backend answer and placeholder values combine into what a screen
 * shows. The cases follow the data: textsFromMap lays valid answers over a copy of DEFAULT_TEXTS,
 * resolveText picks one key and fillPlaceholders puts values in. reminderOverride sits on top and
 * reports a title and body only when they differ from the defaults. Expected defaults are mostly
 * read from DEFAULT_TEXTS itself, so rewording one seldom touches these tests.
 */
import {
  APP_TEXT_KEYS,
  type AppTexts,
  DEFAULT_TEXTS,
  fillPlaceholders,
  reminderOverride,
  resolveText,
  textsFromMap,
} from '@/program/appTexts';

describe('the built-in texts', () => {
  test('hold exactly one text for every key, in key order, none blank', () => {
    // Array equality also compares positions, so a default written in another order than
    // APP_TEXT_KEYS fails here. The count below must be raised by hand when a key is added.
    expect(Object.keys(DEFAULT_TEXTS)).toEqual([...APP_TEXT_KEYS]);
    expect(APP_TEXT_KEYS).toHaveLength(16);
    for (const key of APP_TEXT_KEYS) expect(DEFAULT_TEXTS[key].trim()).not.toBe('');
  });

  test('cannot be changed by a caller that got hold of them', () => {
    expect(Object.isFrozen(DEFAULT_TEXTS)).toBe(true);
  });
});

describe('textsFromMap', () => {
  // The list carrying its own welcome_lead is the telling row: it is an object with a known key
  // and a valid text, so only the Array.isArray check turns it away.
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', ['Hallo']],
    ['a list with keys set on it', Object.assign(['x'], { welcome_lead: 'Uit een lijst' })],
    ['a text', 'welcome_lead'],
    ['a number', 42],
    ['an empty object', {}],
  ])('%s gives the defaults', (_label, input) => {
    expect(textsFromMap(input)).toEqual(DEFAULT_TEXTS);
  });

  test('takes what the organisation set and keeps defaults for the rest', () => {
    const texts = textsFromMap({ prestart_title: 'Op {date} gaan we van start' });
    expect(texts.prestart_title).toBe('Op {date} gaan we van start');
    // The placeholder survives textsFromMap untouched and is filled only on resolving.
    expect(resolveText(texts, 'prestart_title', { date: 'maandag 3 maart' })).toBe(
      'Op maandag 3 maart gaan we van start',
    );
    for (const key of APP_TEXT_KEYS.filter((k) => k !== 'prestart_title')) {
      expect(texts[key]).toBe(DEFAULT_TEXTS[key]);
    }
  });

  test.each([
    ['three spaces', '   '],
    ['an empty text', ''],
    ['line breaks and tabs only', '\n\t '],
    ['a number', 7],
    ['true', true],
    ['null', null],
    ['an object', { nl: 'Hallo' }],
    ['a list', ['Hallo']],
  ])('a member that is %s keeps only that key at its default', (_label, value) => {
    // The valid footer beside the bad member shows that one unusable value does not discard the
    // rest of the answer.
    const texts = textsFromMap({ welcome_lead: value, welcome_footer: 'Gratis.' });
    expect(texts.welcome_lead).toBe(DEFAULT_TEXTS.welcome_lead);
    expect(texts.welcome_footer).toBe('Gratis.');
  });

  test('keeps the spaces around an organisation text', () => {
    expect(textsFromMap({ athome_title: '  Thuis  ' }).athome_title).toBe('  Thuis  ');
  });

  test('ignores keys it does not know, including inherited ones', () => {
    // Object.create puts welcome_lead on the prototype, where the own-member check does not see
    // it. extra_key is an own member but is never copied, because the loop walks APP_TEXT_KEYS
    // rather than the answer.
    const inherited = Object.create({ welcome_lead: 'Van het prototype' });
    const texts = textsFromMap(Object.assign(inherited, { extra_key: 'Nieuw' }));
    expect(texts).toEqual(DEFAULT_TEXTS);
    expect(texts).not.toHaveProperty('extra_key');
  });

  test('gives a fresh set every time, so changing one never touches the defaults', () => {
    const texts = textsFromMap(null);
    texts.welcome_lead = 'Veranderd';
    expect(DEFAULT_TEXTS.welcome_lead).not.toBe('Veranderd');
    expect(textsFromMap(null).welcome_lead).toBe(DEFAULT_TEXTS.welcome_lead);
  });
});

describe('fillPlaceholders', () => {
  // Replacement scans the original text once: with a = '{b}' and b = 'B', '{a} {b}' becomes '{b}
  // B'. In '{{days}}' the first brace cannot start a match, so the inner {days} becomes 5 and the
  // outer braces remain. Dollar signs stay literal because the replacement is a function, whose
  // result is not expanded.
  test.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['fills a number', 'Alle {days} dagen open', { days: 42 }, 'Alle 42 dagen open'],
    ['fills zero', 'Alle {days} dagen', { days: 0 }, 'Alle 0 dagen'],
    ['fills an empty text', '[{x}]', { x: '' }, '[]'],
    ['fills every repeat', '{a}-{a}-{b}', { a: 1, b: 'twee' }, '1-1-twee'],
    ['leaves a missing name', 'Tik op {menu} hier', { days: 3 }, 'Tik op {menu} hier'],
    ['no values: unchanged', 'Alle {days} dagen', undefined, 'Alle {days} dagen'],
    ['empty values: unchanged', 'Alle {days} dagen', {}, 'Alle {days} dagen'],
    ['does not fill a value again', '{a} {b}', { a: '{b}', b: 'B' }, '{b} B'],
    ['a value with $ signs stays literal', '{p}', { p: '$& $1 $$' }, '$& $1 $$'],
    ['names with digits and underscores', '{day_2}', { day_2: 'x' }, 'x'],
    ['not a placeholder: spaces', '{ days }', { days: 1 }, '{ days }'],
    ['not a placeholder: empty braces', '{}', { '': 1 }, '{}'],
    ['not a placeholder: dash', '{a-b}', { 'a-b': 1 }, '{a-b}'],
    ['nested braces fill the inner one', '{{days}}', { days: 5 }, '{5}'],
    ['names are case-sensitive', '{Days}', { days: 5 }, '{Days}'],
    ['ignores inherited members', '{constructor} {toString}', {}, '{constructor} {toString}'],
  ])('%s', (_label, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});

describe('resolveText', () => {
  test('fills placeholders only when values are given', () => {
    expect(resolveText(DEFAULT_TEXTS, 'today_title_all_open', { days: 42 })).toBe(
      'Alle 42 dagen open',
    );
    expect(resolveText(DEFAULT_TEXTS, 'today_title_all_open')).toBe('Alle {days} dagen open');
  });

  test('falls back to the default for a key the set lacks or holds wrongly', () => {
    expect(resolveText({}, 'welcome_lead')).toBe(DEFAULT_TEXTS.welcome_lead);
    // The cast gets a number past the types; the typeof check in resolveText then chooses the
    // default.
    const broken = { welcome_lead: 3 } as unknown as AppTexts;
    expect(resolveText(broken, 'welcome_lead')).toBe(DEFAULT_TEXTS.welcome_lead);
  });

  test('leaves {menu} for the community tab to split on', () => {
    // Values are passed without a menu entry, so {menu} must stay. Two pieces after the split mean
    // it occurs exactly once.
    const hint = resolveText(DEFAULT_TEXTS, 'community_share_hint', { days: 1 });
    expect(hint.split('{menu}')).toHaveLength(2);
  });
});

describe('reminderOverride', () => {
  // Goes through textsFromMap, so an undefined title or body arrives at reminderOverride as the
  // default text, while spaces around a set text are still there to be trimmed.
  const withReminder = (title: unknown, body: unknown) =>
    textsFromMap({ reminder_default_title: title, reminder_default_body: body });

  test.each<[string, AppTexts, { title: string; body: string } | null]>([
    ['the defaults give none', textsFromMap(null), null],
    [
      'a new body alone keeps the default title',
      withReminder(undefined, 'Even stilstaan?'),
      { title: DEFAULT_TEXTS.reminder_default_title, body: 'Even stilstaan?' },
    ],
    [
      'a new title alone keeps the default body',
      withReminder('Tijd voor jezelf', undefined),
      { title: 'Tijd voor jezelf', body: DEFAULT_TEXTS.reminder_default_body },
    ],
    ['both trimmed', withReminder('  Hoi  ', ' Kom '), { title: 'Hoi', body: 'Kom' }],
    [
      'the defaults with spaces around still count as unchanged',
      withReminder(
        ` ${DEFAULT_TEXTS.reminder_default_title} `,
        `${DEFAULT_TEXTS.reminder_default_body}\n`,
      ),
      null,
    ],
  ])('%s', (_label, texts, expected) => {
    expect(reminderOverride(texts)).toEqual(expected);
  });

  // These sets are spread by hand because textsFromMap would swap a blank text for its default,
  // and the other, new text would then produce an override instead of null.
  test.each([
    ['title', { ...DEFAULT_TEXTS, reminder_default_title: '  ', reminder_default_body: 'Nieuw' }],
    ['body', { ...DEFAULT_TEXTS, reminder_default_title: 'Nieuw', reminder_default_body: '' }],
  ])('a blank %s gives none, whatever the other text', (_label, texts) => {
    expect(reminderOverride(texts)).toBeNull();
  });
});

it('names the programme the app belongs to on the day before the start', () => {
  expect(DEFAULT_TEXTS.prestart_tomorrow_title).toBe('Morgen start Zelvora');
});
