import { createAudioFilePlayer } from './audioPlayer.web';

/** jsdom has media elements without playback; this one plays as far as the player needs. */
class StubAudio extends EventTarget {
  /**
   * Records each element as it is constructed, because the player makes its own and does not hand
   * it out.
   */
  static made: StubAudio[] = [];
  preload = '';
  src = '';
  /**
   * Uses the media element's own scale, from 0 for nothing loaded up to 4 for enough data to play
   * on.
   */
  readyState = 0;
  error: MediaError | null = null;
  paused = true;
  ended = false;
  /**
   * A real element also reports NaN until its metadata arrives.
   */
  duration = Number.NaN;
  currentTime = 0;
  refusePlay = false;
  constructor() {
    super();
    StubAudio.made.push(this);
  }
  play() {
    // Browsers refuse playback through a rejected promise rather than a throw, and paused stays
    // true.
    if (this.refusePlay) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  /**
   * Mirrors the attribute onto the property, so a test can see that the source was taken away.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

/**
 * The newest element, so call it only after the player has been created.
 */
const audio = () => StubAudio.made[StubAudio.made.length - 1];
let visibility: DocumentVisibilityState = 'visible';

beforeAll(() => {
  (globalThis as { Audio: unknown }).Audio = StubAudio;
  // A getter, so a test can change the variable first and then fire visibilitychange, in the order
  // a browser does it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

beforeEach(() => {
  StubAudio.made = [];
  visibility = 'visible';
});

describe('the browser audio player', () => {
  it('loads the link and counts as loaded once the length is known', () => {
    const player = createAudioFilePlayer('https://a.test/x.wav');
    expect(audio().src).toBe('https://a.test/x.wav');
    expect(player.snapshot().isLoaded).toBe(false);
    Object.assign(audio(), { readyState: 1, duration: 40 });
    expect(player.snapshot()).toMatchObject({ isLoaded: true, duration: 40, playing: false });
  });

  it('reports a broken file as never loaded, so the time-out can show the fallback', () => {
    const player = createAudioFilePlayer('https://a.test/x.wav');
    expect(player.snapshot().failed).toBe(false);
    Object.assign(audio(), { readyState: 1, error: { code: 4 } });
    expect(player.snapshot()).toMatchObject({ isLoaded: false, failed: true });
  });

  it('is buffering while it should play but has too little data', async () => {
    const player = createAudioFilePlayer('https://a.test/x.wav');
    // State 2 covers only the current moment, so a playing element still counts as buffering;
    // raising it to 4 ends that.
    Object.assign(audio(), { readyState: 2, duration: 40 });
    player.play();
    expect(player.snapshot()).toMatchObject({ playing: true, isBuffering: true });
    audio().readyState = 4;
    expect(player.snapshot().isBuffering).toBe(false);
  });

  it('goes back to not playing when the browser refuses to start', async () => {
    const player = createAudioFilePlayer('https://a.test/x.wav');
    Object.assign(audio(), { readyState: 2, duration: 40, refusePlay: true });
    player.play();
    // The refusal arrives through the microtask queue; these empty awaits let the player's
    // handlers run before the snapshot is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(player.snapshot()).toMatchObject({ playing: false, isBuffering: false });
  });

  it('keeps the end signal for one read', () => {
    const player = createAudioFilePlayer('https://a.test/x.wav');
    audio().dispatchEvent(new Event('ended'));
    expect(player.snapshot().didJustFinish).toBe(true);
    expect(player.snapshot().didJustFinish).toBe(false);
  });

  it('stops when the page goes to the background, and stays stopped', () => {
    const player = createAudioFilePlayer('https://a.test/x.wav');
    player.play();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(audio().paused).toBe(true);
    // Coming back fires the same event, which must not restart the sound.
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(audio().paused).toBe(true);
  });

  it('seeks, and lets go of the file when released', async () => {
    const player = createAudioFilePlayer('https://a.test/x.wav');
    await player.seekTo(15);
    expect(audio().currentTime).toBe(15);
    player.play();
    player.release();
    expect(audio().paused).toBe(true);
    expect(audio().src).toBe('');
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  });
});
