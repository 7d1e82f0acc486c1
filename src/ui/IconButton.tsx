import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { PressableScale } from './PressableScale';
import { colors, radius } from './theme';

/** At least the 48-point target a finger needs. */
const SIZE = 48;

export type IconButtonProps = {
  icon: IconName;
  /** What the button does, for screen readers: the icon alone says nothing to them. */
  label: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A round button that shows only an icon, such as back or help. */
export function IconButton({ icon, label, onPress, testID, style }: IconButtonProps) {
  return (
    <PressableScale
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityRole="button"
      testID={testID}
      style={[styles.button, style]}
    >
      <Icon name={icon} size={24} color={colors.text} />
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
