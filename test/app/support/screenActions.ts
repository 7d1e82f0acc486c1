/** What a participant does on a screen and sees there, by the names a screen reader reads out. */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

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

/**
 * Waits until `query` finds nothing. A failing `expect(element).toBeNull()` inside `waitFor`
 * prints the whole element on every retry, which holds the test process for a large screen long
 * enough to make the backend's answers look late; this check fails quietly until the last try.
 */
export function untilGone(query: () => unknown, what: string): Promise<void> {
  return waitFor(() => {
    if (query() !== null) throw new Error(`still showing ${what}`);
  }, ANSWER);
}
