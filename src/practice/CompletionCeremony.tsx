/*
 * Covers its parent with a modal layer that celebrates a completed exercise: logo, heading, an
 * optional streak badge, one line of text and a button. Everything about the completion arrives
 * through props; the component counts and saves nothing. Leaving is up to the caller, since the
 * button only calls `onDone` and the layer stays until the parent removes it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { APP_NAME } from '@/core/settings';
import { DEFAULT_PROGRAM_DAYS } from '@/program/calendar';
import { useAppTexts } from '@/program/useAppTexts';
import { Logo } from '@/ui/artwork/Logo';
import { DisplayText } from '@/ui/DisplayText';
import { GradientButton } from '@/ui/GradientButton';
import { haptics } from '@/ui/haptics';
import { Text } from '@/ui/Text';
import { colors, spacing, textPresets } from '@/ui/theme';
import { useReducedMotion } from '@/ui/useReducedMotion';

import { ceremonyTitle } from './whatComesNext';

export type CompletionCeremonyProps = {
  /** "Dag 3"; empty for an exercise without a day, which is then named by `title`. */
  dayLabel: string;
  title?: string;
  /**
   * Shown as given, and also compared with `programDays` to choose the closing line.
   */
  streak: number;
  /** False before the programme starts, when no day of it has been counted. */
  showStreak?: boolean;
  /** What opens next; by default the organisation's "completion_next_day". */
  nextLine?: string;
  onDone: () => void;
  programDays?: number;
  /**
   * Background of the streak badge; null, undefined and an empty string all fall back to the
   * theme's `primaryDim`.
   */
  categoryColor?: string | null;
};

/**
 * Starts slightly see-through at the top, so a trace of the screen beneath remains there, and runs
 * to the background colour.
 */
const GRADIENT = ['rgba(255, 255, 255, 0.96)', colors.bg] as const;
/**
 * Built once at module level, so renders share the same animation object.
 */
const FADE = FadeIn.duration(250);

/** The moment after a first completion: the day done and the streak the backend just counted. */
export function CompletionCeremony({
  dayLabel,
  title = '',
  streak,
  showStreak = true,
  nextLine,
  onDone,
  programDays = DEFAULT_PROGRAM_DAYS,
  categoryColor,
}: CompletionCeremonyProps) {
  const { t } = useAppTexts();
  const reducedMotion = useReducedMotion();

  // The empty dependency list ties the haptic to mounting: later renders with new props do not
  // repeat it, while a fresh mount does.
  useEffect(() => {
    haptics.success();
  }, []);

  // A full streak outranks `nextLine`. With `programDays` 30, a streak of 30 or 31 gives "Alle 30
  // dagen op rij", while 29 gives `nextLine` or else the organisation's text. With `showStreak`
  // false the milestone is never chosen, however high the streak. Because of `??`, an empty
  // `nextLine` counts as given and leaves the line blank.
  const milestone =
    showStreak && streak >= programDays
      ? `Alle ${programDays} dagen op rij. Dat is het hele programma, elke dag gekomen.`
      : (nextLine ?? t('completion_next_day'));
  // Used twice, as the visible header and as the dialog's label, so both always say the same.
  const heading = ceremonyTitle(dayLabel, title);

  // The gradient comes before the column so that it is painted behind it. With reduced motion
  // `entering` is undefined and the content appears at once. The badge is one accessible element,
  // so number and words are read together: 1 gives "1 dag op rij", 3 gives "3 dagen op rij".
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={heading}
    >
      <LinearGradient colors={GRADIENT} style={StyleSheet.absoluteFill} />
      <Animated.View
        entering={reducedMotion ? undefined : FADE}
        style={styles.column}
        testID="ceremony-content"
      >
        <Logo accessibilityLabel={APP_NAME} width={180} height={184.32} style={styles.logo} />
        <DisplayText style={styles.title} accessibilityRole="header">
          {heading}
        </DisplayText>
        {showStreak ? (
          <View
            style={[styles.badge, { backgroundColor: categoryColor || colors.primaryDim }]}
            accessible
            accessibilityLabel={`${streak} ${streak === 1 ? 'dag op rij' : 'dagen op rij'}`}
          >
            <Text style={styles.streak}>{streak}</Text>
            <Text style={styles.streakLabel}>{streak === 1 ? 'dag op rij' : 'dagen op rij'}</Text>
          </View>
        ) : null}
        <Text style={styles.milestone}>{milestone}</Text>
        <GradientButton label="Terug naar mijn overzicht" onPress={onDone} style={styles.button} />
      </Animated.View>
    </View>
  );
}

/**
 * `absoluteFill` on the outer view relies on the parent's size, and `column` with `flex: 1`
 * centres the content within it. `alignSelf: 'stretch'` lets the button span the column although
 * the other children are centred.
 */
const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.lg,
  },
  logo: { borderRadius: 12, overflow: 'hidden' },
  title: { ...textPresets.title, textAlign: 'center', color: colors.text },
  badge: {
    borderRadius: 999,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  streak: { ...textPresets.celebration, color: colors.text },
  streakLabel: { ...textPresets.caption, letterSpacing: 0.4, color: colors.text },
  milestone: { ...textPresets.body, color: colors.textMuted, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
