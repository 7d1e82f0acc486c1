import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { useAuth } from '@/core/useAuth';
import { daysUntilUnlock } from '@/program/calendar';
import { useAppTexts } from '@/program/useAppTexts';
import { useCategories } from '@/program/useCategories';
import { useProgram } from '@/program/useProgram';
import { NO_PROGRAM } from '@/program/useProgramData';
import { PROFILE_LOAD_FAILED } from '@/profile/profileTexts';
import { Card } from '@/ui/Card';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { Icon } from '@/ui/Icon';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SectionTitle } from '@/ui/SectionTitle';
import { Skeleton } from '@/ui/Skeleton';
import { StatTile } from '@/ui/StatTile';
import { Text } from '@/ui/Text';
import { colors, layout, radius, spacing, textPresets } from '@/ui/theme';

import { catchUp } from './catchUp';
import { CatchUpCard } from './CatchUpCard';
import { ColorLegend } from './ColorLegend';
import { DAY_TILE_MIN_HEIGHT, DayTile } from './DayTile';
import { ExtraExercises } from './ExtraExercises';
import { MyNotesLink } from './MyNotesLink';
import { TodayCard } from './TodayCard';
import { TodayHeader } from './TodayHeader';
import { programDayOf, todayFace } from './todayFace';
import { UnsentConflicts } from './UnsentConflicts';
import { withUnsent } from './unsentCompletions';
import { useUnsent } from './useUnsent';

const TILES_PER_ROW = 4;
/** Today leaves its sides to the tab bar and the window; only the top has the status bar. */
const TOP_EDGE = ['top'] as const;
const PLACEHOLDER_TILES = 8;

export function TodayScreen() {
  const { profile, profileError, refreshProfile } = useAuth();
  const { t } = useAppTexts();
  const { categories, categoryFor, categoryLabel } = useCategories();
  const program = useProgram();
  const { reload } = program;
  const held = program.data ?? NO_PROGRAM;
  const [refreshing, setRefreshing] = useState(false);
  const { width: windowWidth } = useWindowDimensions();

  // Coming back from an exercise shows its check at once, and a new day its new card. The
  // first showing asks for nothing: the programme and the profile were sent for as the session
  // was read, and asking again would send every query (and touch the streak) twice. The latest
  // actions are read through a ref, so the profile arriving while the tab shows is not mistaken
  // for a new focus.
  const actions = useRef({ reload, refreshProfile });
  useEffect(() => {
    actions.current = { reload, refreshProfile };
  }, [reload, refreshProfile]);
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) {
        void actions.current.reload();
        void actions.current.refreshProfile();
      }
      shownBefore.current = true;
    }, []),
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([reload(), refreshProfile()]);
    } finally {
      setRefreshing(false);
    }
  }, [reload, refreshProfile]);

  // Which days are open, done or missed follows from the profile's start date: until it is
  // known the grid and the card stay placeholders, even when the exercises are in. What was
  // done on this phone counts as done here, marked until the backend has it.
  const unsent = useUnsent();
  const keptIds = new Set(unsent.entries.map((entry) => entry.ritualId));
  const face = todayFace({
    profile,
    t,
    ...held,
    rituals: profile ? held.rituals : null,
    completions: withUnsent(held.completions, unsent.entries),
  });
  // The grid's own width, once laid out: the window's width also counts a scrollbar and the
  // frame's margins, and a tile a fraction too wide pushes the fourth one to the next row.
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  // A tab hidden under another screen is laid out at no width at all: that is no width to fit
  // the tiles to, and taking it would draw the whole grid again on every exercise opened.
  const onGridLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setGridWidth(width);
  }, []);
  const tileWidth = tileWidthIn(
    gridWidth ?? Math.min(windowWidth - 2 * layout.sideMargin, layout.maxColumnWidth),
  );
  // Only with a profile: without one the day is unknown, and so is what was missed.
  const missed = profile && !face.beforeStart ? catchUp(face) : null;
  const todaysCategory = face.todaysRitual ? categoryFor(face.todaysRitual.category) : null;

  return (
    <Screen
      edges={TOP_EDGE}
      contentStyle={styles.content}
      refreshing={refreshing}
      onRefresh={onRefresh}
      header={<TodayHeader />}
    >
      {/* Without a profile the day and the streak are unknown: "Dag 1" and zeros would
              tell someone on day 20 they start over. */}
      {profile ? (
        <>
          <ScreenTitle>{face.title}</ScreenTitle>
          <Text style={styles.subtitle}>{face.subtitle}</Text>
        </>
      ) : (
        <View style={styles.titlePlaceholder} testID="today-title-placeholder">
          <Skeleton height={34} width="60%" />
          <Skeleton height={14} width="90%" />
        </View>
      )}
      {profile && face.weekLine ? (
        <Text style={styles.weekLine} accessibilityRole="text">
          {face.weekLine}
        </Text>
      ) : null}

      {/* The programme is read for the profile's participant, so without a profile it
              never loads: without this notice the grid would wait in placeholders for good. */}
      {!profile && profileError ? (
        <ErrorNotice message={PROFILE_LOAD_FAILED} onRetry={() => void refreshProfile()} />
      ) : null}
      {program.error ? <ErrorNotice message={program.error} onRetry={() => void reload()} /> : null}

      {face.beforeStart || !profile ? null : (
        <View style={styles.stats}>
          <StatTile
            value={face.streak}
            label="Dagen op rij"
            icon={<Icon name="flame" size={20} color={colors.text} />}
            iconPlacement="inline"
            highlight
            style={styles.stat}
          />
          <StatTile
            value={face.longestStreak}
            label="Langste streak"
            icon={<Icon name="trophy" size={20} color={colors.text} />}
            iconPlacement="inline"
            style={styles.stat}
          />
        </View>
      )}

      {face.beforeStart ? null : face.dayRituals === null ? (
        <Card style={styles.cardPlaceholder} testID="today-card-placeholder">
          <Skeleton height={22} width="55%" />
          <Skeleton height={14} width="100%" />
          <Skeleton height={14} width="80%" />
        </Card>
      ) : face.todaysRitual && todaysCategory ? (
        <TodayCard
          ritual={face.todaysRitual}
          today={face.today}
          category={todaysCategory}
          label={categoryLabel(face.todaysRitual, face.dayRituals)}
          done={face.todayDone}
          unsent={keptIds.has(face.todaysRitual.id)}
          firstDay={face.firstDay}
        />
      ) : null}
      <UnsentConflicts entries={unsent.entries} rituals={held.rituals} />
      {missed ? <CatchUpCard catchUp={missed} /> : null}
      {profile && face.todayDone ? <MyNotesLink /> : null}

      <SectionTitle>Oefeningen:</SectionTitle>
      <ColorLegend categories={categories} />
      <View style={styles.grid} onLayout={onGridLayout}>
        {face.dayRituals === null
          ? Array.from({ length: PLACEHOLDER_TILES }, (_, index) => (
              <Skeleton
                key={index}
                height={DAY_TILE_MIN_HEIGHT}
                width={tileWidth}
                style={styles.tilePlaceholder}
              />
            ))
          : face.dayRituals.map((ritual) => {
              const day = programDayOf(ritual, held.programDays)!;
              return (
                <DayTile
                  key={ritual.id}
                  ritualId={ritual.id}
                  title={typeof ritual.title === 'string' ? ritual.title : ''}
                  day={day}
                  category={categoryFor(ritual.category)}
                  open={day <= face.unlockedThrough}
                  completed={face.completedIds.has(ritual.id)}
                  unsent={keptIds.has(ritual.id)}
                  // After the last day the calendar has moved past every tile.
                  isToday={day === face.today && !face.finished}
                  wait={
                    profile ? daysUntilUnlock(day, profile, held.programDays, held.releaseMode) : 0
                  }
                  width={tileWidth}
                />
              );
            })}
      </View>
      <ExtraExercises />
    </Screen>
  );
}

/** Four tiles to a row, cut to a tenth of a point so rounding never wraps the fourth. */
function tileWidthIn(width: number): number {
  return Math.floor(((width - (TILES_PER_ROW - 1) * spacing.md) / TILES_PER_ROW) * 10) / 10;
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.lg, paddingBottom: spacing.xxxl, gap: spacing.md },
  subtitle: { ...textPresets.body, color: colors.textMuted },
  weekLine: { ...textPresets.labelStrong, color: colors.text },
  titlePlaceholder: { gap: spacing.sm },
  stats: { flexDirection: 'row', gap: spacing.md },
  stat: { flex: 1 },
  cardPlaceholder: { gap: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, paddingTop: spacing.sm },
  tilePlaceholder: { borderRadius: radius.md },
});
