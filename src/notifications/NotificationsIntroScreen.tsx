/*
 * Asks whether the app may send notifications, with an example of one and two answers in the
 * footer. The screen keeps no state itself: useNotificationsIntro supplies both actions and says
 * which of them is running, and the buttons only reflect that. The example card is drawn from
 * constants and sends nothing. A note on the reach of reminders closes the page when there is text
 * for it.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';

import { APP_NAME_SHORT } from '@/core/settings';
import { DisplayText } from '@/ui/DisplayText';
import { GradientButton } from '@/ui/GradientButton';
import { Icon } from '@/ui/Icon';
import { ALL_EDGES, Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import { REMINDER_REACH_NOTE } from './alerts';
import { useNotificationsIntro } from './useNotificationsIntro';

/**
 * Sample text for the card below. The spoken label is built from the same fields, so a change here
 * reaches both what is seen and what is read aloud.
 */
const EXAMPLE = {
  time: '20:00',
  title: 'Vandaag: een moment voor jezelf',
  body: 'Leg je telefoon 15 minuten weg en adem even rustig.',
};

/**
 * The card is one accessible element, so a screen reader speaks this sentence instead of its
 * separate texts. The time falls in the middle: "… om 20:00: Vandaag: een moment voor jezelf. …".
 */
const EXAMPLE_LABEL = `Voorbeeldmelding van ${APP_NAME_SHORT} om ${EXAMPLE.time}: ${EXAMPLE.title}. ${EXAMPLE.body}`;

/**
 * Delay and duration are in milliseconds. The blocks start at 0, 80, 160 and 240, so they appear
 * one after another and the last is in place at 540.
 */
const entrance = (delay: number) => FadeInDown.delay(delay).duration(300);

/** The one-time question whether the app may send notifications. */
export function NotificationsIntroScreen() {
  // While one answer is pending its own button shows loading and the other is disabled, so the
  // opposite answer cannot be given meanwhile. With any other value of pending both buttons are
  // open.
  const { pending, enable, later } = useNotificationsIntro();

  // The buttons sit in the footer slot, apart from the content. Their handlers discard the promise
  // with void, so nothing on this screen waits for the outcome or catches a failure.
  return (
    <Screen
      edges={ALL_EDGES}
      contentStyle={styles.content}
      footer={
        <View style={styles.footer}>
          <GradientButton
            label="Meldingen aanzetten"
            loading={pending === 'enable'}
            disabled={pending === 'later'}
            onPress={() => void enable()}
            testID="notifications-intro-enable"
          />
          <GradientButton
            label="Niet nu"
            variant="ghost"
            loading={pending === 'later'}
            disabled={pending === 'enable'}
            onPress={() => void later()}
            testID="notifications-intro-later"
          />
        </View>
      }
    >
      <Animated.View entering={entrance(0)} style={styles.badge}>
        <Icon name="notifications-outline" size={34} color={colors.text} />
      </Animated.View>
      <Animated.View entering={entrance(80)}>
        <DisplayText style={styles.title} accessibilityRole="header">
          Elke dag één kleine oefening
        </DisplayText>
      </Animated.View>
      <Animated.View entering={entrance(160)}>
        <Text style={styles.lead}>
          Elke dag sturen we je één kleine opdracht, soms op een moment dat je niet verwacht. Af en
          toe stuurt de organisatie tussendoor een extra kleine opdracht. Je krijgt ook een seintje
          bij nieuwe berichten in de community. Mis je de melding, dan mis je je dag, en je streak.
        </Text>
      </Animated.View>
      <Animated.View entering={entrance(240)}>
        <View
          style={styles.example}
          accessible
          accessibilityRole="text"
          accessibilityLabel={EXAMPLE_LABEL}
          testID="notifications-intro-example"
        >
          <View style={styles.exampleHead}>
            <View style={styles.appIcon}>
              <Icon name="leaf-outline" size={12} color={colors.onPrimary} />
            </View>
            <Text style={styles.exampleMeta} maxFontSizeMultiplier={1.4}>
              {APP_NAME_SHORT}
            </Text>
            <Text style={styles.exampleMeta} maxFontSizeMultiplier={1.4}>
              {EXAMPLE.time}
            </Text>
          </View>
          <Text style={styles.exampleTitle}>{EXAMPLE.title}</Text>
          <Text style={styles.exampleBody}>{EXAMPLE.body}</Text>
        </View>
      </Animated.View>
      {REMINDER_REACH_NOTE ? (
        <Text style={styles.note} testID="notifications-intro-reach">
          {REMINDER_REACH_NOTE}
        </Text>
      ) : null}
    </Screen>
  );
}

/**
 * The content needs flexGrow to take up spare height, or justifyContent would have nothing to
 * centre within. The texts set textAlign as well, because alignItems centres a block but not the
 * lines inside it.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: spacing.xl,
    gap: spacing.xl,
  },
  badge: {
    width: 76,
    height: 76,
    borderRadius: radius.full,
    backgroundColor: colors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...textPresets.title, textAlign: 'center' },
  lead: { ...textPresets.body, color: colors.textMuted, textAlign: 'center' },
  example: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  exampleHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  appIcon: {
    width: 20,
    height: 20,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exampleMeta: { ...textPresets.small, color: colors.textMuted },
  exampleTitle: { ...textPresets.label, color: colors.text },
  exampleBody: { ...textPresets.caption, color: colors.text },
  note: { ...textPresets.caption, color: colors.textMuted, textAlign: 'center' },
  footer: { paddingBottom: spacing.lg, gap: spacing.md },
});
