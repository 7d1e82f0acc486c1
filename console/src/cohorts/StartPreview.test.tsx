/*
 * Renders one move with two different dates and looks for both in the date cell, written out in
 * Dutch.
 */
import { render, screen } from '@testing-library/react';

import { StartPreview } from './StartPreview';

test('the start dates that move are written in Dutch', () => {
  render(
    <StartPreview
      caption="Wie er verschuift als je opslaat"
      moves={[
        {
          user_id: 'a',
          shown_name: 'Daan',
          old_start_date: '2026-12-07',
          new_start_date: '2026-12-05',
          old_program_day: 20,
          new_program_day: 22,
          old_calendar_day: 20,
          new_calendar_day: 22,
        },
      ]}
    />,
  );
  // Needs the whole text of the cell, so the arrow and its spaces count too.
  expect(screen.getByText('7 december 2026 → 5 december 2026')).toBeTruthy();
});
