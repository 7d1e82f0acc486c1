/** Characters as the database's limits count them: UTF-16 code units, so most emoji count two. */
export function utf16Length(text: string): number {
  return text.length;
}
