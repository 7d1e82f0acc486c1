/*
 * Draws a modal panel at the bottom of the screen above a dimmed, tappable backdrop. Visibility
 * belongs to the caller: a backdrop tap, the system back action and the screen reader's escape
 * gesture all just call onClose, and the sheet stays until the caller passes visible as false. The
 * modal's own animation is off, as the backdrop and panel each bring their own entrance.
 */
import { useContext, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, ReduceMotion, SlideInDown } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DisplayText } from './DisplayText';
import { Text } from './Text';
import { colors, radius, spacing, textPresets } from './theme';
import { useReducedMotion } from './useReducedMotion';

const BACKDROP = 'rgba(0, 0, 0, 0.65)';
const BACKDROP_FADE_MS = 180;
const REDUCED_PANEL_FADE_MS = 120;
/**
 * The least padding under the content; a larger safe-area inset replaces it instead of being added
 * to it.
 */
const MIN_BOTTOM_SPACE = spacing.lg;

// A heavy, fully damped spring: the panel arrives quickly and never bounces past its place.
const panelSlide = SlideInDown.springify()
  .damping(110)
  .mass(4)
  .stiffness(900)
  .overshootClamping(1)
  .reduceMotion(ReduceMotion.Never);
/**
 * Never stops the library from skipping this fade under the system's reduced-motion setting, which
 * is exactly when it is used. The component makes that choice itself, between this fade and the
 * slide.
 */
const panelFade = FadeIn.duration(REDUCED_PANEL_FADE_MS).reduceMotion(ReduceMotion.Never);
/**
 * Without an override the library's default applies, so this fade follows the system's
 * reduced-motion setting.
 */
const backdropFade = FadeIn.duration(BACKDROP_FADE_MS);

export type AppSheetProps = {
  visible: boolean;
  /**
   * Must lead to visible becoming false, or the sheet stays open.
   */
  onClose: () => void;
  title?: string;
  message?: string;
  /** `SheetOption` and `SheetCancel` rows. */
  children?: ReactNode;
  /**
   * Set on the panel, not on the modal or the backdrop.
   */
  testID?: string;
};

/** A bottom sheet over the whole screen; the backdrop and the system back action both close it. */
export function AppSheet({ visible, onClose, title, message, children, testID }: AppSheetProps) {
  // Picks the entrance: a short fade when motion is reduced, otherwise the spring slide.
  const reducedMotion = useReducedMotion();
  // Outside a safe-area provider (a bare test render) there is no inset to respect.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  // The backdrop comes before the panel so that the panel lies on top and a tap on it does not
  // close the sheet. The rows get a top margin only when a title or message stands above them.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Animated.View entering={backdropFade} style={styles.backdrop}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Sluiten"
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          entering={reducedMotion ? panelFade : panelSlide}
          role="dialog"
          accessibilityViewIsModal
          aria-modal
          onAccessibilityEscape={onClose}
          style={[styles.panel, { paddingBottom: Math.max(MIN_BOTTOM_SPACE, bottomInset) }]}
        >
          {title ? (
            <DisplayText accessibilityRole="header" style={styles.title}>
              {title}
            </DisplayText>
          ) : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={(title || message) && styles.rows}>{children}</View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The root fills the modal and pushes its content to the end, which keeps the panel at the bottom
 * whatever its height.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BACKDROP,
  },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.lg,
  },
  title: {
    ...textPresets.heading,
  },
  message: {
    marginTop: spacing.xs,
    ...textPresets.bodySmall,
    color: colors.textMuted,
  },
  rows: {
    marginTop: spacing.lg,
  },
});
