import { StyleSheet, Switch, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { Text } from '@/ui/Text';
import { colors, palette, spacing } from '@/ui/theme';

const LABEL = 'Toon mijn naam aan andere deelnemers';

// The browser build draws the thumb of a switched-on switch from its own property, which the
// phone's typings do not list; without it the thumb would turn the browser's default teal.
const WEB_ACTIVE_THUMB = { activeThumbColor: palette.white } as object;

type ShowNameSwitchProps = { value: boolean; onChange: (value: boolean) => void };

/** Whether other participants see the chosen name; the switch alone speaks to screen readers. */
export function ShowNameSwitch({ value, onChange }: ShowNameSwitchProps) {
  const change = (next: boolean) => {
    haptics.selection();
    onChange(next);
  };
  return (
    <View style={styles.row}>
      <View
        style={styles.texts}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={styles.label}>{LABEL}</Text>
        <Text style={styles.hint}>
          {'Uit = je verschijnt als “Anonieme deelnemer”. Je kunt dit altijd aanpassen.'}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={change}
        accessibilityLabel={LABEL}
        accessibilityHint="Uit betekent dat je overal als Anonieme deelnemer verschijnt"
        trackColor={{ true: colors.primary, false: colors.surfaceRaised }}
        thumbColor={palette.white}
        {...WEB_ACTIVE_THUMB}
        ios_backgroundColor={colors.surfaceRaised}
        testID="show-name"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  texts: {
    flex: 1,
    gap: spacing.xs,
  },
  label: {
    fontSize: 15,
    lineHeight: 21,
    fontWeight: '600',
    color: colors.text,
  },
  hint: {
    fontSize: 13,
    lineHeight: 18,
    color: colors.textMuted,
  },
});
