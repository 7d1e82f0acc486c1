/*
 * Lays a spinner over an embedded player until the frame reports the end of its load. A reported
 * failure replaces both with a row that opens the exercise's link outside the app. Nothing here
 * clears that failure, so the row stays for as long as the component is mounted.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

import { EmbedFrame } from './EmbedFrame';
import { OutsideMediaRow } from './OutsideMediaRow';
import { VIDEO_FAILED_LABEL } from './FileVideo';
import { mediaFrame } from './mediaFrame';

export type EmbedVideoProps = {
  embedUrl: string;
  /** The link as the exercise gives it, opened outside the app when the player fails. */
  uri: string;
  title: string;
};

/** A YouTube or Vimeo video in its service's embedded player. */
export function EmbedVideo({ embedUrl, uri, title }: EmbedVideoProps) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const loaded = useCallback(() => setLoading(false), []);
  const fail = useCallback(() => setFailed(true), []);

  // Checked before loading, because a failed page reports its load end as well and the two
  // callbacks need no fixed order.
  if (failed) return <OutsideMediaRow icon="play-circle" label={VIDEO_FAILED_LABEL} uri={uri} />;
  return (
    <View style={mediaFrame.frame}>
      <EmbedFrame embedUrl={embedUrl} title={title} onLoadEnd={loaded} onFailure={fail} />
      {loading ? (
        <View style={styles.cover} testID="embed-loading">
          <ActivityIndicator color={colors.text} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The cover hides the half-loaded page but lets touches through to the player.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    pointerEvents: 'none',
  },
});
