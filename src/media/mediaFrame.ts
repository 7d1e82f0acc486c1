import { StyleSheet } from 'react-native';

import { palette, radius } from '@/ui/theme';

/** The frame every video plays in: full width, 16:9, rounded, black behind the picture. */
export const mediaFrame = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: palette.black,
  },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
});
