/*
 * Renders the crisis card on its own, without a router or backend, and checks its titles, its help
 * links and its wording. The mocked openHelpLink records which link each press hands over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CrisisCard } from '@/community/CrisisCard';
import { HELP_LINE } from '@/community/helpLine';
import { openHelpLink } from '@/community/openHelpLink';

// Dialling and handing a page to the phone's browser cannot happen on this machine.
jest.mock('@/community/openHelpLink');

beforeEach(() => jest.clearAllMocks());

describe('CrisisCard', () => {
  // Only "after-post" gets the title for a placed message; the third row shows that an unknown
  // variant falls back to the "before-post" title.
  test.each([
    ['after-post', 'Je bericht staat online'],
    ['before-post', 'Voor je iets plaatst'],
    ['anything else', 'Voor je iets plaatst'],
  ])('titles the variant %s "%s"', (variant, title) => {
    render(<CrisisCard variant={variant} />);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  // The names are what screen readers announce. The number is read with a space, 0800 0113, but
  // dialled without one, as tel:08000113.
  test.each([
    ['Bel 0800 0113, 113 Zelfmoordpreventie. Gratis, dag en nacht.', 'button', 'tel:08000113'],
    ['Liever chatten? 113.nl, chat met 113 Zelfmoordpreventie', 'button', HELP_LINE.url],
    ['112', 'link', 'tel:112'],
  ])('hands "%s" to the phone', (name, role, link) => {
    render(<CrisisCard variant="after-post" />);
    fireEvent.press(screen.getByRole(role as 'button' | 'link', { name }));
    expect(openHelpLink).toHaveBeenCalledWith(link);
  });

  it('shows the numbers as people read them, and what the app is not', () => {
    render(<CrisisCard variant="after-post" />);
    expect(screen.getByText('Bel 0800 0113')).toBeTruthy();
    expect(screen.getByText('113 Zelfmoordpreventie. Gratis, dag en nacht.')).toBeTruthy();
    expect(screen.getByText('Liever chatten? 113.nl')).toBeTruthy();
    expect(
      screen.getByText(
        'Zelvora @home is nazorg en zelfhulp, geen behandeling. Het vervangt geen huisarts, therapeut of spoedeisende zorg.',
      ),
    ).toBeTruthy();
  });
});
