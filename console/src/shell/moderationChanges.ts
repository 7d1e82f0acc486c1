/**
 * A moderation step taken on a page (a follow-up, a handled report, a removal) changes what the
 * navigation counts; the page says so here, and the counts are asked again at once rather than
 * at the next page change or minute.
 */
const MODERATION_CHANGED = 'zlv-moderation-changed';

export function announceModerationChange(): void {
  window.dispatchEvent(new Event(MODERATION_CHANGED));
}

/** Calls `listener` on every announced change until the returned function is called. */
export function onModerationChange(listener: () => void): () => void {
  window.addEventListener(MODERATION_CHANGED, listener);
  return () => window.removeEventListener(MODERATION_CHANGED, listener);
}
