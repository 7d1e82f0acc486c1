import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import { PixelRatio, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { SHARE_CARD_HEIGHT, SHARE_CARD_WIDTH } from './ShareCard';

export const SHARE_TITLE = 'Deel deze oefening';

/** Whether this phone can open a share sheet at all. */
export async function canSharePicture(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

/** What became of the picture; the phone's sheet does not say whether it was used. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** Captures the share card to a PNG file and hands it to the phone's share sheet. */
export async function sharePicture(view: RefObject<View | null>): Promise<ShareOutcome> {
  const scale = Math.max(2, PixelRatio.get());
  const file = await captureRef(view, {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
    width: SHARE_CARD_WIDTH * scale,
    height: SHARE_CARD_HEIGHT * scale,
  });
  await Sharing.shareAsync(file, {
    mimeType: 'image/png',
    UTI: 'public.png',
    dialogTitle: SHARE_TITLE,
  });
  return 'shared';
}
