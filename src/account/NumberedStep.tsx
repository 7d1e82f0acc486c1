import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

const DISC = 26;
/** The number must still fit its disc when the system text size is large. */
const MAX_NUMBER_SCALE = 1.4;

type NumberedStepProps = { number: number; text: string };

/** One step of an explanation: a filled disc with its number beside the step's text. */
export function NumberedStep({ number, text }: NumberedStepProps) {
  return (
    <View style={styles.row}>
      <View style={styles.disc}>
        <Text maxFontSizeMultiplier={MAX_NUMBER_SCALE} style={styles.number}>
          {number}
        </Text>
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: {
    ...textPresets.captionStrong,
    color: colors.onPrimary,
  },
  text: {
    flex: 1,
    ...textPresets.body,
    color: colors.text,
    paddingTop: 2,
  },
});
