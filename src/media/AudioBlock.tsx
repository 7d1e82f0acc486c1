import { OutsideMediaRow } from './OutsideMediaRow';
import { FileAudio } from './FileAudio';
import { classifyAudio } from './mediaLinks';

export type AudioBlockProps = {
  url: string | null | undefined;
  title: string;
  /** The category colour of the exercise, when its category is known. */
  accent?: string | null;
};

/** An exercise's audio: a file in the app's own player card, anything else a row. */
export function AudioBlock({ url, title, accent }: AudioBlockProps) {
  const link = classifyAudio(url);
  if (!link) return null;
  if (link.kind === 'file') {
    // A new link is a new player with a fresh time-out.
    return <FileAudio key={link.uri} uri={link.uri} title={title} accent={accent} />;
  }
  if (link.kind === 'external') {
    return <OutsideMediaRow icon="musical-notes" label="Luister naar de audio" uri={link.uri} />;
  }
  return null;
}
