/** What a participant does on a screen and sees there, by the names a screen reader reads out. */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ANSWER } from './answerWait';

export { ANSWER };

export function press(button: string): void {
  fireEvent.press(screen.getByRole('button', { name: button }));
}

export function typeInto(field: string | RegExp, text: string): void {
  fireEvent.changeText(screen.getByLabelText(field), text);
}

/** The text a screen shows once the backend has answered. */
export function findAnswer(text: string | RegExp) {
  return screen.findByText(text, undefined, ANSWER);
}
