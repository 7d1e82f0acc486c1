import { FONT_FAMILIES, fontForWeight, type } from '@/ui/theme';

describe('fontForWeight', () => {
  test.each([
    [undefined, 'Inter_400Regular'],
    [null, 'Inter_400Regular'],
    ['normal', 'Inter_400Regular'],
    ['100', 'Inter_400Regular'],
    ['400', 'Inter_400Regular'],
    ['500', 'Inter_500Medium'],
    ['medium', 'Inter_500Medium'],
    ['600', 'Inter_600SemiBold'],
    ['semibold', 'Inter_600SemiBold'],
    ['700', 'Inter_700Bold'],
    ['bold', 'Inter_700Bold'],
    [700, 'Inter_700Bold'],
    ['800', 'Inter_800ExtraBold'],
    ['900', 'Inter_800ExtraBold'],
    ['heavy', 'Inter_800ExtraBold'],
    ['black', 'Inter_800ExtraBold'],
  ])('weight %p is drawn with %s', (weight, family) => {
    expect(fontForWeight(weight)).toBe(family);
  });

  it('only ever names a face that is loaded at start-up', () => {
    const names = ['100', '200', '300', 'normal', '500', '600', '700', '800', '900', 'bold'];
    for (const weight of names) expect(FONT_FAMILIES).toContain(fontForWeight(weight));
    expect(FONT_FAMILIES).toContain(type.display);
    expect(FONT_FAMILIES).toContain(type.body);
  });
});
