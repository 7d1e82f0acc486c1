/*
 * Lets the participant pick the time of the daily reminder, save it, switch reminders off or send
 * a test. Data and actions come from useReminderSettings; the columns and presets write the hour
 * and minute back through its setters, and the line about the first reminder is worked out again
 * from them on each render. What shows depends on the profile: the form once it is there, an error
 * with a retry when loading failed, and a skeleton until then. The header with its close button
 * stays in all three cases.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';

import { PROFILE_LOAD_FAILED } from '@/profile/profileTexts';
import { DisplayText } from '@/ui/DisplayText';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { GradientButton } from '@/ui/GradientButton';
import { haptics } from '@/ui/haptics';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { PressableScale } from '@/ui/PressableScale';
import { ALL_EDGES, Screen } from '@/ui/Screen';
import { Skeleton } from '@/ui/Skeleton';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import { NOTIFICATIONS_REFUSED_NOTICE, REMINDER_REACH_NOTE } from './alerts';
import { firstReminderFacts, firstReminderLine, formatTime, wrap } from './firstReminderLine';
import { TEST_NOTIFICATION_DELAY_SECONDS } from './reminders';
import { TimeColumn } from './TimeColumn';
import { useReminderSettings } from './useReminderSettings';

/**
 * Whole hours on the 24-hour clock. Each one serves as React key and as part of a testID, so a
 * value may appear only once.
 */
export const PRESET_HOURS: readonly number[] = [7, 8, 9, 12, 17, 19, 20, 21];
/**
 * Minutes move five at a time from wherever they stand, so a time such as 20:03 goes to 20:08 and
 * is not rounded to a multiple of five.
 */
const MINUTE_STEP = 5;

/** The daily reminder's time, switching reminders on and off, and a test notification. */
export function RemindersScreen() {
  // The hour and minute live in the hook, not here. Columns, presets and the first reminder line
  // read the same pair, so a change made through one shows in the others at once.
  const settings = useReminderSettings();
  const { hour, minute, setHour, setMinute } = settings;

  // A preset stands for a full hour, so the minutes are reset too: choosing 8 at 19:35 gives
  // 08:00, not 08:35.
  const choosePreset = (preset: number) => {
    haptics.selection();
    setHour(preset);
    setMinute(0);
  };

  // A known profile is tested before its error, so the form stays up even if an error is also set.
  // The line plan works the same way: its error shows only without a plan, and with neither the
  // line is an empty text. In the columns, raising the minutes from 55 hands 60 to wrap and leaves
  // the hour alone, since only setMinute is called. "Niet nu" does the same as the close button,
  // and it gives way to the switch-off button once reminders are on.
  return (
    <Screen
      edges={ALL_EDGES}
      contentStyle={styles.content}
      header={
        <View style={styles.topBar}>
          <IconButton
            icon="close"
            label="Sluiten"
            onPress={settings.close}
            testID="reminders-close"
          />
        </View>
      }
    >
      <Animated.View entering={FadeInDown.duration(300)} style={styles.header}>
        <View style={styles.badge}>
          <Icon name="alarm-outline" size={32} color={colors.text} />
        </View>
        <DisplayText style={styles.title} accessibilityRole="header">
          Dagelijkse herinnering
        </DisplayText>
        <Text style={styles.lead}>
          Eén vriendelijk zetje per dag, op een tijd die jij kiest. Sommige dagen brengen hun
          opdracht op een eigen moment. Geen spam, geen ruis.
        </Text>
      </Animated.View>

      {/* Until the profile is known the participant's own time is too: a stand-in time would
          look like theirs. */}
      {settings.profile ? (
        <>
          {settings.refused ? (
            <ErrorNotice message={NOTIFICATIONS_REFUSED_NOTICE} testID="reminders-refused" />
          ) : null}

          <View style={styles.timeRow}>
            <TimeColumn
              label="Uur"
              value={hour}
              onChange={(value) => setHour(wrap(value, 24))}
              testID="reminders-hour"
            />
            <DisplayText
              style={styles.colon}
              accessibilityElementsHidden
              importantForAccessibility="no"
              aria-hidden
            >
              :
            </DisplayText>
            <TimeColumn
              label="Minuten"
              value={minute}
              step={MINUTE_STEP}
              onChange={(value) => setMinute(wrap(value, 60))}
              testID="reminders-minute"
            />
          </View>

          {settings.linePlanError && !settings.linePlan ? (
            <ErrorNotice
              message={settings.linePlanError}
              onRetry={() => void settings.reloadLinePlan()}
              testID="reminders-first-failed"
            />
          ) : (
            <Text style={styles.firstLine} testID="reminders-first">
              {settings.linePlan
                ? firstReminderLine(
                    firstReminderFacts(
                      settings.profile?.start_date,
                      settings.linePlan,
                      hour,
                      minute,
                    ),
                  )
                : ''}
            </Text>
          )}

          {REMINDER_REACH_NOTE ? (
            <Text style={styles.hint} testID="reminders-reach">
              {REMINDER_REACH_NOTE}
            </Text>
          ) : null}

          <View style={styles.presets}>
            {PRESET_HOURS.map((preset) => {
              // Both parts must match: at 20:00 the preset for 20 is marked, at 20:05 none is. The
              // mark follows the current time, so it also appears when the columns reach a full
              // hour.
              const selected = hour === preset && minute === 0;
              // One string for the visible text and the spoken label, so the two cannot differ.
              const label = formatTime(preset, 0);
              // The choice is passed on as accessibilityState too, because the border and
              // background alone tell a screen reader nothing. The selected style comes last in
              // the array, as later styles win over the border and background of the basic one.
              return (
                <PressableScale
                  key={preset}
                  onPress={() => choosePreset(preset)}
                  accessibilityLabel={label}
                  accessibilityState={{ selected }}
                  style={[styles.preset, selected ? styles.presetSelected : null]}
                  testID={`reminders-preset-${preset}`}
                >
                  <Text style={styles.presetLabel}>{label}</Text>
                </PressableScale>
              );
            })}
          </View>

          <View style={styles.buttons}>
            <GradientButton
              label={settings.remindersOn ? 'Opslaan' : 'Herinnering instellen'}
              loading={settings.saving}
              onPress={() => void settings.switchOn()}
              testID="reminders-save"
            />
            <GradientButton
              label={
                settings.testSent
                  ? 'Test verstuurd, kijk bij je meldingen'
                  : 'Stuur een testmelding'
              }
              variant="ghost"
              onPress={() => void settings.sendTest()}
              testID="reminders-test"
            />
            {settings.testSent ? (
              <Text style={styles.hint} testID="reminders-test-hint">
                Hij komt over ongeveer {TEST_NOTIFICATION_DELAY_SECONDS} seconden binnen. Hij
                verschijnt ook als de app open staat.
              </Text>
            ) : null}
            {settings.remindersOn ? (
              <GradientButton
                label="Herinneringen uitzetten"
                variant="ghost"
                onPress={() => void settings.switchOff()}
                testID="reminders-off"
              />
            ) : (
              <GradientButton
                label="Niet nu"
                variant="ghost"
                onPress={settings.close}
                testID="reminders-later"
              />
            )}
          </View>
        </>
      ) : settings.profileError ? (
        <ErrorNotice
          message={PROFILE_LOAD_FAILED}
          onRetry={() => void settings.retryProfile()}
          testID="reminders-profile-failed"
        />
      ) : (
        <View style={styles.loading} testID="reminders-loading">
          <Skeleton height={76} width="60%" />
          <Skeleton height={14} width="80%" />
        </View>
      )}
    </Screen>
  );
}

/**
 * Four presets fit on a row: four times 22% is 88%, which leaves 12% for the three gaps, and a
 * fifth would pass 100%. With flexGrow they then share the space left over. Eight presets make two
 * full rows; another number leaves a last row whose buttons stretch wider.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl, gap: spacing.xl },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: spacing.sm },
  header: { alignItems: 'center', gap: spacing.md },
  badge: {
    width: 72,
    height: 72,
    borderRadius: radius.full,
    backgroundColor: colors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...textPresets.title, textAlign: 'center' },
  lead: { ...textPresets.body, color: colors.textMuted, textAlign: 'center' },
  loading: { alignItems: 'center', gap: spacing.md },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
  },
  colon: { ...textPresets.clockColon, color: colors.text },
  firstLine: { ...textPresets.caption, color: colors.textMuted, textAlign: 'center' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  preset: {
    flexBasis: '22%',
    flexGrow: 1,
    minHeight: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presetSelected: {
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.primaryDim,
  },
  presetLabel: { ...textPresets.label, color: colors.text },
  buttons: { gap: spacing.md },
  hint: { ...textPresets.caption, color: colors.textMuted, textAlign: 'center' },
});
