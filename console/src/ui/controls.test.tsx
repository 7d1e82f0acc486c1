/*
 * Checks that Field ties its label, problem and hint to the input, and that a newer value leaves
 * the typed one alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { Field } from './controls';

/**
 * Holds the value as a page would; without state behind it, React would put the input back to
 * "oud" after a change.
 */
function Controlled(props: { problem?: string; newer?: string | null }) {
  const [value, setValue] = useState('oud');
  return (
    <Field
      label="Titel"
      value={value}
      onChange={setValue}
      problem={props.problem}
      hint="Kort graag."
      newer={props.newer}
    />
  );
}

test('a field is named by its label and describes its problem and hint to screen readers', () => {
  render(<Controlled problem="Vul een titel in." />);
  const input = screen.getByLabelText('Titel');
  expect(input.getAttribute('aria-invalid')).toBe('true');
  // Follows the ids to the texts they point at, so a dangling id fails too. The problem is read
  // out before the hint, although it stands below it.
  const described = (input.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent);
  expect(described).toEqual(['Vul een titel in.', 'Kort graag.']);
  fireEvent.change(input, { target: { value: 'nieuw' } });
  expect((input as HTMLInputElement).value).toBe('nieuw');
});

test('a newer value from someone else is shown beside what was typed, not instead of it', () => {
  render(<Controlled newer="Titel van een collega" />);
  expect((screen.getByLabelText('Titel') as HTMLInputElement).value).toBe('oud');
  expect(screen.getByText('Titel van een collega')).toBeTruthy();
});
