/*
 * Pins down which texts count as crisis phrases and what the help line object carries. The first
 * group fixes the normal form that both the phrase list and a participant's text are reduced to;
 * the second relies on it, since matching is a plain substring search between two normalised
 * texts.
 */
import { CONFIG } from '@/core/config';
import { CRISIS_LINE } from '@/core/settings';

import { CRISIS_PHRASES, HELP_LINE, matches, normalise } from './helpLine';

describe('normalise', () => {
  test.each([
    ['Zelfmoord!', 'zelfmoord'],
    ['SUÏCIDE', 'suïcide'],
    ['self-harm', 'self harm'],
    ['  Ik   wil\ndood  ', 'ik wil dood'],
    ['Café, 2×!', 'café 2'],
    ['straße', 'stra e'],
    ['sui\u0308cide', 'suïcide'],
    ['ŸES', 'ÿes'],
    ['?!… ', ''],
    ['', ''],
  ])('%j becomes %j', (text, normal) => {
    // The kept letters run from à to ÿ, so ß and × fall just outside and act as separators:
    // "straße" splits into "stra e", and "2×!" ends as "2".
    expect(normalise(text)).toBe(normal);
  });

  test('leaves every phrase of the list as written', () => {
    // Adding or dropping a phrase fails here until this count is changed with it.
    expect(CRISIS_PHRASES).toHaveLength(32);
    for (const phrase of CRISIS_PHRASES) expect(normalise(phrase)).toBe(phrase);
  });
});

describe('matches', () => {
  test.each([
    ['case and punctuation', 'Zelfmoord!'],
    ['capitals with a diaeresis', 'SUÏCIDE'],
    ['a diaeresis typed as a separate mark', 'gedachten aan sui\u0308cide'],
    ['a hyphen read as a space', 'self-harm'],
    ['runs of spaces and line breaks', 'Ik   wil\ndood'],
    ['inside a longer word', 'zelfmoordpreventie'],
    ['across words', 'snijden in de ui'],
    ['in the middle of a post', 'Soms denk ik: ik wil er een eind aan maken.'],
    ['English', 'Sometimes I just WANT TO DIE.'],
    ['apostrophes and quotes', '"Better off dead", zei ze.'],
    ['the last phrase of the list', 'feeling suicidal'],
    ['a phrase across a line break', 'het is beter als ik er niet\nmeer zijn zou'],
  ])('catches %s', (_, text) => {
    expect(matches(text)).toBe(true);
    expect(HELP_LINE.matches(text)).toBe(true);
  });

  test.each([
    ['a hyphen that splits the phrase', 'zelf-moord'],
    ['a sharp s inside a phrase', 'ich will sterben, suißide'],
    ['a near-miss', 'zelfmoor d'],
    ['a word that only looks alike', 'Ik wil door, ik wil doorgaan'],
    ['an ordinary post', 'Vandaag de ademhalingsoefening gedaan, fijn!'],
    ['empty text', ''],
    ['punctuation only', '!!! ... ???'],
    ['white space only', ' \n\t '],
  ])('lets %s pass', (_, text) => {
    // A separator inside a word becomes a space, so "zelf-moord" is searched as "zelf moord",
    // which does not contain "zelfmoord".
    expect(matches(text)).toBe(false);
  });

  test.each([null, undefined])('gives false for %p', (text) => {
    expect(matches(text)).toBe(false);
  });

  test('each phrase of the list is caught on its own, capitalised', () => {
    for (const phrase of CRISIS_PHRASES) expect(matches(`Ik ${phrase.toUpperCase()}.`)).toBe(true);
  });
});

test('HELP_LINE carries the crisis line and the website label from the build settings', () => {
  expect(HELP_LINE).toMatchObject({
    name: '113 Zelfmoordpreventie',
    phoneLabel: '0800 0113',
    phoneNumber: '08000113',
    url: CRISIS_LINE.url,
    urlLabel: CONFIG.crisisLineUrlLabel,
    emergencyLabel: '112',
    emergencyNumber: '112',
  });
  // The object match above ignores members it does not list, such as the matching function, so
  // frozenness is checked separately.
  expect(Object.isFrozen(HELP_LINE)).toBe(true);
});
