/*
 * Tests the expo-audio wrapper against one fake player that all the tests share. Events pushed
 * through emit stand for what the native side reports once, while currentStatus is what a snapshot
 * reads later. Listeners and status changes carry over from test to test, so a test that alters
 * them has to restore them or measure from where it began.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createAudioFilePlayer, prepareAudioMode } from './audioPlayer';

// Jest moves this call above the imports, so the factory builds everything it needs inside itself.
jest.mock('expo-audio', () => {
  const listeners = new Set<(mockStatus: { didJustFinish: boolean; error?: string }) => void>();
  const player = {
    currentStatus: {
      isLoaded: true,
      isBuffering: false,
      playing: false,
      duration: 40,
      currentTime: 40,
      didJustFinish: false,
    },
    addListener: jest.fn(
      (
        _event: string,
        listener: (mockStatus: { didJustFinish: boolean; error?: string }) => void,
      ) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    ),
    remove: jest.fn(),
    emit: (mockStatus: { didJustFinish: boolean; error?: string }) =>
      listeners.forEach((listener) => listener(mockStatus)),
    listeners,
  };
  return {
    createAudioPlayer: jest.fn(() => player),
    setAudioModeAsync: jest.fn(async () => undefined),
    player,
  };
});

/**
 * The same object createAudioPlayer returns, so tests can emit events and change its status.
 */
const native = jest.requireMock('expo-audio').player;

describe('the phone audio player', () => {
  it('is made for the link with the 250 ms status interval', () => {
    createAudioFilePlayer('https://a.test/x.mp3');
    expect(createAudioPlayer).toHaveBeenCalledWith(
      { uri: 'https://a.test/x.mp3' },
      { updateInterval: 250 },
    );
  });

  it('keeps the one-off end signal until the card has read it once', () => {
    const player = createAudioFilePlayer('https://a.test/x.mp3');
    native.emit({ didJustFinish: true });
    // The later false must not wipe the earlier true. currentStatus says false throughout, so the
    // true can only come from the remembered event.
    native.emit({ didJustFinish: false });
    expect(player.snapshot().didJustFinish).toBe(true);
    expect(player.snapshot().didJustFinish).toBe(false);
  });

  it('keeps a reported load error, which the status read later no longer carries, until the file loads', () => {
    native.currentStatus.isLoaded = false;
    const player = createAudioFilePlayer('https://a.test/x.mp3');
    expect(player.snapshot().failed).toBe(false);
    native.emit({ didJustFinish: false, error: 'Source error: 404' });
    expect(player.snapshot()).toMatchObject({ isLoaded: false, failed: true });
    // Read twice on purpose: unlike the end signal, a failure is not used up by reading it.
    expect(player.snapshot().failed).toBe(true);
    native.currentStatus.isLoaded = true;
    expect(player.snapshot()).toMatchObject({ isLoaded: true, failed: false });
  });

  it('stops listening and frees the player when released', () => {
    // Counted relative to the start, since players from earlier tests are still listening.
    const listening = native.listeners.size;
    const player = createAudioFilePlayer('https://a.test/x.mp3');
    expect(native.listeners.size).toBe(listening + 1);
    player.release();
    expect(native.remove).toHaveBeenCalled();
    expect(native.listeners.size).toBe(listening);
  });

  it('asks for playback with the ringer on silent and never in the background', async () => {
    await prepareAudioMode();
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
    });
  });
});
