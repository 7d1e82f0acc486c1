/**
 * Stands in for the phone's audio player, which jest cannot have:
 *   jest.mock('@/media/audioPlayer', () => require('./fakeAudioPlayer').fakeAudioModule);
 * Each card's player is `fakeAudio.current()`; set its status with `update`, and the card
 * reads it on its next status tick.
 */
import { EMPTY_SNAPSHOT, type AudioFilePlayer, type AudioSnapshot } from '@/media/audioStatus';

export class FakeAudioPlayer implements AudioFilePlayer {
  status: AudioSnapshot = { ...EMPTY_SNAPSHOT };
  /** play, pause and seek calls in order, such as "seek 15" */
  calls: string[] = [];
  released = false;
  seekFails = false;

  constructor(readonly uri: string) {}

  update(change: Partial<AudioSnapshot>): void {
    Object.assign(this.status, change);
  }

  snapshot(): AudioSnapshot {
    const taken = { ...this.status };
    this.status.didJustFinish = false;
    return taken;
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    if (this.seekFails) throw new Error('seek failed');
    this.status.currentTime = seconds;
  }

  release(): void {
    this.released = true;
  }
}

export const fakeAudio = {
  players: [] as FakeAudioPlayer[],
  audioModeRequests: 0,
  audioModeFails: false,
  current(): FakeAudioPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no audio player was made');
    return player;
  },
  reset(): void {
    this.players = [];
    this.audioModeRequests = 0;
    this.audioModeFails = false;
  },
};

export const fakeAudioModule = {
  createAudioFilePlayer(uri: string): AudioFilePlayer {
    const player = new FakeAudioPlayer(uri);
    fakeAudio.players.push(player);
    return player;
  },
  async prepareAudioMode(): Promise<void> {
    fakeAudio.audioModeRequests += 1;
    if (fakeAudio.audioModeFails) throw new Error('audio mode refused');
  },
};
