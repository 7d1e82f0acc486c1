/*
 * Draws a checkbox beside a sentence with two links, and reports a flip through onChange without
 * keeping the checked value itself. Touches come in by two routes, the box and the row around it,
 * and both end in the same toggle and the same press animation. React Native gives a touch to one
 * responder, the deepest that asks for it, so a tap on the box flips once and a tap on a link does
 * not flip at all.
 */
import { Pressable, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { COMMUNITY_RULES_URL, PRIVACY_URL } from '@/core/settings';
import { openInAppBrowser } from '@/core/platform/openInAppBrowser';
import { haptics } from '@/ui/haptics';
import { Icon } from '@/ui/Icon';
import { Text } from '@/ui/Text';
import { colors, emphasis, palette, radius, spacing, springs, textPresets } from '@/ui/theme';

/**
 * What a screen reader says for the box, which has no text of its own. It is a shorter wording of
 * the visible sentence, so a change to the consent has to be made in both.
 */
export const CONSENT_LABEL =
  'Ik ga akkoord met de communityregels, en ik ga ermee akkoord dat de app opslaat wat ik schrijf over hoe het met me gaat';

/**
 * The sentence is cut where the links go. This piece starts with its comma, to sit tight against
 * the first link, and the space before the second link is added in the JSX.
 */
const MIDDLE =
  ', en ik ga ermee akkoord dat wat ik in mijn notities en in de community schrijf iets zegt over hoe het met me gaat en daarvoor bewaard mag worden, zoals beschreven in de';
const END = '. Je kunt dit altijd intrekken door je account te verwijderen.';

/**
 * An 18-unit checkmark centred in 24 leaves 3 on each side.
 */
const BOX = 24;
const PRESSED_SCALE = 0.99;

type ConsentRowProps = { checked: boolean; onChange: (checked: boolean) => void };

/**
 * The sign-up's one consent. The checkbox is the box alone, so the two links in the sentence
 * are not controls inside a control (which screen readers and browsers cannot reach); a tap
 * anywhere on the sentence outside the links still flips the box, as a label does.
 */
export function ConsentRow({ checked, onChange }: ConsentRowProps) {
  const scale = useSharedValue(1);
  // The scale is a shared value, so the spring runs without rendering the component again.
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const pressIn = () => scale.set(withSpring(PRESSED_SCALE, springs.press));
  const pressOut = () => scale.set(withSpring(1, springs.press));

  // The new value is worked out from the prop, so the box changes only once the parent passes the
  // flipped value back.
  const toggle = () => {
    haptics.selection();
    onChange(!checked);
  };

  return (
    <Animated.View
      style={[styles.row, scaleStyle]}
      // The row answers taps that no link or the box itself took.
      onStartShouldSetResponder={() => true}
      onResponderGrant={pressIn}
      onResponderRelease={() => {
        // Only a release flips the box. When something else takes the touch over, such as a
        // scroll, the terminate handler restores the scale and leaves the consent as it was.
        pressOut();
        toggle();
      }}
      onResponderTerminate={pressOut}
    >
      <Pressable
        onPress={toggle}
        onPressIn={pressIn}
        onPressOut={pressOut}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={CONSENT_LABEL}
        hitSlop={spacing.sm}
        testID="consent"
        style={[styles.box, checked ? styles.boxChecked : styles.boxUnchecked]}
      >
        {checked ? <Icon name="checkmark" size={18} color={colors.onPrimary} /> : null}
      </Pressable>
      <Text style={styles.text}>
        Ik ga akkoord met de{' '}
        <Text
          accessibilityRole="link"
          onPress={() => void openInAppBrowser(COMMUNITY_RULES_URL)}
          style={styles.link}
        >
          communityregels
        </Text>
        {MIDDLE}{' '}
        <Text
          accessibilityRole="link"
          onPress={() => void openInAppBrowser(PRIVACY_URL)}
          style={styles.link}
        >
          privacyverklaring
        </Text>
        {END}
      </Text>
    </Animated.View>
  );
}

/**
 * The box has a fixed size with its border drawn inside, so the sentence does not shift when the
 * 1.5 border gives way to the filled state.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: radius.sm / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  boxChecked: {
    backgroundColor: colors.primary,
  },
  boxUnchecked: {
    borderWidth: 1.5,
    borderColor: colors.borderActive,
    backgroundColor: palette.white,
  },
  text: {
    flex: 1,
    ...textPresets.caption,
    color: colors.textMuted,
  },
  link: {
    color: colors.accentInk,
    textDecorationLine: 'underline',
    ...emphasis.marked,
  },
});
