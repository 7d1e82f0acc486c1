/*
 * Covers the drawn artwork: the logo's size, name and role, and the set of tab glyphs with their
 * tint and size. The logo is checked through its outer box, the glyphs through the rendered tree
 * as JSON.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Logo } from '@/ui/artwork/Logo';
import { TAB_ICONS, type TabIconKey } from '@/ui/artwork/tabIcons';
import { colors } from '@/ui/theme';

describe('Logo', () => {
  it('is one image named by its caller, announced with the role the caller gives', () => {
    render(<Logo accessibilityLabel="Zelvora @home" accessibilityRole="header" />);
    // The caller's props are spread after the default role, so 'header' replaces 'image'.
    const logo = screen.getByRole('header', { name: 'Zelvora @home' });
    const box = StyleSheet.flatten(logo.props.style);
    expect(box).toMatchObject({ width: 186, backgroundColor: colors.primary });
    expect(box.height).toBeCloseTo(190.464, 6);
    // The drawn name is part of the picture, not a second thing to read out.
    expect(screen.queryByText('ZELVORA')).toBeNull();
  });

  it('keeps its proportions at another width and takes caller styles', () => {
    render(<Logo accessibilityLabel="Logo" width={93} style={{ borderRadius: 16 }} />);
    const box = StyleSheet.flatten(screen.getByLabelText('Logo').props.style);
    expect(box).toMatchObject({ width: 93, borderRadius: 16 });
    // Height follows width: 93 * 190.464 / 186 = 95.232, compared loosely because of
    // floating-point rounding.
    expect(box.height).toBeCloseTo(95.232, 6);
  });
});

describe('TAB_ICONS', () => {
  const keys: TabIconKey[] = ['vandaag', 'community', 'athome', 'profiel'];

  it('has exactly the four tab keys', () => {
    // Both lists are sorted, so the order of the keys does not matter.
    expect(Object.keys(TAB_ICONS).sort()).toEqual([...keys].sort());
  });

  test.each(keys)(
    '%s is drawn in the colour and square it is given, ignoring colour inversion',
    (key) => {
      const Glyph = TAB_ICONS[key];
      const { toJSON } = render(<Glyph color="#123456" size={26} />);
      // This is the outer view that OutlineGlyph wraps around the drawing, and it carries the
      // accessibility settings.
      const svg = toJSON() as { props: Record<string, unknown> };
      expect(svg.props).toMatchObject({ accessibilityIgnoresInvertColors: true });
      expect(JSON.stringify(svg)).toContain('26');
      // 1193046 is 0x123456, so the tint may appear as a number or as text.
      expect(JSON.stringify(svg)).toMatch(/1193046|#123456/);
    },
  );
});
