import type { ViewProps } from 'react-native';

/**
 * Browsers have no adjustable element that screen readers step, and a button hidden from them
 * would still take the keyboard's focus: there the column is a named group of two named buttons
 * around a value that is read out when it changes.
 */
export function columnAccessibility(
  label: string,
  _value: string,
  _step: (direction: 1 | -1) => void,
): { column: ViewProps; button: (direction: 1 | -1) => ViewProps } {
  return {
    column: { role: 'group', accessibilityLabel: label },
    button: (direction) => ({
      accessibilityLabel: `${label} ${direction > 0 ? 'hoger' : 'lager'}`,
    }),
  };
}
