import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** The screen stays on while exercise audio plays, under a tag of its own. */
export const AUDIO_KEEP_AWAKE_TAG = 'zlv-audio';

/** A phone or browser that refuses keeps its normal screen time-out; playback goes on. */
export function keepScreenAwake(): void {
  activateKeepAwakeAsync(AUDIO_KEEP_AWAKE_TAG).catch(() => undefined);
}

export function releaseScreenAwake(): void {
  try {
    deactivateKeepAwake(AUDIO_KEEP_AWAKE_TAG).catch(() => undefined);
  } catch {
    // Nothing was held.
  }
}
