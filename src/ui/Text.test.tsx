/*
 * Pins the font rule that Text and TextInput share: a weight becomes a font face and no fontWeight
 * remains on the drawn style. One table of styles runs against both components, so they cannot
 * drift apart unnoticed. The later tests cover what only Text adds here: a list of styles, and
 * presets with caller styles on top.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import { FONT_FAMILIES, textPresets, type, type TextPreset } from '@/ui/theme';

/**
 * Each row holds a name, the style passed in and the complete style expected back. Weight 900
 * comes out as the 800 face, and 'medium' as the 500 face. The display family keeps its own face
 * even when a weight is given, whereas the body family is swapped for the face of that weight.
 */
const cases: [string, TextStyle | undefined, TextStyle][] = [
  ['no style', undefined, { fontFamily: 'Inter_400Regular' }],
  ['a bold weight', { fontWeight: '700' }, { fontFamily: 'Inter_700Bold' }],
  ['a numeric heavy weight', { fontWeight: 900 }, { fontFamily: 'Inter_800ExtraBold' }],
  [
    'the body family with a weight',
    { fontFamily: type.body, fontWeight: '600' },
    { fontFamily: 'Inter_600SemiBold' },
  ],
  [
    'the display family with a weight',
    { fontFamily: type.display, fontWeight: '700' },
    { fontFamily: 'Anton_400Regular' },
  ],
  [
    'another weight and a colour',
    { fontWeight: 'medium' as never, color: 'red' },
    { fontFamily: 'Inter_500Medium', color: 'red' },
  ],
];

// Each row pairs a draw function with its own finder, because a text is found by its content and
// an input by its displayed value.
describe.each([
  [
    'Text',
    (style?: TextStyle) => <Text style={style}>tekst</Text>,
    () => screen.getByText('tekst'),
  ],
  [
    'TextInput',
    (style?: TextStyle) => <TextInput style={style} value="invoer" />,
    () => screen.getByDisplayValue('invoer'),
  ],
] as const)('%s font rule', (_name, draw, find) => {
  test.each(cases)('with %s', (_label, style, expected) => {
    render(draw(style));
    const drawn = StyleSheet.flatten(find().props.style) as TextStyle;
    // Compares the whole style, so an extra setting slipped in by the rule would fail too.
    expect(drawn).toEqual(expected);
    expect(drawn.fontWeight).toBeUndefined();
  });
});

// The weight and the size sit in different entries, so the list must be flattened before the rule
// picks a face; the false entry is skipped.
it('applies the rule to a list of styles as a whole', () => {
  render(<Text style={[{ fontWeight: '700' }, { fontSize: 18 }, false]}>lijst</Text>);
  expect(StyleSheet.flatten(screen.getByText('lijst').props.style)).toEqual({
    fontFamily: 'Inter_700Bold',
    fontSize: 18,
  });
});

describe('presets', () => {
  // A preset's weight must come out as a loaded face: a weight left on the style would be drawn
  // as synthetic bold, or in the system font.
  test.each(Object.keys(textPresets) as TextPreset[])('%s is drawn in a loaded face', (preset) => {
    render(<Text preset={preset}>voorbeeld</Text>);
    const drawn = StyleSheet.flatten(screen.getByText('voorbeeld').props.style) as TextStyle;
    expect(FONT_FAMILIES).toContain(drawn.fontFamily);
    expect(drawn.fontWeight).toBeUndefined();
    // The size must survive the rule, which replaces only the family and the weight.
    expect(drawn.fontSize).toBe(textPresets[preset].fontSize);
  });

  it('lets the caller style add to the preset, its weight included', () => {
    render(
      <Text preset="body" style={{ fontWeight: '700', color: 'red' }}>
        samen
      </Text>,
    );
    // The caller style follows the preset in the list, so its 700 picks the face, while size and
    // line height still come from the preset.
    expect(StyleSheet.flatten(screen.getByText('samen').props.style)).toEqual({
      fontFamily: 'Inter_700Bold',
      fontSize: textPresets.body.fontSize,
      lineHeight: textPresets.body.lineHeight,
      color: 'red',
    });
  });
});
