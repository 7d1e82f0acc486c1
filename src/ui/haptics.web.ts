import type { HapticFeedback } from './haptics';

/** Browsers have no haptic engine worth using; feedback is silent there. */
const silent = () => undefined;

export type { HapticFeedback };

export const haptics: HapticFeedback = {
  light: silent,
  selection: silent,
  medium: silent,
  success: silent,
  warning: silent,
  error: silent,
};
