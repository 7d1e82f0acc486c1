import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { STATUS_INTERVAL_MS, type AudioFilePlayer } from './audioStatus';

export function createAudioFilePlayer(uri: string): AudioFilePlayer {
  const player = createAudioPlayer({ uri }, { updateInterval: STATUS_INTERVAL_MS });
  // The end is reported once, as an event; it is kept until the card has read it.
  let finishedSinceRead = false;
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish) finishedSinceRead = true;
  });
  return {
    snapshot() {
      const status = player.currentStatus;
      const didJustFinish = finishedSinceRead || status.didJustFinish;
      finishedSinceRead = false;
      return {
        isLoaded: status.isLoaded,
        isBuffering: status.isBuffering,
        playing: status.playing,
        duration: status.duration,
        currentTime: status.currentTime,
        didJustFinish,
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
