import type { Ritual } from '@/core/records';

export type RitualMediaProps = { ritual: Ritual; accent: string | null };

/**
 * The exercise's video, audio and download, in that order.
 * MEDIA-SLOT: the players (VideoBlock, AudioBlock, DownloadRow from src/media) go here once
 * they are in; until then the exercise shows its text, picture and notes without them.
 */
export function RitualMedia(_props: RitualMediaProps) {
  return null;
}
