/** A phone's multi-line text box grows with its text up to its maximum height by itself. */
export const SIZE_COMPOSER_FROM_CONTENT = false;

/** The height the composer's text needs; a phone never asks. */
export function composerContentHeight(_input: unknown): number | null {
  return null;
}
