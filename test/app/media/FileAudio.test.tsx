/*
 * Drives the audio card with a fake player and a fake clock, checking its loading, time-out,
 * playback, skipping and seeking. A test changes the fake's status, lets a 250 ms tick pass so the
 * card reads it, and then looks at the screen or at the player's recorded calls. The fake records
 * play and pause without changing its own `playing` status, so a test has to report that change
 * itself. `fakeAudio` is shared by the tests and must be reset before a card is drawn. The card
 * sits in a small router because leaving its screen matters too.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import * as KeepAwake from 'expo-keep-awake';
import * as Linking from 'expo-linking';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AudioBlock } from '@/media/AudioBlock';
import { SeekBar } from '@/media/SeekBar';

import { fakeAudio } from './fakeAudioPlayer';

// Jest lifts this call above the imports, so the factory has to fetch the fake itself. It gets the
// same module as the import above, which is why `fakeAudio` sees the players the card makes.
jest.mock('@/media/audioPlayer', () => jest.requireActual('./fakeAudioPlayer').fakeAudioModule);
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const FILE = 'https://media.zelvora.test/audio/adem.mp3';
/**
 * The visible text of the fallback row. Its accessible name has ", opent buiten de app" added, so
 * the link lookups below append that.
 */
const FAILED = 'Audio kon niet worden geladen. Open buiten de app';

/**
 * Both routes are needed: `other` can be pushed on top of the card's screen to take the focus away
 * from it.
 */
function show(url = FILE) {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <AudioBlock url={url} title="Adem mee" accent="#7FD4C1" />,
      other: () => <Text>Ander scherm</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * Lets `ms` pass, one status tick at a time, so React runs the card's effects between ticks as
 * it would on a phone (one long jump would start the timers those effects set only at its end).
 */
async function wait(ms: number) {
  // The last step is cut to what is left, so the total is exact: wait(249) is a single step of 249
  // ms, and wait(600) runs 250, 250 and 100.
  for (let left = ms; left > 0; left -= 250) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(250, left));
    });
  }
}

/** The player reports `change`; the card shows it after its next 250 ms tick. */
async function playerReports(change: Parameters<(typeof fakeAudio.players)[0]['update']>[0]) {
  fakeAudio.current().update(change);
  await wait(250);
}

const button = (name: string) => screen.getByRole('button', { name });
const elapsed = () => screen.getByTestId('audio-elapsed');
const remaining = () => screen.getByTestId('audio-remaining');

/** Presses a card button and lets its awaited steps (audio mode, seek) finish. */
async function press(name: string) {
  fireEvent.press(button(name));
  // An empty async act lets pending promises settle without moving the clock, so no status tick
  // happens here.
  await act(async () => undefined);
}

beforeEach(() => {
  // current() returns the last player made and throws when there is none, so clearing the list
  // keeps a test from looking at a previous card's player.
  fakeAudio.reset();
  jest.clearAllMocks();
});

describe('the audio card', () => {
  it('makes one player for the link and releases it with the card', async () => {
    show();
    expect(fakeAudio.players).toHaveLength(1);
    expect(fakeAudio.current().uri).toBe(FILE);
    screen.unmount();
    // The fake stays in the list after its release, so it can still be inspected once the card is
    // gone.
    expect(fakeAudio.current().released).toBe(true);
    expect(fakeAudio.current().calls).toContain('pause');
  });

  it('reads the player on a 250 ms interval, not in between', async () => {
    show();
    fakeAudio.current().update({ isLoaded: true, duration: 120, currentTime: 30 });
    // One millisecond short of the tick: the player already stands at 30 of 120 s, but the card
    // still shows its starting values. The next millisecond brings 0:30 and 120 - 30 = 90 s left,
    // shown as -1:30.
    await wait(249);
    expect(elapsed()).toHaveTextContent('0:00');
    expect(remaining()).toHaveTextContent('--:--');
    await wait(1);
    expect(elapsed()).toHaveTextContent('0:30');
    expect(remaining()).toHaveTextContent('-1:30');
    fakeAudio.current().update({ currentTime: 31.2 });
    await wait(250);
    expect(elapsed()).toHaveTextContent('0:31');
  });

  it('shows a spinner and keeps play and skips off until the file has loaded', async () => {
    show();
    expect(screen.getByTestId('audio-loading')).toBeTruthy();
    expect(button('Afspelen')).toBeDisabled();
    expect(button('Afspelen')).toBeBusy();
    expect(button('15 seconden terug')).toBeDisabled();

    // Loaded but still buffering is a state of its own: play becomes available while the skips
    // stay off until buffering ends.
    await playerReports({ isLoaded: true, isBuffering: true, duration: 60 });
    expect(screen.queryByTestId('audio-loading')).toBeNull();
    expect(button('Afspelen')).toBeEnabled();
    expect(button('15 seconden vooruit')).toBeDisabled();

    await playerReports({ isBuffering: false });
    expect(button('15 seconden vooruit')).toBeEnabled();
    expect(button('Afspelen')).not.toBeBusy();
  });
});

describe('the load time-out', () => {
  it('turns a file that never loads into a row that opens it outside the app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show();
    // 19,750 ms is 79 ticks, one short of the 20 s limit, so the card must still be there. The
    // next tick reaches the limit.
    await wait(19_750);
    expect(screen.queryByText(FAILED)).toBeNull();
    await wait(250);
    fireEvent.press(screen.getByRole('link', { name: `${FAILED}, opent buiten de app` }));
    await act(async () => undefined);
    expect(openURL).toHaveBeenCalledWith(FILE);
  });

  // Each case gives the load changes as [time in ms, isLoaded], the moment to look, and whether
  // the fallback is then expected. In the third, loading is lost at 3 s and seen on the next tick,
  // so 20 s without it have passed before 24 s. In the fourth the file is back after 7 s, which
  // must cancel the count, as the card is still expected at 40 s.
  it.each([
    ['loads in time', [[5_000, true]], 30_000, false],
    ['loads after the time-out (the card comes back)', [[21_000, true]], 22_000, false],
    [
      'stops being loaded for 20 s',
      [
        [1_000, true],
        [3_000, false],
      ],
      24_000,
      true,
    ],
    [
      'stops being loaded only briefly',
      [
        [1_000, true],
        [3_000, false],
        [10_000, true],
      ],
      40_000,
      false,
    ],
  ] as const)(
    'keeps the card when the file %s, or not',
    async (_case, changes, until, fallback) => {
      show();
      let now = 0;
      for (const [at, isLoaded] of changes) {
        // The times in the table count from the start, so the wait covers the difference with the
        // previous change.
        await wait(at - now);
        fakeAudio.current().update({ isLoaded, duration: 60 });
        now = at;
      }
      await wait(until - now);
      // Both sides are checked, so the row and the card can neither appear together nor both be
      // absent.
      expect(screen.queryByText(FAILED) !== null).toBe(fallback);
      expect(screen.queryByTestId('audio-card') !== null).toBe(!fallback);
    },
  );
});

describe('a file the player cannot load', () => {
  it('turns into the fallback row as soon as the player reports the error, not after 20 s', async () => {
    show();
    // A file that is merely slow still has its card after 1 s; the reported error is what replaces
    // it, well before the time-out.
    await wait(1_000);
    expect(screen.getByTestId('audio-card')).toBeTruthy();
    await playerReports({ failed: true });
    expect(screen.getByRole('link', { name: `${FAILED}, opent buiten de app` })).toBeTruthy();
    expect(screen.queryByTestId('audio-card')).toBeNull();
  });

  it('brings the card back when the file loads after all', async () => {
    show();
    await playerReports({ failed: true });
    expect(screen.queryByTestId('audio-card')).toBeNull();
    // The card keeps reading the player while the fallback row is shown, otherwise this change
    // would go unnoticed.
    await playerReports({ failed: false, isLoaded: true, duration: 60 });
    expect(button('Afspelen')).toBeEnabled();
  });
});

describe('play and pause', () => {
  it('prepares the audio mode once, then plays and pauses', async () => {
    show();
    await playerReports({ isLoaded: true, duration: 60 });
    await press('Afspelen');
    expect(fakeAudio.audioModeRequests).toBe(1);
    expect(fakeAudio.current().calls).toEqual(['play']);

    // The button turns into "Pauzeren" on the player's report, not on the press, so the report has
    // to come first.
    await playerReports({ playing: true, currentTime: 2 });
    await press('Pauzeren');
    await playerReports({ playing: false });
    await press('Afspelen');
    expect(fakeAudio.current().calls).toEqual(['play', 'pause', 'play']);
    expect(fakeAudio.audioModeRequests).toBe(1);
  });

  it('plays even when the phone refuses the audio mode, and does not ask again', async () => {
    // Set after the reset in beforeEach and before the first press, which is when the mode is
    // requested.
    fakeAudio.audioModeFails = true;
    show();
    await playerReports({ isLoaded: true, duration: 60 });
    await press('Afspelen');
    // The name is still "Afspelen" because the fake never reported that it plays. The second press
    // shows that a refused request counts as done: two plays, one request.
    await press('Afspelen');
    expect(fakeAudio.current().calls).toEqual(['play', 'play']);
    expect(fakeAudio.audioModeRequests).toBe(1);
  });

  // The first case stands at 10 of 60 s, so the finished flag alone must cause the restart. The
  // second has no flag but 60 - 59.8 = 0.2 s left, inside the 0.25 s margin.
  it.each([
    ['the player says it just finished', { didJustFinish: true, currentTime: 10 }],
    ['it stands within 0.25 s of the end', { currentTime: 59.8 }],
  ])('starts again from 0 when %s', async (_case, status) => {
    show();
    await playerReports({ isLoaded: true, duration: 60, ...status });
    await press('Opnieuw afspelen');
    // The seek has to come before play, or the end would still be the playing position.
    expect(fakeAudio.current().calls).toEqual(['seek 0', 'play']);
  });

  it('keeps the screen awake while playing, under its own tag', async () => {
    show();
    await playerReports({ isLoaded: true, duration: 60, playing: true });
    expect(KeepAwake.activateKeepAwakeAsync).toHaveBeenCalledWith('zlv-audio');
    expect(KeepAwake.deactivateKeepAwake).not.toHaveBeenCalled();
    await playerReports({ playing: false });
    expect(KeepAwake.deactivateKeepAwake).toHaveBeenCalledWith('zlv-audio');
  });

  it('lets the screen sleep again when the card goes away while playing', async () => {
    show();
    await playerReports({ isLoaded: true, duration: 60, playing: true });
    screen.unmount();
    expect(KeepAwake.deactivateKeepAwake).toHaveBeenCalledWith('zlv-audio');
    expect(fakeAudio.current().calls).toContain('pause');
  });

  it('pauses when another screen opens on top, and does not resume by itself', async () => {
    show();
    await playerReports({ isLoaded: true, duration: 60, playing: true });
    // Pushing a screen leaves the card mounted, so this pause comes from losing focus and not from
    // unmounting. The exact list also shows that it is asked for once.
    await act(async () => router.push('/other'));
    expect(fakeAudio.current().calls).toEqual(['pause']);
    await act(async () => router.back());
    // Four more ticks give the card the chance to resume; the list of calls must not grow.
    await wait(1000);
    expect(fakeAudio.current().calls).toEqual(['pause']);
  });
});

describe('skips', () => {
  // A skip is 15 s, kept between 0 and the length: 10 - 15 gives 0, and 110 + 15 = 125 becomes
  // 120. A length of 0 means not yet known and must not act as a limit, so 100 + 15 stays 115.
  it.each([
    ['back from 10 s stops at the start', 10, 120, '15 seconden terug', 'seek 0'],
    ['forward from 10 s', 10, 120, '15 seconden vooruit', 'seek 25'],
    ['back from 100 s', 100, 120, '15 seconden terug', 'seek 85'],
    ['forward near the end stops at the end', 110, 120, '15 seconden vooruit', 'seek 120'],
    ['forward with the length not yet known has no end', 100, 0, '15 seconden vooruit', 'seek 115'],
  ])('%s', async (_case, currentTime, duration, name, seek) => {
    show();
    await playerReports({ isLoaded: true, duration, currentTime });
    await press(name);
    expect(fakeAudio.current().calls).toEqual([seek]);
  });

  it('shows "--:--" while the length is unknown', async () => {
    show();
    // A length that is not a number also counts as unknown. Elapsed time is cut to whole seconds,
    // so 75.9 reads 1:15 and not 1:16.
    await playerReports({ isLoaded: true, duration: Number.NaN, currentTime: 75.9 });
    expect(elapsed()).toHaveTextContent('1:15');
    expect(remaining()).toHaveTextContent('--:--');
  });
});

describe('the seek bar', () => {
  const bar = () => screen.getByLabelText('Positie in de audio');

  // Nothing is laid out under jest, so the bar gets its width from a layout event raised by hand.
  // With 200 points for 120 s, one point stands for 0.6 s in the gesture tests.
  async function loadedAt(currentTime: number) {
    show();
    fireEvent(bar(), 'layout', { nativeEvent: { layout: { width: 200, height: 48, x: 0, y: 0 } } });
    await playerReports({ isLoaded: true, duration: 120, currentTime });
  }

  it('shows the dragged time in place of the playing time until the seek', async () => {
    await loadedAt(30);
    // Calls the scrub handler without ever ending the drag. Half of 120 s is 1:00, and it must
    // survive two ticks in which the player still reports 30 s.
    act(() => screen.UNSAFE_getByType(SeekBar).props.onScrub(0.5));
    expect(elapsed()).toHaveTextContent('1:00');
    expect(remaining()).toHaveTextContent('-1:00');
    await wait(500);
    expect(elapsed()).toHaveTextContent('1:00');
    expect(fakeAudio.current().calls).toEqual([]);
  });

  // The last x decides the seek: 150 of 200 points is 0.75 x 120 = 90 s. An x of 260 lies past the
  // bar and is held at 200, giving 120 s. A cancelled drag makes no call, so the time falls back
  // to the player's 30 s.
  it.each([
    [
      'a drag seeks once, where the finger lifts',
      'seek-drag',
      [
        { state: State.BEGAN, x: 20 },
        { state: State.ACTIVE, x: 50 },
        { x: 100 },
        { x: 150 },
        { state: State.END, x: 150 },
      ],
      ['seek 90'],
      '1:30',
    ],
    [
      'a tap seeks at once, kept inside the bar',
      'seek-tap',
      [
        { state: State.BEGAN, x: 260 },
        { state: State.END, x: 260 },
      ],
      ['seek 120'],
      '2:00',
    ],
    [
      'a cancelled drag does not seek and shows the playing time again',
      'seek-drag',
      [
        { state: State.BEGAN, x: 20 },
        { state: State.ACTIVE, x: 50 },
        { x: 100 },
        { state: State.CANCELLED, x: 100 },
      ],
      [],
      '0:30',
    ],
  ])('%s', async (_case, gesture, events, seeks, shown) => {
    await loadedAt(30);
    fireGestureHandler(getByGestureTestId(gesture), events);
    // One tick lets the card read the position that the fake's seek has just set.
    await wait(250);
    expect(fakeAudio.current().calls).toEqual(seeks);
    expect(elapsed()).toHaveTextContent(shown);
  });

  it('ignores a failing seek', async () => {
    await loadedAt(0);
    // The fake records the call and then rejects. The card has to absorb that rejection and stay
    // on screen.
    fakeAudio.current().seekFails = true;
    fireGestureHandler(getByGestureTestId('seek-tap'), [
      { state: State.BEGAN, x: 50 },
      { state: State.END, x: 50 },
    ]);
    await wait(250);
    expect(screen.getByTestId('audio-card')).toBeTruthy();
  });

  it('is one adjustable element whose actions skip', async () => {
    await loadedAt(75.9);
    // The numeric value is rounded to 76, while the spoken text cuts 75.9 to 1:15 like the clock
    // on the card.
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 120, now: 76, text: '1:15 van 2:00' });
    fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // No tick passes between the two actions, so both count from the 75.9 s the card last read:
    // the second goes to 60.9 and not back to 75.9.
    fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await act(async () => undefined);
    // Compared as numbers with toBeCloseTo, because adding 15 to 75.9 need not give exactly 90.9
    // in floating point.
    const seeks = fakeAudio.current().calls.map((call) => Number(call.replace('seek ', '')));
    expect(seeks[0]).toBeCloseTo(90.9);
    expect(seeks[1]).toBeCloseTo(60.9);
  });
});
