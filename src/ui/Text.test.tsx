import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import { type } from '@/ui/theme';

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
    expect(drawn).toEqual(expected);
    expect(drawn.fontWeight).toBeUndefined();
  });
});

it('applies the rule to a list of styles as a whole', () => {
  render(<Text style={[{ fontWeight: '700' }, { fontSize: 18 }, false]}>lijst</Text>);
  expect(StyleSheet.flatten(screen.getByText('lijst').props.style)).toEqual({
    fontFamily: 'Inter_700Bold',
    fontSize: 18,
  });
});
