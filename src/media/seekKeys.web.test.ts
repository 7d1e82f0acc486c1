import { seekKeys } from './seekKeys.web';

describe('the seek bar keys in a browser', () => {
  it.each([
    ['ArrowRight', 1],
    ['ArrowUp', 1],
    ['ArrowLeft', -1],
    ['ArrowDown', -1],
    ['Tab', null],
    [' ', null],
  ])('%s skips %s', (key, direction) => {
    const onSkip = jest.fn();
    const preventDefault = jest.fn();
    (seekKeys(onSkip) as { onKeyDown: (e: object) => void }).onKeyDown({ key, preventDefault });
    expect(onSkip.mock.calls).toEqual(direction === null ? [] : [[direction]]);
    // Only the keys it uses are kept from the page: Tab still moves on, space still scrolls.
    expect(preventDefault).toHaveBeenCalledTimes(direction === null ? 0 : 1);
  });
});
