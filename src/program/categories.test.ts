/*
 * Checks the category list, its lookups and the cleaning of backend rows with literal data and no
 * mocks. The lookups run against the built-in list first, then against a list built by hand or by
 * parseCategoryRows, passed as an argument or bound through bindCategoryLookups. Where toBe
 * compares categories it tests identity, so categoryFor must hand back the list's own entry or the
 * one shared UNCATEGORISED object, not a copy. The ordinal and label cases share one fixture,
 * which works only while no lookup changes it.
 */
import {
  bindCategoryLookups,
  CATEGORIES,
  CATEGORY_NAMES,
  type CategorisedRitual,
  type Category,
  categoryFor,
  categoryIconKey,
  categoryLabel,
  categoryOrdinal,
  hasCategoryIcon,
  parseCategoryRows,
  safeCategoryColor,
  UNCATEGORISED,
} from '@/program/categories';
import { inkReadableOn } from '@/profile/badges';

/**
 * Both constants depend on the order of CATEGORIES, which the name test below pins.
 */
const SHARING = CATEGORIES[3];
const BREATHE = CATEGORIES[0];

describe('the built-in categories', () => {
  test('have names in order, usable colours and readable black text', () => {
    expect(CATEGORY_NAMES).toEqual([
      "Let's Breathe",
      'Feel the track',
      'Food for thought',
      'Sharing',
    ]);
    for (const category of [...CATEGORIES, UNCATEGORISED]) {
      expect(inkReadableOn(category.color)).toBe(true);
      // The expected value is the literal itself, so built-in colours must be written in upper
      // case: safeCategoryColor returns upper case.
      expect(safeCategoryColor(category.color, 'fallback')).toBe(category.color);
    }
    expect(UNCATEGORISED).toEqual({ name: '', color: '#E8E5DE', deep: '#CFCABD', description: '' });
  });

  test('each has an icon', () => {
    // Icon keys are a separate list from the categories, so renaming a category without its key
    // fails here.
    for (const name of CATEGORY_NAMES) expect(hasCategoryIcon(name)).toBe(true);
  });
});

describe('categoryFor', () => {
  test.each<[string, string | null | undefined, Category]>([
    ['exact name', 'Sharing', SHARING],
    ['other case and spaces around', '  SHARING \n', SHARING],
    ['apostrophe name in lower case', "let's breathe", BREATHE],
    ['unknown name', 'Yoga', UNCATEGORISED],
    ['a name with a space inside differs', 'Shar ing', UNCATEGORISED],
    ['empty text', '', UNCATEGORISED],
    ['spaces only', '   ', UNCATEGORISED],
    ['null', null, UNCATEGORISED],
    ['missing', undefined, UNCATEGORISED],
  ])('%s', (_label, name, expected) => {
    expect(categoryFor(name)).toBe(expected);
  });

  test('looks in the list it is given and takes its first match', () => {
    const list: Category[] = [
      { name: 'Wandelen', color: '#FFFFFF', deep: '#000000', description: 'eerste' },
      { name: 'wandelen', color: '#FFFFFF', deep: '#000000', description: 'tweede' },
    ];
    expect(categoryFor(' WANDELEN', list).description).toBe('eerste');
    // A given list replaces the built-in one; the two are not merged.
    expect(categoryFor('Sharing', list)).toBe(UNCATEGORISED);
  });

  test('a value that is not a text counts as no name', () => {
    // The cast gets a number past the type check; keyOf turns anything but a string into the empty
    // key.
    expect(categoryFor(7 as unknown as string)).toBe(UNCATEGORISED);
  });
});

describe('categoryOrdinal and categoryLabel', () => {
  // The breathing days stand as 17, 3, 10 and sort to 3, 10, 17, so b17 becomes #3. Exercises
  // without a day are filtered out before numbering and use up no position.
  const rituals: CategorisedRitual[] = [
    { id: 'b17', day_number: 17, category: "Let's Breathe" },
    { id: 'f1', day_number: 1, category: 'Feel the track' },
    { id: 'b3', day_number: 3, category: "let's breathe " },
    { id: 'b10', day_number: 10, category: "LET'S BREATHE" },
    { id: 'bNone', day_number: null, category: "Let's Breathe" },
    { id: 'bMissing', category: "Let's Breathe" },
    { id: 'u5', day_number: 5, category: null },
    { id: 'y6', day_number: 6, category: 'Yoga' },
  ];
  const byId = (id: string) => rituals.find((ritual) => ritual.id === id)!;

  test.each<[string, number | null, string]>([
    ['b3', 1, "Let's Breathe #1"],
    ['b10', 2, "Let's Breathe #2"],
    ['b17', 3, "Let's Breathe #3"],
    ['f1', 1, 'Feel the track #1'],
    ['bNone', null, "Let's Breathe"],
    ['bMissing', null, "Let's Breathe"],
    ['u5', null, ''],
    ['y6', null, ''],
  ])('%s: ordinal %p, label %p', (id, ordinal, label) => {
    expect(categoryOrdinal(byId(id), rituals)).toBe(ordinal);
    expect(categoryLabel(byId(id), rituals)).toBe(label);
  });

  test('day 0 counts as a day, and equal days keep their list order', () => {
    const list: CategorisedRitual[] = [
      { id: 'late', day_number: 4, category: 'Sharing' },
      { id: 'first', day_number: 0, category: 'Sharing' },
      { id: 'twinA', day_number: 2, category: 'Sharing' },
      { id: 'twinB', day_number: 2, category: 'sharing' },
    ];
    // Days 4, 0, 2, 2 sort to 0, 2, 2, 4, so the results in list order are 4, 1, 2, 3. A
    // truthiness check on day_number would drop day 0 and shift the rest.
    expect(list.map((ritual) => categoryOrdinal(ritual, list))).toEqual([4, 1, 2, 3]);
  });

  test('a ritual missing from the list has no position and a bare label', () => {
    const stray: CategorisedRitual = { id: 'elsewhere', day_number: 3, category: 'Sharing' };
    // The stray has a known category and a day, but the position is found by id, and no entry has
    // this one.
    expect(categoryOrdinal(stray, rituals)).toBeNull();
    expect(categoryLabel(stray, rituals)).toBe('Sharing');
  });

  test('does not reorder the list it is given', () => {
    const ids = rituals.map((ritual) => ritual.id);
    // categoryOrdinal sorts the new array that filter returns; sorting its argument directly would
    // show up here.
    categoryOrdinal(byId('b10'), rituals);
    expect(rituals.map((ritual) => ritual.id)).toEqual(ids);
  });

  test('labels with the name as the category list writes it, against the list given', () => {
    const list = parseCategoryRows([{ name: 'wandelen' }, { name: 'sharing' }])!;
    const walk: CategorisedRitual[] = [
      { id: 'w1', day_number: 8, category: 'WANDELEN' },
      { id: 'w2', day_number: 2, category: 'Wandelen' },
    ];
    // Day 8 comes after day 2, hence #2, and the spelling comes from the category list, not from
    // the exercise.
    expect(categoryLabel(walk[0], walk, list)).toBe('wandelen #2');
    // Without the third argument the built-in list applies, which has no such name.
    expect(categoryLabel(walk[0], walk)).toBe('');
    const bound = bindCategoryLookups(list);
    expect(bound.categoryLabel(walk[1], walk)).toBe('wandelen #1');
    expect(bound.categoryOrdinal(walk[0], walk)).toBe(2);
    expect(bound.categoryFor('Sharing').name).toBe('sharing');
  });
});

describe('safeCategoryColor', () => {
  // The two greys are one step apart and pin the threshold: black on #757575 has a contrast of
  // about 4.56, on #747474 about 4.49. The number fails although its hex digits match a good
  // colour, since only text is accepted.
  test.each([
    ['#757575', '#757575'],
    ['#fcc772', '#FCC772'],
    ['#747474', 'FALLBACK'],
    ['#123456', 'FALLBACK'],
    ['#FFF', 'FALLBACK'],
    ['#FCC77', 'FALLBACK'],
    ['#FCC7721A', 'FALLBACK'],
    ['orange', 'FALLBACK'],
    ['', 'FALLBACK'],
    [null, 'FALLBACK'],
    [undefined, 'FALLBACK'],
    [0xfcc772, 'FALLBACK'],
  ])('%p → %p', (color, expected) => {
    expect(safeCategoryColor(color, 'FALLBACK')).toBe(expected);
  });
});

describe('icons', () => {
  test.each([
    ["Let's Breathe", true, "let's breathe"],
    ['  FEEL THE TRACK ', true, 'feel the track'],
    ['food for thought', true, 'food for thought'],
    ['Sharing', true, 'sharing'],
    ['Wandelen', false, null],
    ['', false, null],
    [null, false, null],
    [undefined, false, null],
  ])('%p: icon %p', (name, has, key) => {
    expect(hasCategoryIcon(name)).toBe(has);
    expect(categoryIconKey(name)).toBe(key);
  });
});

describe('parseCategoryRows', () => {
  // An array is also an object to typeof, so the row ['Sharing'] is dropped by the explicit array
  // check. The result is null, not an empty list.
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['an object', { name: 'Sharing' }],
    ['a text', 'Sharing'],
    ['an empty list', []],
    [
      'rows without a usable name',
      [null, 'Sharing', ['Sharing'], { name: '  ' }, { name: 3 }, { color: '#FFFFFF' }],
    ],
  ])('%s gives none', (_label, rows) => {
    expect(parseCategoryRows(rows)).toBeNull();
  });

  test('a dark colour on a built-in name takes the built-in colours, and the name stays as written', () => {
    // #123456 is well formed but too dark for black text; the missing deep shade falls back to the
    // built-in one too.
    expect(parseCategoryRows([{ name: 'sharing', color: '#123456' }])).toEqual([
      { name: 'sharing', color: '#FCC772', deep: '#A86A00', description: '' },
    ]);
  });

  test('keeps usable backend colours in upper case and a dark deep shade without a contrast test', () => {
    // The deep shade only has to be a valid hex colour; #1a1a1a would be refused as the main
    // colour.
    expect(
      parseCategoryRows([
        { name: ' Sharing ', color: '#fcc772', deep: '#1a1a1a', description: '  Samen.  ' },
      ]),
    ).toEqual([{ name: 'Sharing', color: '#FCC772', deep: '#1A1A1A', description: 'Samen.' }]);
  });

  test('a new name gets its own colours or the grey fallbacks, and no icon', () => {
    // The sort orders keep Wandelen first; on a tie, Stilte would precede it by name.
    const [own, grey] = parseCategoryRows([
      { name: 'Wandelen', color: '#FFFFFF', deep: '#333333', sort_order: 1 },
      { name: 'Stilte', color: '#000000', deep: 'dark', sort_order: 2 },
    ])!;
    expect(own).toEqual({ name: 'Wandelen', color: '#FFFFFF', deep: '#333333', description: '' });
    expect(grey).toEqual({ name: 'Stilte', color: '#E8E5DE', deep: '#CFCABD', description: '' });
    expect(hasCategoryIcon(own.name)).toBe(false);
  });

  test.each([
    ['a number', 7],
    ['null', null],
    ['an object', { nl: 'x' }],
  ])('a description that is %s becomes empty', (_label, description) => {
    expect(parseCategoryRows([{ name: 'Sharing', description }])![0].description).toBe('');
  });

  test('the first row of a name wins, ignoring case and spaces', () => {
    // Duplicates are dropped in input order, before sorting, so a later row cannot win through its
    // sort order.
    const list = parseCategoryRows([
      { name: 'Sharing', description: 'eerste' },
      { name: ' sharing', description: 'tweede' },
    ]);
    expect(list).toHaveLength(1);
    expect(list![0].description).toBe('eerste');
  });

  test('skips unusable rows between usable ones', () => {
    const list = parseCategoryRows([null, { name: '' }, { name: 'Sharing' }, 42, { name: 'Yoga' }]);
    expect(list!.map((category) => category.name)).toEqual(['Sharing', 'Yoga']);
  });

  test('sorts by sort order, a missing or non-finite one counting as 0', () => {
    const list = parseCategoryRows([
      { name: 'Twee', sort_order: 2 },
      { name: 'Een', sort_order: 1 },
      { name: 'Geen' },
      { name: 'Min', sort_order: -1 },
      { name: 'Tekst', sort_order: '5' },
      { name: 'Oneindig', sort_order: Infinity },
    ]);
    // Geen, Oneindig and Tekst all count as 0 and follow each other by name; the text '5' is not
    // converted.
    expect(list!.map((category) => category.name)).toEqual([
      'Min',
      'Geen',
      'Oneindig',
      'Tekst',
      'Een',
      'Twee',
    ]);
  });

  test('breaks ties in Dutch alphabetical order, not by character code', () => {
    const list = parseCategoryRows([
      { name: 'Zon', sort_order: 1 },
      { name: 'Éten', sort_order: 1 },
      { name: 'ademen', sort_order: 1 },
    ]);
    // By character code the order would be Zon, ademen, Éten, because capitals precede small
    // letters and É follows both.
    expect(list!.map((category) => category.name)).toEqual(['ademen', 'Éten', 'Zon']);
  });
});
