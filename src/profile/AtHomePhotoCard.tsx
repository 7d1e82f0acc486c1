/*
 * Shows one at-home block as a cropped photo filling a card, with a fixed spoken label.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { AthomeBlock } from '@/core/records';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/theme';

/**
 * Width divided by height: a photo 160 wide becomes 200 high.
 */
const PHOTO_RATIO = 0.8;

/** Half of a row of two photos: an upright picture and nothing else. */
export function AtHomePhotoCard({ block }: { block: AthomeBlock }) {
  // A null image_url becomes an empty string, and spaces around the address are trimmed off.
  return (
    <Card style={styles.card} testID={`athome-photo-${block.id}`}>
      <Image
        source={{ uri: (block.image_url ?? '').trim() }}
        contentFit="cover"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Foto"
        style={styles.photo}
      />
    </Card>
  );
}

/**
 * Zero padding lets the photo reach the card's edges, and overflow clips it there.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    padding: 0,
    overflow: 'hidden',
  },
  photo: {
    width: '100%',
    aspectRatio: PHOTO_RATIO,
    backgroundColor: colors.surfaceRaised,
  },
});
