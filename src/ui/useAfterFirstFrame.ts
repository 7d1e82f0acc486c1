import { useEffect, useState } from 'react';

/**
 * Longest wait for the first frame: a hidden browser tab or an app in the background draws no
 * frames at all, and what waits for one must still come.
 */
export const FIRST_FRAME_WAIT_MS = 100;

/**
 * False while a screen draws its first frame, true from the frame after: what is out of sight
 * at first, or only needed once touched, waits one frame, so the first one comes sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    const show = () => setAfter(true);
    // A frame callback runs just before that frame is drawn; the task after it runs once it is.
    let painted: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      painted = setTimeout(show, 0);
    });
    const fallback = setTimeout(show, FIRST_FRAME_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(painted);
      clearTimeout(fallback);
    };
  }, [after]);
  return after;
}
