/*
 * Turns an exercise's media links into Dutch wording for the console, either as one row per filled
 * link or as a short list of kinds. Both exported functions hand the video and audio links to the
 * shared classifiers and only put the answer into words. A field whose classifier gives nothing is
 * left out; attachment and image count as present once their trimmed text is not empty.
 */
import { downloadRowText } from '@/media/downloadRowText';
import { classifyAudio, classifyVideo, type MediaLink } from '@/media/mediaLinks';

/** How the app will show each media link, in the words the console uses for it. */
export type MediaRow = {
  field: 'video_url' | 'audio_url' | 'attachment_url';
  kind: string;
  detail: string;
};

function videoKind(link: MediaLink): string {
  switch (link.kind) {
    case 'youtube':
      return 'YouTube-video, speelt ingebed in de app';
    case 'vimeo':
      return 'Vimeo-video, speelt ingebed in de app';
    case 'file':
      return 'Videobestand, speelt in de speler van de app';
    // A YouTube channel page ends up here too, because it is no single video; the test expects the
    // outside wording for it.
    default:
      return 'Geen bekende video: de app toont een knop die de link buiten de app opent';
  }
}

function audioKind(link: MediaLink): string {
  return link.kind === 'file'
    ? 'Audiobestand, speelt in de speler van de app'
    : 'Geen audiobestand: de app toont een knop die de link buiten de app opent';
}

export function mediaRows(ritual: {
  video_url?: string | null;
  audio_url?: string | null;
  attachment_url?: string | null;
  attachment_label?: string | null;
}): MediaRow[] {
  const rows: MediaRow[] = [];
  const video = classifyVideo(ritual.video_url);
  if (video) {
    // The assertion holds because a truthy classification means there was text to classify.
    rows.push({ field: 'video_url', kind: videoKind(video), detail: ritual.video_url!.trim() });
  }
  const audio = classifyAudio(ritual.audio_url);
  if (audio) {
    rows.push({ field: 'audio_url', kind: audioKind(audio), detail: ritual.audio_url!.trim() });
  }
  const attachment = (ritual.attachment_url ?? '').trim();
  if (attachment !== '') {
    const text = downloadRowText(attachment, ritual.attachment_label);
    // Both texts come from downloadRowText, so unlike the rows above the detail is a label and not
    // the trimmed link.
    rows.push({ field: 'attachment_url', kind: text.accessibilityLabel, detail: text.label });
  }
  return rows;
}

/** Short words for the list: which kinds of media an exercise carries. */
export function mediaSummary(ritual: {
  image_url?: string | null;
  video_url?: string | null;
  audio_url?: string | null;
  attachment_url?: string | null;
}): string[] {
  // The order is fixed: image, video, audio, download. A video file with an attachment gives
  // "video (bestand)", "download".
  const kinds: string[] = [];
  if ((ritual.image_url ?? '').trim()) kinds.push('afbeelding');
  const video = classifyVideo(ritual.video_url);
  if (video)
    kinds.push(
      video.kind === 'external'
        ? 'videolink'
        : `video (${video.kind === 'file' ? 'bestand' : video.kind === 'youtube' ? 'YouTube' : 'Vimeo'})`,
    );
  const audio = classifyAudio(ritual.audio_url);
  if (audio) kinds.push(audio.kind === 'file' ? 'audio' : 'audiolink');
  if ((ritual.attachment_url ?? '').trim()) kinds.push('download');
  return kinds;
}
