import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { DisplayText } from '../DisplayText';
import { Text } from '../Text';
import { colors } from '../theme';

/** The logo's own proportions: a little taller than wide. */
const NATURAL_WIDTH = 186;
const NATURAL_HEIGHT = 190.464;

/** A house with a warm heart at its centre, on a 100-point grid. */
const HOUSE = 'M50 15 87 46H78V83a3 3 0 0 1-3 3H25a3 3 0 0 1-3-3V46H13Z';
const HEART = 'M50 74s-14-8.4-14-16.8a7.6 7.6 0 0 1 14-4 7.6 7.6 0 0 1 14 4C64 65.6 50 74 50 74Z';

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
        <Svg width={markSize} height={markSize} viewBox="0 0 100 100">
          <Path
            d={HOUSE}
            fill={colors.text}
            stroke={colors.text}
            strokeWidth={6}
            strokeLinejoin="round"
          />
          <Path d={HEART} fill={colors.primary} />
        </Svg>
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
