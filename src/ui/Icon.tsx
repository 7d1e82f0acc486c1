import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconProps = {
  name: IconName;
  size?: number;
  color: string;
  /** Icons are decoration unless a caller names them; the control around them carries the label. */
  accessibilityLabel?: string;
  testID?: string;
};

/** An outline glyph named the way screens think of it, such as "eye-outline". */
export function Icon({ name, size = 20, color, accessibilityLabel, testID }: IconProps) {
  const decorative = accessibilityLabel == null;
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'auto'}
    />
  );
}
