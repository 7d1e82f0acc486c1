import { forwardRef, useState } from 'react';
import { Image, StyleSheet, Text as NativeText, View, type TextProps } from 'react-native';

import type { Ritual } from '@/core/rows';
import { APP_NAME } from '@/core/settings';
import { hasCategoryIcon } from '@/program/categories';
import { CategoryIcon } from '@/program/CategoryIcon';
import { useCategories } from '@/program/useCategories';
import { LogoMark } from '@/ui/artwork/LogoMark';
import { colors, onTrack, radius, shareCardText, spacing } from '@/ui/theme';

import { shareExcerpt } from './shareExcerpt';

export const SHARE_CARD_WIDTH = 360;
export const SHARE_CARD_HEIGHT = 640;
/** The picture, or the category's field, across the top: a little under half the card. */
export const SHARE_CARD_HERO_HEIGHT = 272;
const GLYPH_SIZE = 148;

export type ShareCardProps = { ritual: Ritual; categoryLabel?: string };

/** Text that never grows with the system font size: the picture keeps one layout. */
function Fixed({ style, ...rest }: TextProps) {
  return <NativeText allowFontScaling={false} style={style} {...rest} />;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The picture of an exercise that is captured and handed to the share sheet: the exercise's own
 * picture across the top, or else its category's colour and glyph (the app's mark for a
 * category without one), then the day, the title and the text, and the app's name.
 */
export const ShareCard = forwardRef<View, ShareCardProps>(function ShareCard(
  { ritual, categoryLabel },
  ref,
) {
  const { categoryFor } = useCategories();
  const category = categoryFor(ritual.category);
  const accent = category.name ? category.color : colors.primary;
  const label = categoryLabel || category.name;
  const day = ritual.day_number;
  const picture = textOf(ritual.image_url);
  // A picture that does not load leaves the category's field, never an empty band.
  const [brokenPicture, setBrokenPicture] = useState<string | null>(null);
  const showPicture = picture !== '' && brokenPicture !== picture;

  return (
    <View ref={ref} collapsable={false} style={styles.card} testID="share-card">
      <View style={[styles.hero, { backgroundColor: accent }]} testID="share-card-accent">
        {showPicture ? (
          <Image
            source={{ uri: picture }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setBrokenPicture(picture)}
            testID="share-card-picture"
          />
        ) : hasCategoryIcon(category.name) ? (
          <CategoryIcon name={category.name} size={GLYPH_SIZE} testID="share-card-glyph" />
        ) : (
          <View testID="share-card-mark">
            <LogoMark size={GLYPH_SIZE} heart={colors.bg} />
          </View>
        )}
      </View>
      <View style={styles.body}>
        {label || typeof day === 'number' ? (
          <View style={styles.meta}>
            {label ? (
              <View style={[styles.chip, { backgroundColor: accent }]}>
                <Fixed style={styles.chipText} numberOfLines={1}>
                  {label}
                </Fixed>
              </View>
            ) : null}
            {typeof day === 'number' ? <Fixed style={styles.day}>{`Dag ${day}`}</Fixed> : null}
          </View>
        ) : null}
        <Fixed style={styles.title} numberOfLines={3}>
          {textOf(ritual.title)}
        </Fixed>
        <Fixed style={styles.excerpt} numberOfLines={6}>
          {shareExcerpt(ritual.body)}
        </Fixed>
      </View>
      <View style={styles.footer}>
        <LogoMark size={22} />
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
  },
  hero: {
    height: SHARE_CARD_HERO_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  body: {
    flex: 1,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    gap: spacing.md,
    overflow: 'hidden',
  },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  chip: {
    flexShrink: 1,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  chipText: { ...shareCardText.chip, color: onTrack },
  day: { ...shareCardText.day, color: colors.textMuted },
  title: { ...shareCardText.title, color: colors.text },
  excerpt: { ...shareCardText.excerpt, color: colors.text },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  appName: { ...shareCardText.appName, color: colors.text },
});
