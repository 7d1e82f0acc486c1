/*
 * Pins down which names count as placeholders, and which texts checkAppText refuses, merely warns
 * about or accepts.
 */
import { checkAppText, placeholdersIn } from './textChecks';

test('placeholdersIn lists each name once, in order', () => {
  // The second {a} adds nothing, and a hyphen is outside the characters a name may have, so
  // {niet-een-naam} is no placeholder.
  expect(placeholdersIn('{a} en {b} en {a} en {niet-een-naam}')).toEqual(['a', 'b']);
});

describe('checkAppText', () => {
  // The columns are the case name, the arguments, a fragment of the problem and a pattern for the
  // warnings. Cases use real keys, so they depend on the placeholders in DEFAULT_TEXTS.
  test.each<[string, Parameters<typeof checkAppText>, string | null, RegExp | null]>([
    ['its own placeholder', ['today_title_all_open', 'Alle {days} dagen staan open'], null, null],
    [
      'a placeholder the text does not know',
      ['today_title_all_open', 'Alle {dagen} dagen'],
      'Onbekende plaatshouder {dagen}',
      null,
    ],
    [
      'a placeholder of another text',
      ['welcome_lead', 'Welkom {days}'],
      'geen plaatshouders',
      null,
    ],
    ['a blank text', ['athome_title', '   '], 'lege tekst', null],
    [
      'its placeholder left out',
      ['prestart_title', 'We starten binnenkort'],
      null,
      /\{date\}; jouw tekst niet/,
    ],
    ['a stray brace', ['community_title', 'Community {'], null, /losse \{/],
  ])('%s', (_case, args, problem, warning) => {
    const check = checkAppText(...args);
    if (problem) expect(check.problem).toContain(problem);
    else expect(check.problem).toBeNull();
    if (warning) expect(check.warnings.join(' ')).toMatch(warning);
  });
});
