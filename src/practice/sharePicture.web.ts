import type { RefObject } from 'react';
import type { View } from 'react-native';

import { SHARE_CARD_HEIGHT, SHARE_CARD_WIDTH } from './ShareCard';

export const SHARE_TITLE = 'Deel deze oefening';
const FILE_NAME = 'oefening.png';

/** A browser can always take the picture as a download, so sharing is never unavailable. */
export async function canSharePicture(): Promise<boolean> {
  return typeof document !== 'undefined';
}

function pictureFile(dataUrl: string): File {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new File([bytes], FILE_NAME, { type: 'image/png' });
}

function download(dataUrl: string): void {
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = FILE_NAME;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** What became of the picture: the browser's sheet took it, or it was saved as a download. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/**
 * Draws the share card to a PNG; hands it to the browser's share sheet where that takes files,
 * and otherwise downloads it.
 */
export async function sharePicture(view: RefObject<View | null>): Promise<ShareOutcome> {
  // The capture brings a whole page renderer along: fetched when a picture is first asked for,
  // not with the app's first screen. A failed fetch fails this share, and the next one asks again.
  const { captureRef } = await import('react-native-view-shot');
  const scale = Math.max(2, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  const dataUrl = await captureRef(view, {
    format: 'png',
    quality: 1,
    result: 'data-uri',
    width: SHARE_CARD_WIDTH * scale,
    height: SHARE_CARD_HEIGHT * scale,
  });
  const file = pictureFile(dataUrl);
  const share = typeof navigator === 'undefined' ? undefined : navigator;
  if (share?.share && share.canShare?.({ files: [file] })) {
    try {
      await share.share({ files: [file], title: SHARE_TITLE });
      return 'shared';
    } catch (error) {
      // Closing the browser's sheet is the participant's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  download(dataUrl);
  return 'downloaded';
}
