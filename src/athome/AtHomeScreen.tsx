/*
 * Shows the at-home tab from a single read of the published blocks. No answer yet gives a
 * placeholder, an empty answer the built-in introduction, and a filled one the blocks, grouped so
 * that neighbouring photos share a row. The error notice stands apart from that choice and can
 * appear above any of the three. Extra exercises follow in every state, while the builders' strip
 * waits until there is an answer.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { ExtraExercises } from '@/practice/ExtraExercises';
import { useAppTexts } from '@/program/useAppTexts';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { Skeleton } from '@/ui/Skeleton';
import { radius, spacing } from '@/ui/theme';

import { AtHomeBlockCard } from './AtHomeBlockCard';
import { AtHomeFallback } from './AtHomeFallback';
import { groupAtHomeBlocks, type AtHomeGroup } from './atHomeGroups';
import { AtHomePhotoCard } from './AtHomePhotoCard';
import { Builders } from './Builders';
import { useAtHomeBlocks } from './useAtHomeBlocks';

/**
 * Groups fade in one after another: the third one (index 2) starts after 80 ms and is done at 300
 * ms.
 */
const GROUP_STAGGER_MS = 40;
const GROUP_FADE_MS = 220;

/**
 * The key is made of block ids, not the position, so a group that is still there after a reload
 * stays mounted and does not fade in again. A pair joins both ids, such as "b1+b2"; if one partner
 * changes, the key changes too and the new group fades in.
 */
function groupKey(group: AtHomeGroup): string {
  return group.kind === 'pair' ? `${group.blocks[0].id}+${group.blocks[1].id}` : group.block.id;
}

/** The organisation's at-home blocks, or the built-in introduction when it has published none. */
export function AtHomeScreen() {
  const { t } = useAppTexts();
  // refresh also drives the pull-down spinner through refreshing; the retry button uses plain
  // reload and leaves that spinner alone.
  const { data: blocks, error: message, refreshing, reload, refresh } = useAtHomeBlocks();

  return (
    <Screen contentStyle={styles.content} refreshing={refreshing} onRefresh={() => void refresh()}>
      <ScreenTitle>{t('athome_title')}</ScreenTitle>
      {message ? (
        <ErrorNotice message={message} onRetry={() => void reload()} testID="athome-error" />
      ) : null}
      {/* The built-in introduction stands only for an answer with no blocks, never for a
          failed one: then the organisation's last blocks stay, or the placeholder. */}
      {blocks === null ? (
        <View style={styles.stack} testID="athome-loading">
          <Skeleton height={160} style={styles.skeletonPhoto} />
          <Skeleton height={18} width="70%" />
          <Skeleton height={14} />
          <Skeleton height={14} width="85%" />
        </View>
      ) : blocks.length === 0 ? (
        <AtHomeFallback />
      ) : (
        <View style={styles.stack}>
          {groupAtHomeBlocks(blocks).map((group, index) => (
            <Animated.View
              key={groupKey(group)}
              entering={FadeIn.delay(index * GROUP_STAGGER_MS).duration(GROUP_FADE_MS)}
            >
              {group.kind === 'pair' ? (
                <View style={styles.pair}>
                  <AtHomePhotoCard block={group.blocks[0]} />
                  <AtHomePhotoCard block={group.blocks[1]} />
                </View>
              ) : (
                <AtHomeBlockCard block={group.block} />
              )}
            </Animated.View>
          ))}
        </View>
      )}
      <ExtraExercises reportFailure />
      {blocks !== null ? <Builders /> : null}
    </Screen>
  );
}

/**
 * The row sets no widths for a pair: both photo cards have flex: 1 and so share it equally after
 * the gap.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing.xl, gap: spacing.xl },
  stack: { gap: spacing.lg },
  pair: { flexDirection: 'row', gap: spacing.md },
  skeletonPhoto: { borderRadius: radius.lg },
});
