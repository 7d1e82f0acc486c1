import { CONFIG } from '@/core/config';

/** Which streaming service an attachment link points to, and whether it is a PDF. */

export type StreamingServiceName = 'Spotify' | 'SoundCloud' | 'Apple Music' | 'YouTube';

/**
 * Everything between "http(s)://" and the first "/", "?" or "#", in lower case, without one
 * leading "www.". A user name or port stays in, so such links match no service.
 */
export function streamingHostOf(link: string): string {
  const match = /^https?:\/\/([^/?#]*)/i.exec(link);
  if (!match) return '';
  const host = match[1].toLowerCase();
  return host.startsWith('www.') ? host.slice(4) : host;
}

function isDomainOrSubdomain(host: string, domain: string): boolean {
  const lower = domain.toLowerCase();
  return host === lower || host.endsWith(`.${lower}`);
}

const SERVICES: readonly { name: StreamingServiceName; matches: (host: string) => boolean }[] = [
  {
    name: 'Spotify',
    matches: (host) =>
      isDomainOrSubdomain(host, CONFIG.spotifyDomain) ||
      host === CONFIG.spotifyShortDomain.toLowerCase(),
  },
  {
    name: 'SoundCloud',
    matches: (host) =>
      isDomainOrSubdomain(host, CONFIG.soundcloudDomain) ||
      host === CONFIG.soundcloudShortHost.toLowerCase(),
  },
  { name: 'Apple Music', matches: (host) => host === CONFIG.appleMusicHost.toLowerCase() },
  {
    name: 'YouTube',
    matches: (host) =>
      isDomainOrSubdomain(host, CONFIG.youtubeDomain) ||
      host === CONFIG.youtubeShortHost.toLowerCase(),
  },
];

/** The first service whose host rule holds, or null. */
export function streamingService(link: string): StreamingServiceName | null {
  const host = streamingHostOf(link);
  // A user name or port in front of a service's host makes it no link of that service.
  if (host === '' || host.includes('@') || host.includes(':')) return null;
  return SERVICES.find((service) => service.matches(host))?.name ?? null;
}

/** The link, cut at its first "?" or "#", ends in ".pdf" in any case. */
export function isPdfUrl(link: string): boolean {
  const [beforeQuery] = link.split(/[?#]/, 1);
  return beforeQuery.toLowerCase().endsWith('.pdf');
}
