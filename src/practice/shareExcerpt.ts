export const EXCERPT_LIMIT = 200;

/**
 * The exercise text on one line, cut at a word before the limit: a word cut in half never
 * shows, and the last whole word before the cut goes too, since it may have run on.
 */
export function shareExcerpt(body: unknown): string {
  if (typeof body !== 'string') return '';
  const flat = body.replace(/\s+/g, ' ').trim();
  if (flat.length <= EXCERPT_LIMIT) return flat;
  const cut = flat.slice(0, EXCERPT_LIMIT);
  const lastSpace = cut.search(/\s+\S*$/);
  return `${lastSpace === -1 ? cut : cut.slice(0, lastSpace)}…`;
}
