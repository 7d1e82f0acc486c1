import '../media/browserStubs';

import { render, screen } from '@testing-library/react';

import { RitualImage } from '@/practice/RitualImage';

// The browser's image loader answers the size; jsdom loads no pictures.
jest.mock('@/practice/imageSize', () => ({
  imageSize: jest.fn(async () => ({ width: 800, height: 600 })),
}));

describe('the exercise picture in a browser', () => {
  it('is a button with a tab stop, named for the picture', async () => {
    render(<RitualImage uri="https://media.zelvora.test/landen.jpg" title="Landen" />);
    const frame = await screen.findByRole('button', {
      name: 'Afbeelding bij Landen. Tik om te vergroten',
    });
    // In the tab order, and takes the keyboard's focus.
    expect(frame.tabIndex).toBe(0);
    frame.focus();
    expect(document.activeElement).toBe(frame);
  });
});
