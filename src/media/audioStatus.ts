/** What the player card reads from the player on every status tick, and what it makes of it. */
export type AudioSnapshot = {
  isLoaded: boolean;
  isBuffering: boolean;
  playing: boolean;
  /** Seconds; 0 or not finite while unknown. */
  duration: number;
  currentTime: number;
  /** The player reached the end since the last snapshot. */
  didJustFinish: boolean;
  /** The player gave up on the file (not found, not audio, no connection) and is not loaded. */
  failed: boolean;
};

/** The few things the card asks of an audio player; one per card, released with it. */
export type AudioFilePlayer = {
  snapshot(): AudioSnapshot;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  release(): void;
};

export const EMPTY_SNAPSHOT: AudioSnapshot = {
  isLoaded: false,
  isBuffering: false,
  playing: false,
  duration: 0,
  currentTime: 0,
  didJustFinish: false,
  failed: false,
};

export const SKIP_SECONDS = 15;
export const STATUS_INTERVAL_MS = 250;
export const LOAD_TIMEOUT_MS = 20000;
/** How close to the end a paused player counts as finished. */
export const END_TOLERANCE_SECONDS = 0.25;

export type AudioProgress = {
  /** 0 while unknown. */
  duration: number;
  position: number;
  finished: boolean;
  ready: boolean;
};

export function audioProgress(snapshot: AudioSnapshot): AudioProgress {
  const duration =
    Number.isFinite(snapshot.duration) && snapshot.duration > 0 ? snapshot.duration : 0;
  const current = Number.isFinite(snapshot.currentTime) ? Math.max(0, snapshot.currentTime) : 0;
  const position = duration > 0 ? Math.min(current, duration) : current;
  const finished =
    snapshot.didJustFinish ||
    (duration > 0 && position >= duration - END_TOLERANCE_SECONDS && !snapshot.playing);
  return {
    duration,
    position,
    finished,
    ready: snapshot.isLoaded && !snapshot.isBuffering,
  };
}

/** Where a skip lands: never before the start, never past the end once the end is known. */
export function skipTarget(position: number, step: number, duration: number): number {
  const target = Math.max(0, position + step);
  return duration > 0 ? Math.min(target, duration) : target;
}

/** The time shown on the left: the dragged spot while dragging, else the playing position. */
export function shownTime(progress: AudioProgress, scrubFraction: number | null): number {
  return scrubFraction === null ? progress.position : scrubFraction * progress.duration;
}
