/**
 * A browser's text area keeps its first height and scrolls inside: the composer takes the
 * height of what is typed (padding included) up to its maximum instead.
 */
export const SIZE_COMPOSER_FROM_CONTENT = true;
