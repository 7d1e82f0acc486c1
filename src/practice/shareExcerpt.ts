export const EXCERPT_LIMIT = 200;

/**
 * A sentence end this far into the text makes a better excerpt than a cut word; before it the
 * excerpt would say too little, and the word cut keeps more.
 */
const SHORTEST_SENTENCE_CUT = 80;

/** The end of a sentence: its mark, any closing quotes or brackets, then a space or the end. */
const SENTENCE_END = /[.!?…]["'”’)\]]*(?=\s|$)/g;

/**
 * The exercise text on one line, up to the limit. A longer text ends at the last whole sentence
 * that fits, when that leaves enough of it; otherwise it is cut at a word before the limit: a
 * word cut in half never shows, and the last whole word before the cut goes too, since it may
 * have run on.
 */
export function shareExcerpt(body: unknown): string {
  if (typeof body !== 'string') return '';
  const flat = body.replace(/\s+/g, ' ').trim();
  if (flat.length <= EXCERPT_LIMIT) return flat;

  let sentenceEnd = 0;
  for (const match of flat.matchAll(SENTENCE_END)) {
    const end = match.index + match[0].length;
    if (end > EXCERPT_LIMIT) break;
    sentenceEnd = end;
  }
  if (sentenceEnd >= SHORTEST_SENTENCE_CUT) return flat.slice(0, sentenceEnd);

  const cut = flat.slice(0, EXCERPT_LIMIT);
  const lastSpace = cut.search(/\s+\S*$/);
  return `${lastSpace === -1 ? cut : cut.slice(0, lastSpace)}…`;
}
