/*
 * Renders TabIcon in its two states and inspects the element tree: an unfocused tab holds just the
 * glyph in the given tint, a focused one holds a dot and then the glyph. The test id differs per
 * state, ending in "-focused" for the second, so finding the frame also proves which branch was
 * drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TabIcon } from '@/ui/TabIcon';
import { TAB_ICONS } from '@/ui/artwork/tabIcons';
import { colors } from '@/ui/theme';

/**
 * The frame is hidden from assistive technology, so lookups by test id ask for hidden elements
 * explicitly.
 */
const options = { includeHiddenElements: true };

describe('TabIcon', () => {
  it('draws an unfocused tab as the image alone, in the tint the tab bar passes', () => {
    render(<TabIcon icon="community" focused={false} color="#123456" size={24} />);
    const glyph = screen.UNSAFE_getByType(TAB_ICONS.community);
    expect(glyph.props).toMatchObject({ color: '#123456', size: 24 });
    // One child means that no dot was drawn.
    expect(screen.getByTestId('tab-icon-community', options).children).toHaveLength(1);
  });

  it('marks a focused tab with a dot behind the image, in the ink the dot is made for', () => {
    render(<TabIcon icon="vandaag" focused color="#999999" size={30} />);
    const frame = screen.getByTestId('tab-icon-vandaag-focused', options);
    // Child order is part of the check: the dot must come first to be painted behind the glyph.
    const [dot, image] = frame.children as ReactTestInstance[];
    expect(StyleSheet.flatten(dot.props.style).backgroundColor).toBe(colors.primary);
    // The passed tint #999999 must be ignored here, since a focused glyph uses the fixed text
    // colour.
    expect(image.findByType(TAB_ICONS.vandaag).props.color).toBe(colors.text);
  });

  it('keeps the image out of colour inversion and away from assistive technology', () => {
    render(<TabIcon icon="profiel" focused={false} color="#000000" size={24} />);
    expect(screen.getByTestId('tab-icon-profiel', options).props).toMatchObject({
      accessibilityIgnoresInvertColors: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});
