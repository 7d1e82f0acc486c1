import { StyleSheet, Switch, View } from 'react-native';

import { Text } from './Text';
import { colors, palette, spacing } from './theme';

// The browser build draws a switched-on thumb from a property the phone's typings do not list.
const WEB_ACTIVE_THUMB = { activeThumbColor: palette.white } as object;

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
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        trackColor={{ true: colors.primary, false: colors.surfaceRaised }}
        thumbColor={palette.white}
        {...WEB_ACTIVE_THUMB}
        ios_backgroundColor={colors.surfaceRaised}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: spacing.xs },
  title: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: colors.text },
  description: { fontSize: 13, lineHeight: 18, color: colors.textMuted },
});
