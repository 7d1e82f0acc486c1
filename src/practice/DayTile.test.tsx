/*
 * Renders `DayTile` in its combinations of open, done and today, and checks three things for each:
 * the accessibility label, the ring and the check mark. `drawTile` reduces a rendered tile to
 * those three, so each table row is a state followed by its expected outcome. A separate test
 * covers a category without a name.
 */
import { render, screen, within } from '@testing-library/react-native';

import type { Category } from '@/program/categories';

import { DayTile } from './DayTile';

/**
 * Its name has to differ from the title "Een foto", otherwise the labels could not show which of
 * the two the tile used.
 */
const SHARING: Category = {
  name: 'Sharing',
  color: '#FCC772',
  deep: '#A86A00',
  description: '',
};

/**
 * `wait` falls back to 0 and is then overwritten by the spread when the state carries one, as the
 * closed row does with 2.
 */
function drawTile(state: { open: boolean; completed: boolean; isToday: boolean; wait?: number }) {
  render(
    <DayTile
      ritualId="r4"
      title="Een foto"
      day={4}
      category={SHARING}
      width={80}
      wait={state.wait ?? 0}
      {...state}
    />,
  );
  // `getByRole` throws unless exactly one button is found, so a closed tile must keep its button
  // role too.
  const tile = screen.getByRole('button');
  // The check badge hides itself from accessibility, so its query has to include hidden elements;
  // without that a done tile could be reported as unchecked. The ring is not hidden and needs no
  // such option.
  return {
    name: tile.props.accessibilityLabel as string,
    ringed: within(tile).queryByTestId('today-ring') !== null,
    checked: within(tile).queryByTestId('done-check', { includeHiddenElements: true }) !== null,
  };
}

describe('a day tile tells today and done apart, in its look and in its name', () => {
  // Columns: test name, state, expected label, ring, check. The "today and done" row proves that
  // the two marks do not exclude each other.
  test.each([
    [
      'open',
      { open: true, completed: false, isToday: false },
      'Dag 4, Sharing, open',
      false,
      false,
    ],
    [
      'done',
      { open: true, completed: true, isToday: false },
      'Dag 4, Sharing, gedaan',
      false,
      true,
    ],
    [
      'today, still open',
      { open: true, completed: false, isToday: true },
      'Dag 4, Sharing, open, vandaag',
      true,
      false,
    ],
    [
      'today and done',
      { open: true, completed: true, isToday: true },
      'Dag 4, Sharing, gedaan, vandaag',
      true,
      true,
    ],
    [
      'closed',
      { open: false, completed: false, isToday: false, wait: 2 },
      'Dag 4, Sharing, op slot, opent over 2 dagen',
      false,
      false,
    ],
  ])('%s', (_face, state, name, ringed, checked) => {
    // `toEqual` compares all three at once, so a mark that appears where it should not fails the
    // row just like a missing one.
    expect(drawTile(state)).toEqual({ name, ringed, checked });
  });

  // The empty name is falsy, so the tile falls back to its title, both in the label and in the
  // visible text.
  it('shows and says the title when the category has no name', () => {
    render(
      <DayTile
        ritualId="r2"
        title="Twee"
        day={2}
        category={{ ...SHARING, name: '' }}
        width={80}
        wait={0}
        open
        completed={false}
        isToday={false}
      />,
    );
    const tile = screen.getByRole('button', { name: 'Dag 2, Twee, open' });
    expect(within(tile).getByText('Twee')).toBeTruthy();
  });
});
