import { StyleSheet } from 'react-native';

import type { AthomeBlock } from '@/core/rows';
import { Card } from '@/ui/Card';

import { Photo } from './Photo';

const PHOTO_RATIO = 0.8;

/** Half of a row of two photos: an upright picture and nothing else. */
export function AtHomePhotoCard({ block }: { block: AthomeBlock }) {
  return (
    <Card style={styles.card} testID={`athome-photo-${block.id}`}>
      <Photo
        uri={(block.image_url ?? '').trim()}
        accessibilityLabel="Foto"
        aspectRatio={PHOTO_RATIO}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    padding: 0,
    overflow: 'hidden',
  },
});
