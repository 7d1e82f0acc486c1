import type { TextStyle } from 'react-native';

/** On a phone a text field draws no focus ring of its own, so there is nothing to remove. */
export const noFocusRing: TextStyle = {};
