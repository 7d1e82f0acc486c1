/*
 * Checks the placeholder's drawn size and opacity in its pulsing and still states, and that
 * accessibility-aware queries cannot find it.
 */
import { render, renderAsync, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { Skeleton } from '@/ui/Skeleton';

/**
 * The block is hidden from assistive technology, so a plain query would miss it.
 */
const block = () =>
  StyleSheet.flatten(screen.getByTestId('skeleton', { includeHiddenElements: true }).props.style);

describe('Skeleton', () => {
  afterEach(() => jest.restoreAllMocks());

  it('pulses between 0.4 and 0.9', () => {
    render(<Skeleton testID="skeleton" height={40} width={120} />);
    expect(block()).toMatchObject({ height: 40, width: 120 });
    expect(block().opacity).toBeGreaterThanOrEqual(0.4);
    expect(block().opacity).toBeLessThanOrEqual(0.9);
    // 0.6 also lies within the range above; ruling it out tells a pulse from the still state.
    expect(block().opacity).not.toBe(0.6);
  });

  it('holds still at 0.6 when the system asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    // The setting arrives through a promise, so the render is awaited.
    await renderAsync(<Skeleton testID="skeleton" />);
    expect(block().opacity).toBe(0.6);
  });

  it('is hidden from assistive technology', () => {
    render(<Skeleton testID="skeleton" />);
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(block()).toBeTruthy();
  });
});
