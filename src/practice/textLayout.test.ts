/*
 * Checks the functions that turn exercise data into what a participant reads or sees: paragraphs
 * and lists, the excerpt for sharing, the words and colours of day tiles, the preview line and the
 * completion day. Each is called directly with a value and compared with an exact result,
 * including null or unreadable input, which gives an empty result instead of an error. The excerpt
 * texts are built to a known length, so that the cut falls at a chosen character.
 */
import { formatCompletionDay } from './completionDate';
import { fadedColor, tileStateWord } from './dayTileLook';
import { layoutBody } from './ritualBody';
import { EXCERPT_LIMIT, shareExcerpt } from './shareExcerpt';
import { previewLine } from './todayFace';

describe('layoutBody', () => {
  // A first paragraph is a lead only when another follows, which is why the single-paragraph rows
  // give text or list. One list line is enough to make its whole paragraph a list; the other
  // lines, such as "gewoon", stay in it with listLine false.
  test.each([
    ['nothing for no text', '', []],
    ['nothing for white space', ' \n\n \n', []],
    ['nothing for a value that is no text', null, []],
    [
      'one paragraph as plain text, breaks kept',
      'Een\ntwee',
      [{ kind: 'text', text: 'Een\ntwee' }],
    ],
    [
      'a lead with its breaks as spaces, then the rest',
      'Intro\nregel\n\n\nDaarna',
      [
        { kind: 'lead', text: 'Intro regel' },
        { kind: 'text', text: 'Daarna' },
      ],
    ],
    [
      'a run-on list split before every (digit)',
      'Intro\n\nDoe dit: (1) adem in (2) adem uit',
      [
        { kind: 'lead', text: 'Intro' },
        {
          kind: 'list',
          pieces: [
            { text: 'Doe dit:', listLine: false },
            { text: '(1) adem in', listLine: true },
            { text: '(2) adem uit', listLine: true },
          ],
        },
      ],
    ],
    [
      'bullets and numbered lines as list lines',
      '- een\n• twee\n3. drie\n4) vier\ngewoon',
      [
        {
          kind: 'list',
          pieces: [
            { text: '- een', listLine: true },
            { text: '• twee', listLine: true },
            { text: '3. drie', listLine: true },
            { text: '4) vier', listLine: true },
            { text: 'gewoon', listLine: false },
          ],
        },
      ],
    ],
    [
      'no list for "(1)" without a space after it or a dash inside a word',
      'Zie (1)hier en half-om-half',
      [{ kind: 'text', text: 'Zie (1)hier en half-om-half' }],
    ],
    [
      'Windows line breaks like any others',
      'A\r\n\r\nB',
      [
        { kind: 'lead', text: 'A' },
        { kind: 'text', text: 'B' },
      ],
    ],
  ])('gives %s', (_case, body, expected) => {
    expect(layoutBody(body)).toEqual(expected);
  });
});

describe('shareExcerpt', () => {
  // "woord " is six characters, so 60 of them reach 360, enough for every length asked for here.
  // At 200 characters 33 whole words take 198, and "wo" of the next is left over.
  const words = (length: number) => 'woord '.repeat(60).slice(0, length);

  test.each([
    ['collapses white space and trims', '  Een\n\n twee\tdrie  ', 'Een twee drie'],
    [
      'keeps a text of exactly the limit whole',
      'a'.repeat(EXCERPT_LIMIT),
      'a'.repeat(EXCERPT_LIMIT),
    ],
    [
      'cuts a text without spaces at the limit',
      'a'.repeat(EXCERPT_LIMIT + 1),
      `${'a'.repeat(EXCERPT_LIMIT)}…`,
    ],
    // The first 200 characters end in "woord wo": the cut word goes.
    ['drops the cut word', words(205), `${'woord '.repeat(33).trimEnd()}…`],
    // The cut lands right after a whole word, which goes too: it may have run on.
    ['drops a whole last word at the cut', `${'a'.repeat(195)} heel meer`, `${'a'.repeat(195)}…`],
    ['gives nothing for no text', undefined, ''],
  ])('%s', (_case, body, expected) => {
    expect(shareExcerpt(body)).toBe(expected);
  });

  // The demo's first day: 230 characters, whose 200th falls inside "Adem vier tellen in door je".
  const dayOne =
    'Welkom thuis. Vandaag begin je klein: je gaat alleen landen. Ga zitten waar je even niet ' +
    'gestoord wordt. Zet je voeten plat op de grond en leg je handen op je bovenbenen. Adem vier ' +
    'tellen in door je neus en zes tellen uit door je mond.';

  // These turn on where the last sentence end falls. The closing quote ends at 120 + 17 = 137,
  // between 80 and 200, so the text stops there without an ellipsis. The exclamation mark ends at
  // exactly 200, which still fits. "Kort." ends at 5, under 80, so the word cut takes over: 6 + 32
  // × 6 = 198 characters, and the "wo" after them is dropped.
  test.each([
    [
      'ends at the last whole sentence that fits',
      dayOne,
      'Welkom thuis. Vandaag begin je klein: je gaat alleen landen. Ga zitten waar je even niet gestoord wordt. Zet je voeten plat op de grond en leg je handen op je bovenbenen.',
    ],
    [
      'counts a closing quote as part of the sentence',
      `${'a '.repeat(60)}zei ze: “Rustig.” ${'b '.repeat(60)}`,
      `${'a '.repeat(60)}zei ze: “Rustig.”`,
    ],
    [
      'takes a sentence that ends exactly at the limit',
      `${'a'.repeat(EXCERPT_LIMIT - 1)}! Meer.`,
      `${'a'.repeat(EXCERPT_LIMIT - 1)}!`,
    ],
    [
      'cuts at a word when the only sentence end leaves too little',
      `Kort. ${words(300)}`,
      `Kort. ${'woord '.repeat(32).trimEnd()}…`,
    ],
  ])('%s', (_case, body, expected) => {
    expect(shareExcerpt(body)).toBe(expected);
  });

  it('reads no sentence end in a number or a web address', () => {
    // The full stops here are followed by a digit or a letter, not by a space, so they end no
    // sentence. The opening takes 42 characters and 26 words bring it to 198, so the 27th is the
    // one cut.
    const text = `Versie 2.5 staat op zelvora.nl/thuis voor ${'woord '.repeat(40)}`;
    expect(shareExcerpt(text)).toBe(
      `Versie 2.5 staat op zelvora.nl/thuis voor ${'woord '.repeat(26).trimEnd()}…`,
    );
  });

  it('never shows half a word', () => {
    // The short words fill 150 characters and the long one runs past 200, so it goes entirely.
    const text = 'kort '.repeat(30) + 'ontzettendlangwoordzonderspaties'.repeat(3);
    const excerpt = shareExcerpt(text);
    expect(excerpt.endsWith('kort…')).toBe(true);
    // The ellipsis is added after the cut, hence one character above the limit.
    expect(excerpt.length).toBeLessThanOrEqual(EXCERPT_LIMIT + 1);
  });
});

describe('day tiles', () => {
  // Done outranks the lock: the second row still has three days to wait and reads "gedaan" all the
  // same. The wait is worded only for a locked day, with "dag" for one and "dagen" for six.
  test.each([
    [true, true, 0, 'gedaan'],
    [true, false, 3, 'gedaan'],
    [false, true, 0, 'open'],
    [false, false, 1, 'op slot, opent over 1 dag'],
    [false, false, 6, 'op slot, opent over 6 dagen'],
  ])('completed %s, open %s, wait %i reads "%s"', (completed, open, wait, word) => {
    expect(tileStateWord(completed, open, wait)).toBe(word);
  });

  // Each pair of hex digits becomes a decimal number: 8C is 140, EB is 235, DE is 222. In the
  // short form a digit counts double, so #fa0 reads as ff, aa, 00. A colour name or a five-digit
  // code comes back unchanged.
  test.each([
    ['#8CEBDE', 'rgba(140, 235, 222, 0.25)'],
    ['#fa0', 'rgba(255, 170, 0, 0.25)'],
    ['rebeccapurple', 'rebeccapurple'],
    ['#12345', '#12345'],
  ])('fades %s to %s', (color, faded) => {
    expect(fadedColor(color)).toBe(faded);
  });
});

describe('small texts', () => {
  // Blank lines at the start are skipped and the line found is trimmed.
  test.each([
    ['  \n  Eerste echte regel  \nTweede', 'Eerste echte regel'],
    ['', ''],
    [null, ''],
  ])('the preview of %j is %j', (body, line) => {
    expect(previewLine(body)).toBe(line);
  });

  test.each([
    // 23:30 UTC on 4 March is already 5 March in Amsterdam.
    ['2025-03-04T23:30:00Z', '5 maart'],
    ['2025-12-31T12:00:00+00:00', '31 december'],
    ['niet een moment', ''],
    [null, ''],
  ])('the completion day of %j is %j', (moment, text) => {
    expect(formatCompletionDay(moment)).toBe(text);
  });
});
