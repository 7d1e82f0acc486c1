import { StyleSheet, View } from 'react-native';

import { TAB_ICONS, type TabIconKey } from '@/ui/artwork/tabIcons';
import { colors } from '@/ui/theme';

// The focused tab's yellow dot sits a little off-centre, like a thumbprint behind the glyph.
const DOT_SCALE = 0.9;
const DOT_SHIFT_X = 3;
const DOT_SHIFT_Y = 2;

export type TabIconProps = {
  icon: TabIconKey;
  focused: boolean;
  /** Tint and size as the tab bar passes them. */
  color: string;
  size: number;
};

/** A tab's image; the tab button carries the name, so the image is hidden from assistive tech. */
export function TabIcon({ icon, focused, color, size }: TabIconProps) {
  const Glyph = TAB_ICONS[icon];
  if (!focused) {
    return (
      <View
        style={{ width: size, height: size }}
        accessibilityIgnoresInvertColors
        importantForAccessibility="no-hide-descendants"
        testID={`tab-icon-${icon}`}
      >
        <Glyph color={color} size={size} />
      </View>
    );
  }
  const dot = size * DOT_SCALE;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityIgnoresInvertColors
      importantForAccessibility="no-hide-descendants"
      testID={`tab-icon-${icon}-focused`}
    >
      <View
        style={[
          styles.dot,
          {
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            left: (size - dot) / 2 + DOT_SHIFT_X,
            top: (size - dot) / 2 + DOT_SHIFT_Y,
          },
        ]}
      />
      {/* Its own view keeps the glyph above the dot in browsers too, where a positioned
          element would otherwise paint over a plain sibling drawn after it. */}
      <View style={styles.glyph}>
        <Glyph color={colors.text} size={size} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', backgroundColor: colors.primary },
  glyph: { position: 'relative' },
});
