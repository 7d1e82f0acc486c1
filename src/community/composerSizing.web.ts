/**
 * A browser's text area keeps its first height and scrolls inside: the composer takes the
 * height of what is typed (padding included) up to its maximum instead.
 */
export const SIZE_COMPOSER_FROM_CONTENT = true;

/**
 * The height the text area's text needs. Its scroll height never drops below the height it
 * has, so it is measured at no height at all (its own rows would count two lines), or a box
 * grown for a long text would never shrink again as text is deleted.
 */
export function composerContentHeight(input: unknown): number | null {
  const node = input as HTMLTextAreaElement | null;
  if (!node || typeof node.scrollHeight !== 'number' || !node.style) return null;
  const before = node.style.height;
  node.style.height = '0px';
  const needed = node.scrollHeight;
  node.style.height = before;
  return needed;
}
