import { useState } from 'react';
import {
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Icon } from './Icon';
import { noFocusRing } from './noFocusRing';
import { PressableScale } from './PressableScale';
import { Text } from './Text';
import { TextInput, type TextInputProps } from './TextInput';
import { colors, radius, spacing, textPresets } from './theme';

const GLOW_MS = 180;
const GLOW_SHADOW_OPACITY = 0.35;
/** The primary colour as channels, so the glow's strength can follow the focus animation. */
const GLOW_RGB = '255, 228, 1';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

export type FormFieldProps = Omit<
  TextInputProps,
  'style' | 'accessibilityLabel' | 'accessibilityHint'
> & {
  label: string;
  /** Shown under the box only while the field has focus and there is no error. */
  hint?: string;
  error?: string | null;
  /** A slightly smaller entry for a field inside a card, so a long placeholder still fits. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * A labelled text entry with its error or hint underneath. Callers keep the
 * value and its handlers; the field only owns its focus glow and whether masked text is shown.
 */
export function FormField({
  label,
  hint,
  error,
  compact = false,
  secureTextEntry = false,
  onFocus,
  onBlur,
  style,
  testID,
  ...inputProps
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const glow = useSharedValue(0);
  const hasError = Boolean(error);

  const handleFocus = (event: FocusEvent) => {
    glow.set(withTiming(1, { duration: GLOW_MS }));
    setFocused(true);
    onFocus?.(event);
  };

  const handleBlur = (event: FocusEvent) => {
    glow.set(withTiming(0, { duration: GLOW_MS }));
    setFocused(false);
    onBlur?.(event);
  };

  const restingBorder = colors.border;
  const focusBorder = colors.accentInk;
  const errorBorder = colors.danger;
  const boxGlow = useAnimatedStyle(() => {
    const level = glow.get();
    return {
      borderColor: hasError ? errorBorder : level > 0.5 ? focusBorder : restingBorder,
      boxShadow: `0px 0px 8px rgba(${GLOW_RGB}, ${GLOW_SHADOW_OPACITY * level})`,
    };
  });

  const below = hasError ? (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.below, { color: errorBorder }]}
    >
      {error}
    </Text>
  ) : focused && hint ? (
    <Text style={[styles.below, { color: colors.textMuted }]}>{hint}</Text>
  ) : null;

  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <Animated.View
        testID={testID ? `${testID}-box` : undefined}
        style={[styles.box, { backgroundColor: colors.surface }, boxGlow]}
      >
        <TextInput
          placeholderTextColor={colors.textFaint}
          {...inputProps}
          testID={testID}
          secureTextEntry={secureTextEntry && !shown}
          onFocus={handleFocus}
          onBlur={handleBlur}
          accessibilityLabel={hasError ? `${label}. Fout: ${error}` : label}
          accessibilityHint={hint}
          style={[
            styles.input,
            compact && styles.compactInput,
            noFocusRing,
            { color: colors.text },
          ]}
        />
        {secureTextEntry ? (
          <PressableScale
            onPress={() => setShown((value) => !value)}
            scaleTo={0.9}
            accessibilityLabel={shown ? 'Wachtwoord verbergen' : 'Wachtwoord tonen'}
            accessibilityState={{ selected: shown }}
            hitSlop={spacing.sm}
            style={styles.toggle}
          >
            <Icon
              name={shown ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color={colors.textMuted}
            />
          </PressableScale>
        ) : null}
      </Animated.View>
      {below}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    gap: spacing.sm,
  },
  label: {
    ...textPresets.labelSmall,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  compactInput: {
    ...textPresets.inputCompact,
    paddingHorizontal: spacing.md,
  },
  input: {
    flex: 1,
    // A browser's text input keeps its natural width as the least it takes; without this it
    // pushes the show button out of a narrow field.
    minWidth: 0,
    alignSelf: 'stretch',
    ...textPresets.input,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  toggle: {
    width: 44,
    height: 44,
    marginRight: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.full,
  },
  below: {
    ...textPresets.caption,
  },
});
