/*
 * Drives the hook with fake timers and a replaced requestAnimationFrame, so each test decides if
 * and when a frame comes. Both ways to true are covered, the drawn frame and the fallback wait, as
 * is the cleanup on unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FIRST_FRAME_WAIT_MS, useAfterFirstFrame } from '@/ui/useAfterFirstFrame';

describe('useAfterFirstFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('turns true once the first frame has been drawn, not before', () => {
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const { result } = renderHook(() => useAfterFirstFrame());
    expect(result.current).toBe(false);
    // The frame is about to be drawn: still the first one.
    act(() => frames.splice(0).forEach((callback) => callback(0)));
    // The frame callback only sets a zero-delay timer, which fake timers hold until the clock is
    // advanced.
    expect(result.current).toBe(false);
    // Just after it was drawn, well before the wait for a missing frame is over.
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('still turns true where no frame is drawn at all, as in a hidden browser tab', () => {
    // The callback is dropped, so only the fallback timer can turn the value true, at 100 ms and
    // not at 99.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 1);
    const { result } = renderHook(() => useAfterFirstFrame());
    act(() => jest.advanceTimersByTime(FIRST_FRAME_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('leaves nothing running once the screen has closed', () => {
    const { unmount } = renderHook(() => useAfterFirstFrame());
    unmount();
    // The fallback timer is still pending at unmount, so a count of zero shows the cleanup cleared
    // it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
