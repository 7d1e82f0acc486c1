import Svg, { Path } from 'react-native-svg';

import { colors } from '../theme';

import { LOGO_HEART_PATH, LOGO_HOUSE_PATH, LOGO_HOUSE_STROKE, LOGO_MARK_VIEWBOX } from './logoMark';

/** The mark alone, decoration beside a name or on a coloured field; its caller names it. */
export function LogoMark({
  size,
  ink = colors.text,
  heart = colors.primary,
}: {
  size: number;
  ink?: string;
  heart?: string;
}) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${LOGO_MARK_VIEWBOX} ${LOGO_MARK_VIEWBOX}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path
        d={LOGO_HOUSE_PATH}
        fill={ink}
        stroke={ink}
        strokeWidth={LOGO_HOUSE_STROKE}
        strokeLinejoin="round"
      />
      <Path d={LOGO_HEART_PATH} fill={heart} />
    </Svg>
  );
}
