/** "2 nieuwe berichten"; nothing when none are new or the count could not be read. */
export function unreadText(count: number | null): string | null {
  if (count === null || count <= 0) return null;
  return count === 1 ? '1 nieuw bericht' : `${count} nieuwe berichten`;
}
