import type { ComponentType } from 'react';
import { Circle, Path } from 'react-native-svg';

import type { GlyphProps } from './glyphProps';
import { OutlineGlyph } from './OutlineGlyph';

export type TabIconKey = 'vandaag' | 'community' | 'athome' | 'profiel';

/** Today: the sun of a new day. */
function TodayGlyph(props: GlyphProps) {
  return (
    <OutlineGlyph {...props}>
      <Circle cx={12} cy={12} r={4} />
      <Path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </OutlineGlyph>
  );
}

/** Community: two people side by side. */
function CommunityGlyph(props: GlyphProps) {
  return (
    <OutlineGlyph {...props}>
      <Circle cx={9} cy={8} r={3.5} />
      <Path d="M2.5 20c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5" />
      <Path d="M15.5 4.7a3.5 3.5 0 0 1 0 6.6" />
      <Path d="M17.8 13.9c2.2.8 3.7 3 3.7 6.1" />
    </OutlineGlyph>
  );
}

/** At home: a house with its door. */
function AtHomeGlyph(props: GlyphProps) {
  return (
    <OutlineGlyph {...props}>
      <Path d="M3 10.5 12 3l9 7.5" />
      <Path d="M5.5 8.8V19a1.5 1.5 0 0 0 1.5 1.5h10a1.5 1.5 0 0 0 1.5-1.5V8.8" />
      <Path d="M10 20.5v-5h4v5" />
    </OutlineGlyph>
  );
}

/** Profile: one person. */
function ProfileGlyph(props: GlyphProps) {
  return (
    <OutlineGlyph {...props}>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4.5 21c0-4.1 3.4-7.5 7.5-7.5s7.5 3.4 7.5 7.5" />
    </OutlineGlyph>
  );
}

/** The four tab images, each tinted with the colour it is given and fitted in a `size` square. */
export const TAB_ICONS: Readonly<Record<TabIconKey, ComponentType<GlyphProps>>> = Object.freeze({
  vandaag: TodayGlyph,
  community: CommunityGlyph,
  athome: AtHomeGlyph,
  profiel: ProfileGlyph,
});
