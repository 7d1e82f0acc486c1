import { useCallback, useEffect, useRef, useState } from 'react';

import { createAudioFilePlayer } from './audioPlayer';
import {
  EMPTY_SNAPSHOT,
  LOAD_TIMEOUT_MS,
  STATUS_INTERVAL_MS,
  type AudioFilePlayer,
  type AudioSnapshot,
} from './audioStatus';

function sameSnapshot(a: AudioSnapshot, b: AudioSnapshot): boolean {
  return (
    a.isLoaded === b.isLoaded &&
    a.isBuffering === b.isBuffering &&
    a.playing === b.playing &&
    a.duration === b.duration &&
    a.currentTime === b.currentTime &&
    a.didJustFinish === b.didJustFinish &&
    a.failed === b.failed
  );
}

export type AudioFile = {
  /** The player's status as last read; read again every 250 ms. */
  snapshot: AudioSnapshot;
  /**
   * The file will not play: the player reported an error, or 20 s went by without it loading.
   * It may still load later, and the card comes back.
   */
  unavailable: boolean;
  /** Null before the first effect and after the card has gone. */
  player: () => AudioFilePlayer | null;
};

/**
 * One player for one link, made when the card first shows and released with it. The card reads
 * its status on a fixed interval rather than on every player event, so it redraws at most four
 * times a second.
 */
export function useAudioFile(uri: string): AudioFile {
  const playerRef = useRef<AudioFilePlayer | null>(null);
  const [snapshot, setSnapshot] = useState<AudioSnapshot>(EMPTY_SNAPSHOT);
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    const player = createAudioFilePlayer(uri);
    playerRef.current = player;
    const timer = setInterval(() => {
      const next = player.snapshot();
      setSnapshot((previous) => (sameSnapshot(previous, next) ? previous : next));
    }, STATUS_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      playerRef.current = null;
      try {
        player.pause();
      } catch {
        // A player that cannot pause is released all the same.
      }
      player.release();
    };
  }, [uri]);

  // Runs whenever the file is not loaded, at first or after it stopped being loaded.
  useEffect(() => {
    if (snapshot.isLoaded) return;
    const timer = setTimeout(() => setTimedOut(true), LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [snapshot.isLoaded]);

  const player = useCallback(() => playerRef.current, []);
  return { snapshot, unavailable: !snapshot.isLoaded && (timedOut || snapshot.failed), player };
}
