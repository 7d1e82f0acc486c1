import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { DisplayText } from '../DisplayText';
import { Text } from '../Text';
import { colors } from '../theme';

import { LogoMark } from './LogoMark';

/** The logo's own proportions: a little taller than wide. */
const NATURAL_WIDTH = 186;
const NATURAL_HEIGHT = 190.464;

export type LogoProps = Omit<ViewProps, 'style'> & {
  /** What assistive technology announces; the caller names the app. */
  accessibilityLabel: string;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
};

/** The full app logo: the mark and the name on the primary yellow. */
export function Logo({
  width = NATURAL_WIDTH,
  height = (width * NATURAL_HEIGHT) / NATURAL_WIDTH,
  style,
  ...rest
}: LogoProps) {
  const unit = width / NATURAL_WIDTH;
  const markSize = 104 * unit;
  return (
    <View
      accessible
      accessibilityRole="image"
      {...rest}
      style={[styles.box, { width, height }, style]}
    >
      <View
        style={styles.art}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <LogoMark size={markSize} />
        {/* The name is part of the picture: its letters grow with the mark, not with the scale. */}
        <DisplayText
          allowFontScaling={false}
          numberOfLines={1}
          style={{ fontSize: 34 * unit, lineHeight: 40 * unit, letterSpacing: 1.5 * unit }}
        >
          ZELVORA
        </DisplayText>
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          style={[styles.home, { fontSize: 15 * unit, lineHeight: 18 * unit }]}
        >
          @home
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  art: {
    alignItems: 'center',
  },
  home: {
    color: colors.text,
    fontWeight: '700',
    letterSpacing: 0.5,
  },
});
