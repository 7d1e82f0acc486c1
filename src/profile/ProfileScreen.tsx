/*
 * Shows the profile tab, or a retry card with a sign-out button while useAuth holds no profile.
 * With a profile, ProfileSections reads the programme, the badges and the settings side by side,
 * and each card deals with its own loading or error state, so one failed read does not blank the
 * others. Edits go out through useProfileSettings. The switches draw their value from the profile
 * record, while the name field draws from the settings hook.
 */
import { StyleSheet } from 'react-native';

import type { Profile as ProfileRecord } from '@/core/rows';
import { useAuth } from '@/core/useAuth';
import { isProgramFinished } from '@/program/calendar';
import { MyNotesLink } from '@/practice/MyNotesLink';
import { useProgram } from '@/program/useProgram';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { Skeleton } from '@/ui/Skeleton';
import { Card } from '@/ui/Card';
import { FormField } from '@/ui/FormField';
import { GradientButton } from '@/ui/GradientButton';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SettingSwitch } from '@/ui/SettingSwitch';
import { Text } from '@/ui/Text';
import { colors, emphasis, spacing, textPresets } from '@/ui/theme';

import { AccountCard } from './AccountCard';
import { CohortsCard } from './CohortsCard';
import { completedCount, PROFILE_LOAD_FAILED, progressText, streakText } from './profileTexts';
import { ReminderRow } from './ReminderRow';
import { SignOutButton } from './SignOutButton';
import { MessagesRow } from '@/inbox/MessagesRow';
import { useMyBadges } from './useMyBadges';
import { useProfileSettings } from './useProfileSettings';

/** The participant's progress, cohorts and account settings. */
export function ProfileScreen() {
  // A missing profile is an expected state here: the card below offers refreshProfile, and signing
  // out stays possible without one.
  const { profile, refreshProfile } = useAuth();
  // The key ties ProfileSections to one profile id. When another participant's profile arrives,
  // React mounts the sections anew, so local state such as a half-typed name cannot carry over; a
  // refresh of the same profile keeps the id and therefore the state.
  return (
    <Screen contentStyle={styles.content}>
      <ScreenTitle>Profiel</ScreenTitle>
      {profile ? (
        <ProfileSections key={profile.id} profile={profile} />
      ) : (
        <Card style={styles.card} testID="profile-missing">
          <Text style={styles.body}>{PROFILE_LOAD_FAILED}</Text>
          <GradientButton label="Opnieuw proberen" onPress={() => void refreshProfile()} />
          <SignOutButton />
        </Card>
      )}
    </Screen>
  );
}

/**
 * Split from ProfileScreen so that its hooks run only when there is a profile: hooks may not be
 * called conditionally, and the badges and settings hooks below both need the record.
 */
function ProfileSections({ profile }: { profile: ProfileRecord }) {
  // Its data feeds the progress line and the reminder row, its error the notice in the progress
  // card. Those are separate checks, so held data and an error can show together.
  const program = useProgram();
  // A new profile id gives a new fetcher inside the hook, so one participant's badges are not
  // shown to the next.
  const badges = useMyBadges(profile.id);
  // The name is saved when the field loses focus, not on each keystroke, and the retry under a
  // failed save calls the same saveName.
  const settings = useProfileSettings(profile);
  // Without data the skeleton stands in for the count and programOver is false, so the reminder
  // row shows the stored time until the programme's length is known.
  const held = program.data;

  // The two push switches compare with !== false, so a null or absent setting shows as on and only
  // an explicit false shows as off. The name switch passes show_name as it is.
  return (
    <>
      <Card style={styles.card} testID="profile-progress">
        {/* The count waits for the completions: "0 oefeningen" is not what a failure means. */}
        {held ? (
          <Text style={styles.lead}>
            {progressText(
              profile,
              held.programDays,
              completedCount(held.rituals, held.completions, held.programDays),
            )}
          </Text>
        ) : (
          <Skeleton height={18} width="80%" />
        )}
        <Text style={styles.small}>{streakText(profile)}</Text>
        {program.error ? (
          <ErrorNotice message={program.error} onRetry={() => void program.reload()} />
        ) : null}
      </Card>
      <Card>
        <MyNotesLink />
      </Card>
      <CohortsCard badges={badges.data} error={badges.error} onRetry={() => void badges.reload()} />
      <Card style={styles.card}>
        <FormField
          label="Je naam"
          value={settings.name}
          onChangeText={settings.setName}
          onBlur={() => void settings.saveName()}
          placeholder="Hoe andere deelnemers je mogen kennen"
          hint="Wordt automatisch opgeslagen als je ernaast tikt."
          autoComplete="name"
          textContentType="name"
          returnKeyType="done"
          compact
          testID="profile-name"
        />
        {/* The save starts as the field loses focus, so its state shows outside the field's
            focused hint, and is announced when it changes. */}
        <Text
          style={styles.nameStatus}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="profile-name-status"
        >
          {settings.nameSaving ? 'Opslaan…' : settings.nameSaved ? 'Opgeslagen' : ''}
        </Text>
        {settings.nameError ? (
          <ErrorNotice
            message={settings.nameError}
            onRetry={() => void settings.saveName()}
            testID="profile-name-error"
          />
        ) : null}
        <SettingSwitch
          title="Toon mijn naam aan andere deelnemers"
          description="Uit = je verschijnt overal als “Anonieme deelnemer”."
          accessibilityLabel="Toon mijn naam aan andere deelnemers"
          accessibilityHint="Uit betekent dat je overal als Anonieme deelnemer verschijnt"
          value={profile.show_name}
          onChange={(value) => void settings.setShowName(value)}
          testID="profile-show-name"
        />
      </Card>
      <MessagesRow />
      {/* Over only by the backend's own programme length, never by a stand-in. */}
      <ReminderRow
        profile={profile}
        programOver={held ? isProgramFinished(profile, held.programDays) : false}
      />
      <Card style={styles.card}>
        <SettingSwitch
          title="Meldingen uit de community"
          description="Een seintje bij een nieuw bericht van de organisatie en bij reacties op berichten waar je aan meedoet."
          accessibilityLabel="Meldingen uit de community"
          accessibilityHint="Uit betekent dat je geen melding krijgt bij nieuwe berichten en reacties in de community"
          value={profile.community_push !== false}
          onChange={(value) => void settings.setCommunityPush(value)}
          testID="profile-community-push"
        />
        <SettingSwitch
          title="Berichten van de organisatie"
          description="Af en toe een extra kleine opdracht of een bericht van de organisatie, buiten de community om."
          accessibilityLabel="Berichten van de organisatie"
          accessibilityHint="Uit betekent dat je geen melding krijgt van de berichten die de organisatie aan iedereen stuurt"
          value={profile.organisation_push !== false}
          onChange={(value) => void settings.setOrganisationPush(value)}
          testID="profile-organisation-push"
        />
      </Card>
      <AccountCard />
    </>
  );
}

/**
 * nameStatus keeps one caption line of height even when its text is empty, so the switch below
 * does not jump when "Opslaan…" appears. Its negative margin takes back part of the card's gap,
 * which brings the status closer to the name field.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing.xl, gap: spacing.lg },
  card: { gap: spacing.md },
  lead: { ...textPresets.bodyLarge, ...emphasis.marked, color: colors.text },
  small: { ...textPresets.caption, color: colors.textMuted },
  nameStatus: {
    ...textPresets.caption,
    minHeight: textPresets.caption.lineHeight,
    color: colors.textMuted,
    marginTop: -spacing.sm,
  },
  body: { ...textPresets.body, color: colors.text },
});
