import type { AudioFilePlayer, AudioSnapshot } from './audioStatus';

// Media element ready states.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/**
 * The browser's own audio element. Like on the phone, the audio stops when the page goes to the
 * background (another tab, a locked screen).
 */
export function createAudioFilePlayer(uri: string): AudioFilePlayer {
  const media = new Audio();
  media.preload = 'auto';
  media.src = uri;
  let wantsToPlay = false;
  let finishedSinceRead = false;
  const onEnded = () => {
    wantsToPlay = false;
    finishedSinceRead = true;
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') {
      wantsToPlay = false;
      media.pause();
    }
  };
  media.addEventListener('ended', onEnded);
  document.addEventListener('visibilitychange', onHidden);

  return {
    snapshot(): AudioSnapshot {
      const didJustFinish = finishedSinceRead;
      finishedSinceRead = false;
      const isLoaded = media.error === null && media.readyState >= HAVE_METADATA;
      return {
        isLoaded,
        isBuffering: isLoaded && wantsToPlay && media.readyState < HAVE_FUTURE_DATA,
        playing: !media.paused && !media.ended,
        duration: media.duration,
        currentTime: media.currentTime,
        didJustFinish,
        failed: media.error !== null,
      };
    },
    play() {
      wantsToPlay = true;
      // A refused start (no user gesture, a broken file) leaves the card showing "Afspelen".
      media.play().catch(() => {
        wantsToPlay = false;
      });
    },
    pause() {
      wantsToPlay = false;
      media.pause();
    },
    async seekTo(seconds) {
      media.currentTime = seconds;
    },
    release() {
      media.removeEventListener('ended', onEnded);
      document.removeEventListener('visibilitychange', onHidden);
      media.pause();
      media.removeAttribute('src');
      media.load();
    },
  };
}

/** A browser has no ringer switch or audio session to prepare. */
export async function prepareAudioMode(): Promise<void> {}
