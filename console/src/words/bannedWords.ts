/*
 * Describes the shape of a banned-word row, tests a typed word before it is sent, and turns a
 * database refusal into Dutch text. Both messages about length take their number from WORD_LIMIT.
 */
import { isString, nullable, recordOf, type Shape } from '@/core/shape';

import { dbErrorMessage, type DbError } from '../backend/dbErrors';

export type BannedWord = { word: string; created_at: string; added_by_name: string | null };

export const isBannedWord: Shape<BannedWord> = recordOf<BannedWord>({
  word: isString,
  created_at: isString,
  added_by_name: nullable(isString),
});

export const WORD_LIMIT = 100;

/** What is wrong with a word before it is sent, or null; the database checks the same. */
export function wordProblem(word: string): string | null {
  const clean = word.trim();
  // One letter or digit in any script is enough: "a!" passes, "?!" and blanks do not.
  if (!/[\p{L}\p{N}]/u.test(clean)) return 'Vul een woord of korte zin in.';
  // The length is taken after trimming, so 100 characters between spaces still pass.
  if (clean.length > WORD_LIMIT) return `Hooguit ${WORD_LIMIT} tekens.`;
  return null;
}

export function wordRefusal(error: DbError): string {
  switch (error.message) {
    case 'word_exists':
      return 'Dit woord staat al op de lijst.';
    case 'word_empty':
      return 'Vul een woord of korte zin in.';
    case 'word_too_long':
      return `Hooguit ${WORD_LIMIT} tekens.`;
    case 'too_many_words':
      return 'De lijst is vol (1000 woorden). Haal eerst woorden weg die niet meer nodig zijn.';
    default:
      return dbErrorMessage(error);
  }
}
