/*
 * Covers the check on a typed word and the wording of the database's refusals.
 */
import { wordProblem, wordRefusal } from './bannedWords';

describe('a word for the list', () => {
  // Null means accepted. Punctuation alone counts as empty, one accented letter is enough, and 101
  // characters is just over the limit of 100.
  test.each([
    ['sukkel', null],
    ['  kop dicht  ', null],
    ['', 'Vul een woord of korte zin in.'],
    ['?!…', 'Vul een woord of korte zin in.'],
    ['x'.repeat(101), 'Hooguit 100 tekens.'],
    ['é', null],
  ])('%j', (word, problem) => {
    expect(wordProblem(word)).toBe(problem);
  });

  test('a duplicate and a full list are told in the page words', () => {
    expect(wordRefusal({ code: '23505', message: 'word_exists' })).toBe(
      'Dit woord staat al op de lijst.',
    );
    expect(wordRefusal({ code: 'PT409', message: 'too_many_words' })).toMatch(/De lijst is vol/);
  });
});
