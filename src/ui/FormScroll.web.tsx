import { ScrollView } from 'react-native';

import type { FormScrollProps } from './FormScroll';

/**
 * In a browser the page's own scrolling keeps the focused field in view, and the keyboard
 * library has nothing to listen to: its frame would only add work to each screen's first render.
 */
export function FormScroll({
  children,
  style,
  contentContainerStyle,
  refreshControl,
}: FormScrollProps) {
  return (
    <ScrollView
      testID="screen-scroll"
      keyboardShouldPersistTaps="handled"
      // Every scroll counts as a drag here, also the one that keeps the caret in view as a
      // field grows, and would take the field's focus in mid-sentence.
      keyboardDismissMode="none"
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}
