/*
 * Draws the audio card from the snapshots that useAudioFile delivers and sends every command back
 * through player(), which may return nothing. The card holds no playing state of its own: a tap
 * changes the player, and the button follows with a later snapshot. A drag on the seek bar changes
 * only the shown time, and the player seeks once the finger lifts. When the hook calls the file
 * unavailable, the whole card gives way to a row that opens the link outside the app.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, onTrack, palette, radius, spacing, textPresets } from '@/ui/theme';

import { prepareAudioMode } from './audioPlayer';
import { audioProgress, shownTime as timeShown, SKIP_SECONDS, skipTarget } from './audioStatus';
import { OutsideMediaRow } from './OutsideMediaRow';
import { formatClock } from './mediaLinks';
import { releaseScreenAwake, keepScreenAwake } from './screenAwake';
import { SeekBar } from './SeekBar';
import { useAudioFile } from './useAudioFile';

export const AUDIO_FAILED_LABEL = 'Audio kon niet worden geladen. Open buiten de app';

export type FileAudioProps = {
  uri: string;
  title: string;
  /** The exercise's category colour; the card is pale yellow without one. */
  accent?: string | null;
};

/**
 * For seeks and the audio mode: a rejection changes nothing on the card, which goes on following
 * the snapshots.
 */
const ignore = () => undefined;

/** The exercise's own audio player: play and pause, 15-second skips and a seek bar. */
export function FileAudio({ uri, title, accent }: FileAudioProps) {
  const { snapshot, unavailable, player } = useAudioFile(uri);
  // Null means no finger is on the bar. Zero is a real value, the far left end, so the two must
  // stay distinct.
  const [scrubFraction, setScrubFraction] = useState<number | null>(null);
  // A ref, since changing it needs no new render. AudioBlock keys the card by link, so another
  // link starts again at false.
  const audioModeSet = useRef(false);

  const progress = audioProgress(snapshot);
  const { duration, position, finished, ready } = progress;
  const shown = timeShown(progress, scrubFraction);
  // With a duration of 40 and 12.5 shown, 27.5 remains. A shown time past the duration gives 0
  // instead of a negative clock.
  const remaining = Math.max(0, duration - shown);
  const playing = snapshot.playing;

  // The cleanup runs when playing turns false and on unmount, so each request to keep the screen
  // awake is paired with one release.
  useEffect(() => {
    if (!playing) return;
    keepScreenAwake();
    return releaseScreenAwake;
  }, [playing]);

  // Another screen on top, or leaving the exercise, stops the audio; it does not resume by itself.
  useFocusEffect(
    useCallback(
      () => () => {
        // Runs as the focus cleanup, on blur and on unmount. The callback is memoised because a
        // new one on each render would run this cleanup, and so pause the audio, with every status
        // update.
        try {
          player()?.pause();
        } catch {
          // Nothing is playing that could be stopped.
        }
      },
      [player],
    ),
  );

  const togglePlay = async () => {
    haptics.selection();
    const current = player();
    if (!current) return;
    if (playing) {
      current.pause();
      return;
    }
    // Set before the await, so a second tap during the wait does not ask again. The mode is
    // requested at the first play rather than on mount, and playback goes ahead even if the
    // request fails.
    if (!audioModeSet.current) {
      audioModeSet.current = true;
      await prepareAudioMode().catch(ignore);
    }
    // The seek is awaited so that play starts from the beginning and not from the end of the file.
    if (finished) await current.seekTo(0).catch(ignore);
    current.play();
  };

  // The step is in signed seconds, negative for back. The two buttons and the seek bar's keys and
  // accessibility actions all come through here.
  const skip = (step: number) => {
    haptics.selection();
    player()
      ?.seekTo(skipTarget(position, step, duration))
      .catch(ignore);
  };

  // Clearing the scrub hands the shown time back to the player's position. A fraction of 0.25 on a
  // 40-second file seeks to 10; with a duration of 0 there is no target, so nothing is sought.
  // Memoised, as SeekBar rebuilds its gestures whenever a callback changes.
  const commitSeek = useCallback(
    (fraction: number) => {
      setScrubFraction(null);
      if (duration > 0)
        player()
          ?.seekTo(fraction * duration)
          .catch(ignore);
    },
    [duration, player],
  );

  const cancelScrub = useCallback(() => setScrubFraction(null), []);

  // Must stay below all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (unavailable) {
    return <OutsideMediaRow icon="musical-notes" label={AUDIO_FAILED_LABEL} uri={uri} />;
  }

  // Playing wins over finished, so the replay icon shows only once the sound has stopped.
  const playIcon = playing ? 'pause' : finished ? 'refresh' : 'play';
  const playLabel = playing ? 'Pauzeren' : finished ? 'Opnieuw afspelen' : 'Afspelen';

  // Skipping waits for ready, while play needs only a loaded file; in between, the play button can
  // be pressed and is announced as busy.
  return (
    <View
      style={[styles.card, { backgroundColor: accent || colors.primaryDim }]}
      testID="audio-card"
    >
      <View style={styles.header}>
        <Icon name="musical-notes" size={18} color={onTrack} />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {snapshot.isLoaded ? null : (
          <ActivityIndicator size="small" color={onTrack} testID="audio-loading" />
        )}
      </View>

      <View style={styles.controls}>
        <PressableScale
          onPress={() => skip(-SKIP_SECONDS)}
          disabled={!ready}
          accessibilityLabel={`${SKIP_SECONDS} seconden terug`}
          style={styles.skip}
        >
          <Icon name="play-back" size={22} color={onTrack} />
          <Text style={styles.skipNumber} maxFontSizeMultiplier={1.2}>
            {SKIP_SECONDS}
          </Text>
        </PressableScale>
        <PressableScale
          onPress={() => void togglePlay()}
          disabled={!snapshot.isLoaded}
          accessibilityLabel={playLabel}
          accessibilityState={{ busy: !ready }}
          style={styles.play}
        >
          <View style={playIcon === 'play' ? styles.playNudge : undefined}>
            <Icon name={playIcon} size={28} color={palette.white} />
          </View>
        </PressableScale>
        <PressableScale
          onPress={() => skip(SKIP_SECONDS)}
          disabled={!ready}
          accessibilityLabel={`${SKIP_SECONDS} seconden vooruit`}
          style={styles.skip}
        >
          <Icon name="play-forward" size={22} color={onTrack} />
          <Text style={styles.skipNumber} maxFontSizeMultiplier={1.2}>
            {SKIP_SECONDS}
          </Text>
        </PressableScale>
      </View>

      <SeekBar
        position={position}
        duration={duration}
        shownTime={shown}
        onScrub={setScrubFraction}
        onCommit={commitSeek}
        onCancelScrub={cancelScrub}
        onSkip={skip}
        skipSeconds={SKIP_SECONDS}
      />

      <View style={styles.times}>
        <Text style={styles.time} maxFontSizeMultiplier={1.4} testID="audio-elapsed">
          {formatClock(shown)}
        </Text>
        <Text style={styles.time} maxFontSizeMultiplier={1.4} testID="audio-remaining">
          {duration > 0 ? `-${formatClock(remaining)}` : '--:--'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Tabular digits keep the two clocks from shifting sideways as the seconds change.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  title: {
    flex: 1,
    ...textPresets.labelSmallStrong,
    color: onTrack,
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xl,
  },
  skip: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipNumber: {
    ...textPresets.iconNumber,
    color: onTrack,
  },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playNudge: {
    marginLeft: 3,
  },
  times: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  time: {
    ...textPresets.smallLabel,
    fontVariant: ['tabular-nums'],
    color: onTrack,
  },
});
