import type { Queryable } from '../src/db/database';

/**
 * The demo programme's media: audio, video and downloads served by the local backend itself
 * (backend/src/media), plus one YouTube video and one streaming page. Links are absolute, as
 * the app needs them, on the backend address that the app's build settings name.
 */

/** The backend's public address: the one the app is built with, else the local default. */
export function demoMediaBase(env: Record<string, string | undefined> = process.env): string {
  const configured = env.EXPO_PUBLIC_SUPABASE_URL?.trim();
  const port = env.BACKEND_PORT?.trim() || '54321';
  return (configured || `http://127.0.0.1:${port}`).replace(/\/+$/, '');
}

export const DEMO_YOUTUBE_URL = 'https://www.youtube.com/watch?v=inpok4MKVLM';
export const DEMO_STREAMING_URL = 'https://open.spotify.com/playlist/37i9dQZF1DWZqd5JICZI0u';

type MediaColumn = 'video_url' | 'audio_url' | 'attachment_url';

/** Which exercise gets which link: a file name under /media/, or a whole outside link. */
export const DEMO_MEDIA: readonly {
  day: number;
  column: MediaColumn;
  file?: string;
  url?: string;
}[] = [
  { day: 3, column: 'audio_url', file: 'audio/een-nummer.wav' },
  { day: 5, column: 'video_url', file: 'video/vier-zeven-acht.webm' },
  { day: 7, column: 'attachment_url', url: DEMO_STREAMING_URL },
  { day: 10, column: 'attachment_url', file: 'downloads/stressemmer.pdf' },
  { day: 13, column: 'audio_url', file: 'audio/buikademhaling.wav' },
  { day: 19, column: 'video_url', url: DEMO_YOUTUBE_URL },
  { day: 27, column: 'audio_url', file: 'audio/rekken.wav' },
  { day: 35, column: 'video_url', file: 'video/bewegen-in-stilte.webm' },
  { day: 38, column: 'attachment_url', file: 'downloads/brief-aan-jezelf.pdf' },
];

const COMMUNITY_RULES_FILE = 'downloads/communityregels.pdf';

export function demoMediaUrl(file: string, base: string = demoMediaBase()): string {
  return `${base}/media/${file}`;
}

/**
 * Points the seeded exercises (and the forum's rules attachment) at the demo media. Running it
 * again with another address moves every link there, for a backend that came up elsewhere.
 */
export async function seedDemoMedia(tx: Queryable, base: string = demoMediaBase()): Promise<void> {
  for (const entry of DEMO_MEDIA) {
    const link = entry.url ?? demoMediaUrl(entry.file!, base);
    // The column comes from the fixed list above, never from outside.
    await tx.query(`update zlv.rituals set ${entry.column} = $1 where day_number = $2`, [
      link,
      entry.day,
    ]);
  }
  await tx.query(
    `update zlv.forum_topics set attachment_url = $1 where attachment_url like '%/' || $2`,
    [demoMediaUrl(COMMUNITY_RULES_FILE, base), COMMUNITY_RULES_FILE],
  );
}
