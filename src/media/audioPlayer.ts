import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { STATUS_INTERVAL_MS, type AudioFilePlayer } from './audioStatus';

export function createAudioFilePlayer(uri: string): AudioFilePlayer {
  const player = createAudioPlayer({ uri }, { updateInterval: STATUS_INTERVAL_MS });
  // The end and a load error are reported once, as events; the status read later carries
  // neither, so both are kept here.
  let finishedSinceRead = false;
  let errored = false;
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish) finishedSinceRead = true;
    if (status.error) errored = true;
  });
  return {
    snapshot() {
      const status = player.currentStatus;
      const didJustFinish = finishedSinceRead || status.didJustFinish;
      finishedSinceRead = false;
      // A file that loads after all (the connection came back) is no longer failed.
      if (status.isLoaded) errored = false;
      return {
        isLoaded: status.isLoaded,
        isBuffering: status.isBuffering,
        playing: status.playing,
        duration: status.duration,
        currentTime: status.currentTime,
        didJustFinish,
        failed: errored || Boolean(status.error),
      };
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    release() {
      subscription.remove();
      player.remove();
    },
  };
}

/** Exercise audio plays with the ringer on silent, and never on in the background. */
export async function prepareAudioMode(): Promise<void> {
  await setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false });
}
