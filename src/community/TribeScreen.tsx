/*
 * Draws the community tab as one FlatList: cohort, totals, scores and forum heading form the list
 * header, and the topics are its rows. The board hook supplies the data, errors, refreshing and
 * paging, while a second hook keeps which topics count as reported. The data stays null until
 * there is an answer, and that null picks the placeholders over real figures or the empty state.
 * Coming back to the tab reloads both hooks; the first focus asks only for the reported topics.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ADMIN_ROLE } from '@/core/records';
import type { ForumListRow } from '@/core/rows';
import { useAuth } from '@/core/useAuth';
import { BadgeChip } from '@/profile/BadgeChip';
import { useAppTexts } from '@/program/useAppTexts';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Screen, screenColumn } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { Skeleton } from '@/ui/Skeleton';
import { StatTile } from '@/ui/StatTile';
import { Text } from '@/ui/Text';
import { community, spacing, textPresets } from '@/ui/theme';

import { ForumHeader } from './ForumHeader';
import { ScoresCard } from './ScoresCard';
import { TopicRow } from './TopicRow';
import { useCommunityBoard } from './useCommunityBoard';
import { useReportedTargets } from './useReportedTargets';

/**
 * "Hierboven" holds because the empty state is drawn under the list header, which ends with
 * ForumHeader and its onNewTopic action.
 */
const ADMIN_EMPTY_SUBTITLE = 'Tik hierboven op "Nieuw onderwerp" om het eerste gesprek te starten.';
const PARTICIPANT_EMPTY_SUBTITLE =
  'De eerste onderwerpen verschijnen hier zodra het programma start.';

/** The community tab: everyone's progress and the forum, in one list. */
export function TribeScreen() {
  const router = useRouter();
  const { t } = useAppTexts();
  const { profile } = useAuth();
  const board = useCommunityBoard();
  // Taken out of the board by itself so the focus callback depends on this function and not on the
  // whole board object.
  const { reload: load } = board;
  // Null means no answer yet, which differs from an answer with an empty topics list: the first
  // shows skeletons, the second "Nog niets gedeeld".
  const shown = board.data;
  const reported = useReportedTargets(profile?.id);
  // Without a profile this is false, so the participant's texts show until the role is known.
  const isAdmin = profile?.role === ADMIN_ROLE;
  const reporterId = profile?.id ?? null;

  // Topics reported on the topic screen meanwhile show as reported when the tab comes back.
  const reloadReported = reported.reload;
  // The first focus comes with the mount, whose read is already on its way: asking again would
  // pay for the whole tab twice on every open.
  const focusedBefore = useRef(false);
  // The effect runs again when its callback changes while the tab is in focus, not just on a new
  // focus. Both functions in the dependency list therefore need a steady identity, or a plain
  // render would set off another read.
  useFocusEffect(
    useCallback(() => {
      // The ref is read before it is set: the other way round, the first focus would load too.
      if (focusedBefore.current) void load();
      focusedBefore.current = true;
      reloadReported();
    }, [load, reloadReported]),
  );

  const badge = shown?.cohort ?? null;
  // Null only without an answer. Counts of 0 and 0 still make an object, so a real zero is shown
  // as a figure and not as a placeholder.
  const totals = shown
    ? { participants: shown.participants, completions: shown.completions }
    : null;

  // Kept as an element, not as a component defined in here: such a component would be a new type
  // on each render, and the header would be mounted afresh and lose its state. The error is
  // checked apart from the data, so a notice can stand above figures that are still held.
  const header = (
    <View style={styles.header}>
      <ScreenTitle style={styles.title}>{t('community_title')}</ScreenTitle>
      {board.error ? <ErrorNotice message={board.error} onRetry={() => void load()} /> : null}
      {badge ? (
        <View
          style={styles.cohort}
          accessible
          accessibilityLabel={`Jij hoort bij ${badge.label ?? ''}`}
        >
          <Text style={styles.cohortText} maxFontSizeMultiplier={1.6}>
            {`Jij hoort bij ${badge.label ?? ''}`}
          </Text>
          <BadgeChip
            badge={{ label: badge.label ?? '', color: badge.color ?? '' }}
            size="md"
            borderColor={community.text}
          />
        </View>
      ) : null}
      {/* Counts only from an answer: zeros while loading would say nobody takes part. */}
      {totals ? (
        <View style={styles.stats}>
          <StatTile
            style={styles.stat}
            value={totals.participants}
            label="Deelnemers"
            iconPlacement="inline"
            icon={<Icon name="people" size={18} color={community.text} />}
          />
          <StatTile
            style={styles.stat}
            value={totals.completions}
            label="Oefeningen voltooid"
            iconPlacement="inline"
            icon={<Icon name="checkmark-circle" size={18} color={community.text} />}
          />
        </View>
      ) : (
        <View style={styles.stats} testID="community-stats-placeholder">
          <View style={styles.stat}>
            <Skeleton height={72} />
          </View>
          <View style={styles.stat}>
            <Skeleton height={72} />
          </View>
        </View>
      )}
      <ScoresCard
        members={shown?.members ?? null}
        participants={shown?.participants ?? 0}
        programDays={shown?.programDays ?? 0}
        title={t('community_scores_title')}
        subtitle={t('community_scores_subtitle')}
      />
      <ForumHeader
        title={t('community_share_title')}
        hint={t('community_share_hint')}
        isAdmin={isAdmin}
        onNewTopic={() => router.push('/new-topic')}
      />
    </View>
  );

  // "Nothing shared yet" only from an answer that says so; a failure is said in the header.
  const empty =
    shown === null ? (
      <Card style={styles.skeleton} testID="topics-skeleton">
        <Skeleton height={18} width="70%" />
        <Skeleton height={14} />
      </Card>
    ) : (
      <EmptyState
        icon="chatbubbles-outline"
        title="Nog niets gedeeld"
        subtitle={isAdmin ? ADMIN_EMPTY_SUBTITLE : PARTICIPANT_EMPTY_SUBTITLE}
      />
    );

  // Made anew on each render, so the list redraws its rows when the reported set changes although
  // the topics did not. A report only marks the topic by its id; a deletion reloads the board,
  // because the list itself has changed.
  const renderTopic = ({ item }: { item: ForumListRow }) => (
    <TopicRow
      topic={item}
      reporterId={reporterId}
      reported={reported.isReported('topic', item.id)}
      onOpen={(id) => router.push({ pathname: '/topic/[id]', params: { id } })}
      onReported={() => reported.markReported('topic', item.id)}
      onDeleted={() => void load()}
    />
  );

  // The data falls back to an empty list, so the empty component covers both waiting and an answer
  // without topics. Older topics are asked for from half a screen before the end, and the footer's
  // button calls the same function. The footer is there only while the answer holds a value for
  // older topics.
  return (
    <Screen variant="fixed">
      <FlatList
        testID="screen-scroll"
        data={shown?.topics ?? []}
        keyExtractor={(item) => item.id}
        renderItem={renderTopic}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={Gap}
        onEndReached={() => void board.loadOlder()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          shown?.older ? (
            <OlderTopics
              loading={board.loadingOlder}
              message={board.olderMessage}
              onLoad={() => void board.loadOlder()}
            />
          ) : null
        }
        contentContainerStyle={[styles.content, screenColumn]}
        refreshControl={
          <RefreshControl
            refreshing={board.refreshing}
            onRefresh={() => void board.refresh()}
            tintColor={community.text}
            colors={[community.text]}
          />
        }
      />
    </Screen>
  );
}

/** The way to older topics: loads by itself near the end of the list, or on a tap. */
function OlderTopics({
  loading,
  message,
  onLoad,
}: {
  /**
   * Blocks the button, so a second tap can't ask again while a page is under way.
   */
  loading: boolean;
  /**
   * Text of a failed attempt, or null; with a text the button offers to try again.
   */
  message: string | null;
  onLoad: () => void;
}) {
  // The notice gets no retry of its own, since the button below it does that job.
  return (
    <View style={styles.older}>
      {message ? <ErrorNotice message={message} /> : null}
      <PressableScale
        onPress={onLoad}
        disabled={loading}
        accessibilityLabel={message ? 'Opnieuw proberen' : 'Eerdere onderwerpen laden'}
        accessibilityState={{ busy: loading, disabled: loading }}
        style={styles.olderButton}
      >
        <Text style={styles.olderText}>
          {loading
            ? 'Eerdere onderwerpen laden…'
            : message
              ? 'Opnieuw proberen'
              : 'Eerdere onderwerpen laden'}
        </Text>
      </PressableScale>
    </View>
  );
}

/**
 * The list puts this between rows only, so the header's bottom margin and the footer's top margin
 * repeat the same spacing.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The stat style shares the width equally among tiles and skeletons alike, so the columns stay put
 * when the figures arrive.
 */
const styles = StyleSheet.create({
  content: { paddingTop: spacing.lg, paddingBottom: spacing.xl },
  header: { gap: spacing.lg, marginBottom: spacing.md },
  title: { color: community.text },
  cohort: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  cohortText: { ...textPresets.label, color: community.text },
  stats: { flexDirection: 'row', gap: spacing.md },
  stat: { flex: 1 },
  skeleton: { gap: spacing.sm },
  gap: { height: spacing.md },
  older: { marginTop: spacing.md, gap: spacing.sm },
  olderButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  olderText: { ...textPresets.label, color: community.link },
});
