import { EmbedVideo } from './EmbedVideo';
import { OutsideMediaRow } from './OutsideMediaRow';
import { FileVideo } from './FileVideo';
import { classifyVideo } from './mediaLinks';

export type VideoBlockProps = {
  url: string | null | undefined;
  title: string;
};

/** An exercise's video: a file in the player, YouTube or Vimeo embedded, anything else a row. */
export function VideoBlock({ url, title }: VideoBlockProps) {
  const link = classifyVideo(url);
  if (!link) return null;
  switch (link.kind) {
    case 'file':
      return <FileVideo uri={link.uri} title={title} />;
    case 'youtube':
    case 'vimeo':
      return <EmbedVideo embedUrl={link.embedUrl} uri={url ?? link.embedUrl} title={title} />;
    case 'external':
      return <OutsideMediaRow icon="play-circle" label="Bekijk de video" uri={link.uri} />;
  }
}
