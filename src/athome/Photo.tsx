import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';

export type PhotoProps = {
  uri: string;
  accessibilityLabel: string;
  /** Width to height. */
  aspectRatio: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * A picture that fills its frame, on a quiet ground while it loads or when it cannot. The frame
 * carries the name: the picture inside it stays unnamed to assistive technology.
 */
export function Photo({ uri, accessibilityLabel, aspectRatio, style }: PhotoProps) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.frame, { aspectRatio }, style]}
    >
      {/* An empty name marks the picture itself as decoration; the browser needs one to know. */}
      <Image
        source={{ uri }}
        contentFit="cover"
        accessibilityLabel=""
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    backgroundColor: colors.surfaceRaised,
  },
});
