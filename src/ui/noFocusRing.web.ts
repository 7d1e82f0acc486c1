import type { TextStyle } from 'react-native';

/**
 * Browsers draw their own focus ring around a text field, which clashes with the field's border
 * and glow that already show focus. The native style type has no "none", browsers do.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
