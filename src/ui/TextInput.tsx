import type { Ref } from 'react';
import {
  TextInput as NativeTextInput,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import { withFontRule } from './fontRule';

export type TextInputProps = NativeTextInputProps & { ref?: Ref<NativeTextInput> };

/** The platform text entry, drawn only in the app's own font faces. */
export function TextInput({ style, ...rest }: TextInputProps) {
  return <NativeTextInput {...rest} style={withFontRule(style)} />;
}
