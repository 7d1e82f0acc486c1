import { useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';

import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import { colors, emphasis, radius, spacing, textPresets } from '@/ui/theme';

import { notesCount } from './notesCount';

const MIN_HEIGHT = 120;

export type NotesFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** False while the stored notes are not known: the field shows them and takes nothing. */
  editable: boolean;
  /** What stands under the field: still loading, the draft, or nothing. */
  status: string | null;
};

/**
 * The private notes. A browser's text area keeps its first height, so there the field follows
 * its content; on a phone the native field grows by itself.
 */
export function NotesField({ value, onChangeText, editable, status }: NotesFieldProps) {
  const [contentHeight, setContentHeight] = useState(0);
  // The same handler on every render: the browser's field measures itself again, forcing a
  // layout of the whole page, each time it is handed a new one.
  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setContentHeight(event.nativeEvent.contentSize.height),
    [],
  );
  const count = notesCount(value.length);
  const grow = Platform.OS === 'web' ? { height: Math.max(MIN_HEIGHT, contentHeight) } : null;
  return (
    <View style={styles.box}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onContentSizeChange={onContentSizeChange}
        multiline
        textAlignVertical="top"
        editable={editable}
        aria-busy={!editable}
        placeholder="Schrijf op wat je dacht, voelde of meemaakte…"
        placeholderTextColor={colors.reflection.inkMuted}
        accessibilityLabel="Je notities"
        accessibilityState={{ disabled: !editable, busy: !editable }}
        style={[styles.notes, grow, !editable && styles.waiting]}
      />
      {count ? (
        <Text
          style={[styles.line, count.over && styles.over]}
          accessibilityLiveRegion="polite"
          testID="notes-count"
        >
          {count.text}
        </Text>
      ) : null}
      {status ? <Text style={styles.line}>{status}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.sm },
  notes: {
    minHeight: MIN_HEIGHT,
    borderWidth: 1,
    borderColor: colors.reflection.ink,
    borderRadius: radius.md,
    backgroundColor: colors.reflection.tint,
    color: colors.reflection.ink,
    padding: spacing.md,
    ...textPresets.bodyLarge,
  },
  waiting: { opacity: 0.6 },
  line: { ...textPresets.caption, color: colors.reflection.inkMuted },
  over: { ...emphasis.marked, color: colors.danger },
});
