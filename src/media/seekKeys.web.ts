type KeyEvent = { key: string; preventDefault(): void };

/**
 * In a browser the seek bar is a slider that has keyboard focus: the arrow keys skip back and
 * forward, as they move any slider, instead of scrolling the page.
 */
export function seekKeys(onSkip: (direction: 1 | -1) => void): object {
  return {
    onKeyDown(event: KeyEvent) {
      const direction =
        event.key === 'ArrowRight' || event.key === 'ArrowUp'
          ? 1
          : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
            ? -1
            : 0;
      if (direction === 0) return;
      event.preventDefault();
      onSkip(direction);
    },
  };
}
