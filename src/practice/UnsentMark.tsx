import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/theme';

/**
 * In place of the check on a day done on this phone whose completion the backend does not have
 * yet; decoration, since the tile's label says "nog niet verstuurd".
 */
export function UnsentMark({ size, style }: { size: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.mark, { width: size, height: size, borderRadius: size / 2 }, style]}
      testID="unsent-mark"
    >
      <Icon name="cloud-upload-outline" size={Math.round(size * 0.6)} color={colors.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    backgroundColor: colors.bg,
    borderWidth: 2,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
