/*
 * Shows the participant's notes grouped by day, narrowed by a search text, and reloads the
 * programme when the screen gains focus. The rows come from `useProgram`; `notesByDay` turns them
 * into day groups on the device, so typing in the search field sends no request. What is drawn
 * follows from two results: the groups for the current search, and whether there are notes at all
 * without it. A failed load shows its notice above whatever is still held.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/useAuth';
import { useProgram } from '@/program/useProgram';
import { PROFILE_LOAD_FAILED } from '@/profile/profileTexts';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { FormField } from '@/ui/FormField';
import { goBackOr } from '@/ui/goBackOr';
import { IconButton } from '@/ui/IconButton';
import { PressableScale } from '@/ui/PressableScale';
import { ALL_EDGES, Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { Skeleton } from '@/ui/Skeleton';
import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';

import { noteHeading, notesByDay, type NoteEntry } from './myNotes';

export const NO_NOTES_YET =
  'Hier komen je notities te staan zodra je bij een oefening iets opschrijft.';
/**
 * Shown when notes exist but the search matches none of them; `NO_NOTES_YET` is for having no
 * notes at all.
 */
export const NO_NOTES_FOUND = 'Geen notities gevonden met deze woorden.';
/** An answer this recent is what the backend holds now, as far as notes typed elsewhere go. */
const JUST_ANSWERED_MS = 5000;

/** The participant's own notes across every exercise, to reread and search. */
export function MyNotesScreen() {
  const { profile, profileError, refreshProfile } = useAuth();
  const program = useProgram();
  // Lives only in this component, so a newly mounted screen starts with an empty search.
  const [query, setQuery] = useState('');

  // Notes written on another device since the last load show when the screen opens or comes
  // back; a load already under way, or on opening one that has just answered (the start's
  // own, when the app opens here), is not sent twice.
  const latest = useRef(program);
  // Keeps the ref at the latest programme state. The focus callback below never changes, so
  // without this it would go on reading the state of the first render.
  useEffect(() => {
    latest.current = program;
  }, [program]);
  // A ref and not state: it has to survive between focus events, but changing it need not draw the
  // screen again.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // Read from the ref, so that `program` stays out of the dependency list. As a dependency it
      // would make a new callback when the programme state changes, which runs the focus effect
      // again and could reload over and over.
      const { status, answeredAt, reload } = latest.current;
      // Only the first focus can skip the reload. With an answer 2000 ms old the first opening
      // sends nothing, with one 8000 ms old it reloads, and coming back later reloads even after
      // 2000 ms. An `answeredAt` of null counts as not fresh.
      const fresh =
        !shownBefore.current && answeredAt !== null && Date.now() - answeredAt < JUST_ANSWERED_MS;
      // Set after `fresh` is worked out; set before it, the first opening would already count as a
      // return.
      shownBefore.current = true;
      if (status !== 'loading' && !fresh) void reload();
    }, []),
  );

  // A profile error counts only while no profile is held; with one in hand a failed refresh stays
  // silent here.
  const profileFailed = !profile && profileError;
  const held = program.data;
  // Null means there is no programme to read yet, which gives the placeholder or a notice. An
  // empty array means the programme is there but nothing matches.
  const days = useMemo(
    () => (held ? notesByDay(held.rituals, held.completions, held.programDays, query) : null),
    [held, query],
  );
  // Worked out without the search text, because the search field is drawn only when this is true.
  // Judged by `days` instead, a search for "zzz" without matches would show the "no notes yet"
  // state and take away the field needed to clear it.
  const hasAnyNote = useMemo(
    () => (held ? notesByDay(held.rituals, held.completions, held.programDays).length > 0 : false),
    [held],
  );

  return (
    <Screen
      edges={ALL_EDGES}
      contentStyle={styles.content}
      header={
        <View style={styles.topBar}>
          <IconButton icon="chevron-back" label="Terug" onPress={() => goBackOr('/profile')} />
        </View>
      }
    >
      <ScreenTitle>Mijn notities</ScreenTitle>
      <Text preset="body" style={styles.muted}>
        Alleen jij kunt deze notities lezen.
      </Text>
      {profileFailed ? (
        <ErrorNotice message={PROFILE_LOAD_FAILED} onRetry={() => void refreshProfile()} />
      ) : null}
      {program.error ? (
        <ErrorNotice message={program.error} onRetry={() => void program.reload()} />
      ) : null}
      {/* The search stays usable through a failed reload: the notes shown are the last ones read. */}
      {days === null ? (
        program.error || profileFailed ? null : (
          <View style={styles.placeholder} testID="my-notes-placeholder">
            <Skeleton height={18} width="40%" />
            <Skeleton height={80} width="100%" />
            <Skeleton height={80} width="100%" />
          </View>
        )
      ) : !hasAnyNote ? (
        <EmptyState icon="create-outline" title="Nog geen notities" subtitle={NO_NOTES_YET} />
      ) : (
        <>
          <FormField
            label="Zoeken in je notities"
            value={query}
            onChangeText={setQuery}
            placeholder="Een woord uit een notitie of een titel"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            compact
            testID="my-notes-search"
          />
          {days.length === 0 ? (
            <Text preset="body" style={styles.muted} accessibilityLiveRegion="polite">
              {NO_NOTES_FOUND}
            </Text>
          ) : (
            days.map((day) => (
              <View key={day.key || day.label} style={styles.day}>
                <Text preset="subheading" accessibilityRole="header" style={styles.dayLabel}>
                  {day.label || 'Datum onbekend'}
                </Text>
                {day.entries.map((entry) => (
                  <NoteCard key={entry.ritualId} entry={entry} />
                ))}
              </View>
            ))
          )}
        </>
      )}
    </Screen>
  );
}

/**
 * One note. An entry that still opens is a pressable card leading to its exercise; the others are
 * a plain card that says the exercise is no longer in the programme.
 */
function NoteCard({ entry }: { entry: NoteEntry }) {
  const heading = noteHeading(entry);
  // Built once for both kinds of card, so heading and notes look the same in each.
  const body = (
    <>
      <Text preset="label" style={styles.heading} wordEnds>
        {heading}
      </Text>
      <Text preset="body" style={styles.notes} wordEnds>
        {entry.notes}
      </Text>
      {entry.opens ? (
        <Text preset="captionStrong" style={styles.link} wordEnds>
          Open de oefening →
        </Text>
      ) : (
        <Text preset="caption" style={styles.muted}>
          Deze oefening staat niet meer in het programma.
        </Text>
      )}
    </>
  );
  if (!entry.opens) return <Card style={styles.card}>{body}</Card>;
  // `Card` is not used for this variant, so `styles.pressable` brings the surface, border and
  // padding.
  return (
    <PressableScale
      scaleTo={0.98}
      onPress={() => router.push(`/ritual/${entry.ritualId}`)}
      accessibilityRole="button"
      // The notes are read out too: the card is one control, so nothing inside it is reached
      // on its own. Its day heads the group above it.
      accessibilityLabel={`${heading}, ${entry.notes}, open de oefening`}
      style={[styles.card, styles.pressable]}
    >
      {body}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.sm, paddingBottom: spacing.xxxl, gap: spacing.md },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  muted: { color: colors.textMuted },
  placeholder: { gap: spacing.md },
  day: { gap: spacing.sm, marginTop: spacing.sm },
  dayLabel: { color: colors.text },
  card: { gap: spacing.xs },
  pressable: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  },
  heading: { color: colors.text },
  notes: { color: colors.text },
  link: { color: colors.text },
});
