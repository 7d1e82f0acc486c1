/** Phones move the seek bar through the screen reader's adjust actions; no keys to read. */
export function seekKeys(_onSkip: (direction: 1 | -1) => void): object {
  return {};
}
