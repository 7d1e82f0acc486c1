import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Moves the screen reader to an element that just appeared, such as the help card. */
export function moveScreenReaderTo(element: View | null): void {
  const handle = element ? findNodeHandle(element) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}
