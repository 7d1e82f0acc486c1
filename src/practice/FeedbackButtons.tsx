/*
 * Draws the two rating buttons for an exercise, a toggle pair that keeps no state of its own. The
 * parent passes the current choice in as `feedback`, a press hands the button's value to
 * `onToggle`, and the button looks checked only after the parent passes that value back. Since
 * both buttons compare with the same single value, at most one is active.
 */
import { Platform, StyleSheet, View } from 'react-native';

import type { RitualFeedback } from '@/core/rows';
import { haptics } from '@/ui/haptics';
import { Icon, type IconName } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

/**
 * Read once, as the platform does not change while the app runs. It decides which of two
 * accessibility forms the buttons use.
 */
const WEB = Platform.OS === 'web';

const CHOICES: readonly { value: RitualFeedback; label: string; icon: IconName }[] = [
  { value: 'loved', label: 'Fijn', icon: 'thumbs-up' },
  { value: 'not_for_me', label: 'Niet mijn ding', icon: 'thumbs-down' },
];

export function FeedbackButtons({
  feedback,
  onToggle,
}: {
  /**
   * Null means no choice yet, so neither button is active.
   */
  feedback: RitualFeedback | null;
  /**
   * Called with the pressed value even when that button is already active, so clearing a choice is
   * up to the parent.
   */
  onToggle: (value: RitualFeedback) => void;
}) {
  return (
    <View style={styles.row}>
      {CHOICES.map(({ value, label, icon }) => {
        const active = feedback === value;
        return (
          <PressableScale
            key={value}
            onPress={() => {
              haptics.selection();
              onToggle(value);
            }}
            accessibilityLabel={label}
            // A browser knows a toggle button by its pressed state; selected belongs to tabs
            // and options there.
            accessibilityState={WEB ? {} : { selected: active }}
            aria-pressed={WEB ? active : undefined}
            style={[styles.button, active && styles.active]}
          >
            <Icon
              name={active ? 'checkmark-circle' : icon}
              testID={active ? `feedback-check-${value}` : undefined}
              size={18}
              color={active ? colors.reflection.onInk : colors.reflection.ink}
            />
            <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
          </PressableScale>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.reflection.ink,
    backgroundColor: colors.reflection.tint,
  },
  // Filled in the ink and checked: plain at a glance, not only by a shade.
  active: { backgroundColor: colors.reflection.ink },
  label: { ...textPresets.label, color: colors.reflection.ink },
  activeLabel: { ...textPresets.labelStrong, color: colors.reflection.onInk },
});
