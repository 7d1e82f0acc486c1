import { StyleSheet, Switch, View } from 'react-native';

import { Text } from './Text';
import { colors, palette, spacing } from './theme';

/**
 * Each state reads at 3:1 or more on the cards and the screen: off is a white knob on a dark
 * track, on a black knob on the neon one (the neon itself is too light to stand out from white).
 */
export const SWITCH_LOOK = {
  on: { track: colors.primary, knob: palette.black },
  off: { track: palette.pebble, knob: palette.white },
} as const;

// The browser build draws a switched-on thumb from a property the phone's typings do not list.
const WEB_ACTIVE_THUMB = { activeThumbColor: SWITCH_LOOK.on.knob } as object;

export type SettingSwitchProps = {
  title: string;
  description: string;
  accessibilityLabel: string;
  accessibilityHint: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
};

/** A setting with its explanation; only the switch speaks to screen readers, with its own words. */
export function SettingSwitch({
  title,
  description,
  accessibilityLabel,
  accessibilityHint,
  value,
  onChange,
  testID,
}: SettingSwitchProps) {
  return (
    <View style={styles.row}>
      <View
        style={styles.texts}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text preset="label" style={styles.title}>
          {title}
        </Text>
        <Text preset="caption" style={styles.description}>
          {description}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        trackColor={{ true: SWITCH_LOOK.on.track, false: SWITCH_LOOK.off.track }}
        thumbColor={value ? SWITCH_LOOK.on.knob : SWITCH_LOOK.off.knob}
        {...WEB_ACTIVE_THUMB}
        ios_backgroundColor={SWITCH_LOOK.off.track}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: spacing.xs },
  title: { color: colors.text },
  description: { color: colors.textMuted },
});
