import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

/** Room kept between a focused field and the top of the on-screen keyboard. */
const KEYBOARD_GAP = 24;

export type FormScrollProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
};

/** The scrolling part of a form: it keeps the focused field above the phone's keyboard. */
export function FormScroll({
  children,
  style,
  contentContainerStyle,
  refreshControl,
}: FormScrollProps) {
  return (
    <KeyboardAwareScrollView
      testID="screen-scroll"
      bottomOffset={KEYBOARD_GAP}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
