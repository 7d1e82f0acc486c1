import { CONFIG } from '@/core/config';

import { parseLink, queryParam } from './parseLink';

/**
 * How an exercise's video or audio link is played: a media file in the app's own player, a
 * YouTube or Vimeo video in an embedded player, or anything else opened outside the app.
 */

export type MediaLink =
  | { kind: 'youtube'; id: string; embedUrl: string }
  | { kind: 'vimeo'; id: string; embedUrl: string }
  | { kind: 'file'; uri: string }
  | { kind: 'external'; uri: string };

export const VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'm4v', 'mov', 'webm', 'm3u8'];
export const AUDIO_EXTENSIONS: readonly string[] = [
  'mp3',
  'm4a',
  'aac',
  'wav',
  'ogg',
  'oga',
  'flac',
];

const YOUTUBE_PATH_ID = /^\/(?:embed|shorts|live|v)\/([A-Za-z0-9_-]{6,})/;
const WHOLE_YOUTUBE_ID = /^[A-Za-z0-9_-]{6,}$/;
const VIMEO_PATH_ID = /\/(\d{5,})/;

/** Host name in lower case without one leading "www."; empty when the link cannot be parsed. */
export function hostOf(link: string): string {
  const hostname = parseLink(link)?.hostname ?? '';
  return hostname.startsWith('www.') ? hostname.slice(4) : hostname;
}

/** The last path segment's extension in lower case; the query and fragment play no part. */
export function extensionOf(link: string): string {
  const path = parseLink(link)?.path ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot + 1).toLowerCase();
}

export function youtubeId(link: string): string | null {
  const parsed = parseLink(link);
  const host = hostOf(link);
  if (!parsed || !CONFIG.youtubeHosts.includes(host)) return null;

  const fromQuery = queryParam(parsed.query, 'v');
  if (fromQuery !== null && WHOLE_YOUTUBE_ID.test(fromQuery)) return fromQuery;

  const fromPath = YOUTUBE_PATH_ID.exec(parsed.path);
  if (fromPath) return fromPath[1];

  if (host === CONFIG.youtubeShortHost.toLowerCase()) {
    const firstSegment = parsed.path.split('/')[1] ?? '';
    if (WHOLE_YOUTUBE_ID.test(firstSegment)) return firstSegment;
  }
  return null;
}

/** The first run of 5 or more digits right after a "/" in the path (so also after "/video"). */
export function vimeoId(link: string): string | null {
  const parsed = parseLink(link);
  if (!parsed || !CONFIG.vimeoHosts.includes(hostOf(link))) return null;
  return VIMEO_PATH_ID.exec(parsed.path)?.[1] ?? null;
}

/** Ids hold only letters, digits, "_" and "-", so they go into the path as they are. */
export function youtubeEmbedUrl(id: string): string {
  return `https://${CONFIG.youtubeEmbedHost}/embed/${id}?playsinline=1&rel=0&modestbranding=1`;
}

export function vimeoEmbedUrl(id: string): string {
  return `https://${CONFIG.vimeoPlayerHost}/video/${id}?playsinline=1&dnt=1`;
}

function trimmedLink(link: string | null | undefined): string | null {
  if (typeof link !== 'string') return null;
  const trimmed = link.trim();
  return trimmed === '' ? null : trimmed;
}

/** Null for an absent or blank link, which shows no block at all. */
export function classifyVideo(link: string | null | undefined): MediaLink | null {
  const uri = trimmedLink(link);
  if (uri === null) return null;
  const youtube = youtubeId(uri);
  if (youtube !== null) return { kind: 'youtube', id: youtube, embedUrl: youtubeEmbedUrl(youtube) };
  const vimeo = vimeoId(uri);
  if (vimeo !== null) return { kind: 'vimeo', id: vimeo, embedUrl: vimeoEmbedUrl(vimeo) };
  if (VIDEO_EXTENSIONS.includes(extensionOf(uri))) return { kind: 'file', uri };
  return { kind: 'external', uri };
}

/** Audio is never played through a video service. */
export function classifyAudio(link: string | null | undefined): MediaLink | null {
  const uri = trimmedLink(link);
  if (uri === null) return null;
  if (AUDIO_EXTENSIONS.includes(extensionOf(uri))) return { kind: 'file', uri };
  return { kind: 'external', uri };
}

/** "1:15" for 75.9 seconds, "62:05" past the hour; "0:00" for anything unusable. */
export function formatClock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}
