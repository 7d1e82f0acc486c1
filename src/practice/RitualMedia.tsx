/*
 * Turns an exercise's three optional link fields into a stacked column of media blocks, passing
 * each field through one check so that a missing, non-text or blank link leaves no block.
 */
import { View, StyleSheet } from 'react-native';

import type { Ritual } from '@/core/rows';
import { AudioBlock } from '@/media/AudioBlock';
import { DownloadRow } from '@/media/DownloadRow';
import { VideoBlock } from '@/media/VideoBlock';
import { spacing } from '@/ui/theme';

export type RitualMediaProps = { ritual: Ritual; accent: string | null };

/**
 * Trims before use, so " a " gives "a", while "   ", null or a number gives null.
 */
function linkOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The exercise's video, audio and download, in that order; each only when it has a link. */
export function RitualMedia({ ritual, accent }: RitualMediaProps) {
  const title = typeof ritual.title === 'string' ? ritual.title : '';
  const video = linkOf(ritual.video_url);
  const audio = linkOf(ritual.audio_url);
  const attachment = linkOf(ritual.attachment_url);
  // Leaves before the View is made, so an exercise without links adds no empty container to the
  // layout.
  if (!video && !audio && !attachment) return null;
  return (
    <View style={styles.media}>
      {video ? <VideoBlock url={video} title={title} /> : null}
      {audio ? <AudioBlock url={audio} title={title} accent={accent} /> : null}
      {attachment ? <DownloadRow url={attachment} label={ritual.attachment_label} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ media: { gap: spacing.lg } });
