/*
 * Renders Text into a real DOM to look at its text nodes, which the native renderer does not have.
 */
import { render, screen } from '@testing-library/react';

import { Text } from '@/ui/Text';

describe('a text view that ends its words, in a browser', () => {
  test.each([
    ['a text', 'Berichten', 'Berichten\u200B'],
    ['a number', 7, '7\u200B'],
  ])('keeps %s and its word break in one text node', (_kind, children, drawn) => {
    render(
      <Text testID="shown" wordEnds>
        {children}
      </Text>,
    );
    // A lone zero-width node reads as an icon font's glyph to the browser's checks.
    const nodes = [...screen.getByTestId('shown').childNodes];
    // React makes separate text nodes of adjacent string children, so a single node proves that
    // word and break were joined beforehand.
    expect(nodes.map((node) => node.nodeValue)).toEqual([drawn]);
  });

  it('leaves a text without the setting as it is', () => {
    render(<Text testID="shown">Berichten</Text>);
    expect(screen.getByTestId('shown').textContent).toBe('Berichten');
  });
});
