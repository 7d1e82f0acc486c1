import type { View } from 'react-native';

/**
 * A browser's screen reader follows the keyboard focus: the element gets a place in the focus
 * order only for this (not in the tab order), then the focus.
 */
export function moveScreenReaderTo(element: View | null): void {
  const node = element as unknown as HTMLElement | null;
  if (!node || typeof node.focus !== 'function') return;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}
