import { forwardRef } from 'react';
import { StyleSheet, Text as NativeText, View, type TextProps } from 'react-native';

import type { Ritual } from '@/core/records';
import { APP_NAME } from '@/core/settings';
import { useCategories } from '@/program/useCategories';
import { colors, fontForWeight, onTrack, radius, spacing, type } from '@/ui/theme';

import { shareExcerpt } from './shareExcerpt';

export const SHARE_CARD_WIDTH = 360;
export const SHARE_CARD_HEIGHT = 640;

export type ShareCardProps = { ritual: Ritual; categoryLabel?: string };

/** Text that never grows with the system font size: the picture keeps one layout. */
function Fixed({ style, ...rest }: TextProps) {
  return <NativeText allowFontScaling={false} style={style} {...rest} />;
}

/** The picture of an exercise that is captured and handed to the share sheet. */
export const ShareCard = forwardRef<View, ShareCardProps>(function ShareCard(
  { ritual, categoryLabel },
  ref,
) {
  const { categoryFor } = useCategories();
  const category = categoryFor(ritual.category);
  const accent = category.name ? category.color : colors.primary;
  const label = categoryLabel || category.name;
  const day = ritual.day_number;
  return (
    <View ref={ref} collapsable={false} style={styles.card} testID="share-card">
      <View style={[styles.bar, { backgroundColor: accent }]} testID="share-card-accent" />
      <View style={styles.middle}>
        {label ? (
          <View style={[styles.chip, { backgroundColor: accent }]}>
            <Fixed style={styles.chipText}>{label}</Fixed>
          </View>
        ) : null}
        {typeof day === 'number' ? <Fixed style={styles.day}>{`Dag ${day}`}</Fixed> : null}
        <Fixed style={styles.title} numberOfLines={4}>
          {typeof ritual.title === 'string' ? ritual.title : ''}
        </Fixed>
        <Fixed style={styles.excerpt} numberOfLines={8}>
          {shareExcerpt(ritual.body)}
        </Fixed>
      </View>
      <View style={styles.footer}>
        <View style={[styles.mark, { backgroundColor: accent }]} />
        <Fixed style={styles.appName}>{APP_NAME}</Fixed>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    width: SHARE_CARD_WIDTH,
    height: SHARE_CARD_HEIGHT,
    backgroundColor: colors.bg,
    borderRadius: radius.lg,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  bar: { height: 10 },
  middle: { flex: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  chipText: { fontSize: 13, fontFamily: fontForWeight('700'), color: onTrack },
  day: { fontFamily: type.display, fontSize: 20, color: colors.textMuted, letterSpacing: 0.3 },
  title: {
    fontFamily: type.display,
    fontSize: 30,
    lineHeight: 38,
    letterSpacing: 0.3,
    color: colors.text,
  },
  excerpt: { fontFamily: type.body, fontSize: 16, lineHeight: 25, color: colors.text },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xl,
  },
  mark: { width: 14, height: 14, borderRadius: 4 },
  appName: {
    fontSize: 15,
    fontFamily: fontForWeight('800'),
    letterSpacing: 0.4,
    color: colors.text,
  },
});
