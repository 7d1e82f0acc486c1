/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each variable is
 * read by its literal name, so every read below is spelled out. On the web, the page the app
 * is served in may name another backend and site (see `pageSettings`).
 */
import { runtimeSettings } from '@/core/runtimeSettings';

function text(value: string | undefined, fallback = ''): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
  return items.length > 0 ? items : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export type AppConfig = {
  /** The hosted project's address and publishable key; empty when the build was not given them. */
  backendUrl: string;
  backendPublishableKey: string;
  /** The organisation's public site, without a closing "/". */
  siteUrl: string;
  crisisLineUrl: string;
  /** The crisis line's web address as shown to people (its bare domain name). */
  crisisLineUrlLabel: string;
  pushProjectId: string;
  youtubeHosts: readonly string[];
  youtubeShortHost: string;
  vimeoHosts: readonly string[];
  youtubeEmbedHost: string;
  vimeoPlayerHost: string;
  embedNavDomains: readonly string[];
  spotifyDomain: string;
  spotifyShortDomain: string;
  soundcloudDomain: string;
  soundcloudShortHost: string;
  appleMusicHost: string;
  youtubeDomain: string;
};

const page = runtimeSettings();

export const CONFIG: AppConfig = {
  backendUrl: page.backendUrl ?? withoutTrailingSlash(text(process.env.EXPO_PUBLIC_SUPABASE_URL)),
  backendPublishableKey:
    page.backendPublishableKey ?? text(process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY),
  siteUrl: page.siteUrl ?? withoutTrailingSlash(text(process.env.EXPO_PUBLIC_SITE_URL)),
  crisisLineUrl: text(process.env.EXPO_PUBLIC_CRISIS_LINE_URL, 'https://www.113.nl'),
  crisisLineUrlLabel: text(process.env.EXPO_PUBLIC_CRISIS_LINE_URL_LABEL, '113.nl'),
  pushProjectId: text(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
  youtubeHosts: list(process.env.EXPO_PUBLIC_YOUTUBE_HOSTS, [
    'youtube.com',
    'm.youtube.com',
    'youtu.be',
    'youtube-nocookie.com',
  ]),
  youtubeShortHost: text(process.env.EXPO_PUBLIC_YOUTUBE_SHORT_HOST, 'youtu.be'),
  vimeoHosts: list(process.env.EXPO_PUBLIC_VIMEO_HOSTS, ['vimeo.com', 'player.vimeo.com']),
  youtubeEmbedHost: text(process.env.EXPO_PUBLIC_YOUTUBE_EMBED_HOST, 'www.youtube-nocookie.com'),
  vimeoPlayerHost: text(process.env.EXPO_PUBLIC_VIMEO_PLAYER_HOST, 'player.vimeo.com'),
  embedNavDomains: list(process.env.EXPO_PUBLIC_EMBED_NAV_DOMAINS, [
    'youtube.com',
    'youtube-nocookie.com',
    'vimeo.com',
    'google.com',
  ]),
  spotifyDomain: text(process.env.EXPO_PUBLIC_SPOTIFY_DOMAIN, 'spotify.com'),
  spotifyShortDomain: text(process.env.EXPO_PUBLIC_SPOTIFY_SHORT_DOMAIN, 'spotify.link'),
  soundcloudDomain: text(process.env.EXPO_PUBLIC_SOUNDCLOUD_DOMAIN, 'soundcloud.com'),
  soundcloudShortHost: text(process.env.EXPO_PUBLIC_SOUNDCLOUD_SHORT_HOST, 'on.soundcloud.com'),
  appleMusicHost: text(process.env.EXPO_PUBLIC_APPLE_MUSIC_HOST, 'music.apple.com'),
  youtubeDomain: text(process.env.EXPO_PUBLIC_YOUTUBE_DOMAIN, 'youtube.com'),
};
