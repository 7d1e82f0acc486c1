import type { AccessibilityActionEvent, ViewProps } from 'react-native';

/**
 * On a phone the column is one adjustable element that screen readers step with swipes; its two
 * buttons are hidden from them, so the value is announced once.
 */
export function columnAccessibility(
  label: string,
  value: string,
  step: (direction: 1 | -1) => void,
): { column: ViewProps; button: (direction: 1 | -1) => ViewProps } {
  return {
    column: {
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: label,
      accessibilityValue: { text: value },
      accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
      onAccessibilityAction: (event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'increment') step(1);
        if (event.nativeEvent.actionName === 'decrement') step(-1);
      },
    },
    button: () => ({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    }),
  };
}
