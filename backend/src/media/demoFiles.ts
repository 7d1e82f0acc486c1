/*
 * Maps each media name to its content type and a function that yields its bytes. Sounds, documents
 * and pictures are generated in code, while the video is read from disk. Nothing is made when the
 * table is built: the first call for a name makes the bytes, and later calls reuse them for as
 * long as the process runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_PICTURES } from './demoPictures';
import { simplePdf } from './pdf';
import { breathingToneWav } from './wav';

/**
 * The files the local backend serves under /media/: the demo programme's audio, video and
 * downloads. Only these names exist; a request never becomes a path on disk.
 */
export type MediaFile = { contentType: string; bytes: () => Buffer };

const VIDEO_FILE = path.join(__dirname, 'files', 'ademhaling.webm');

/**
 * Keeps the first result and hands the same Buffer to each caller, so a caller must not write into
 * it. If make throws, made stays undefined and the next call tries again.
 */
function once(make: () => Buffer): () => Buffer {
  let made: Buffer | undefined;
  return () => (made ??= make());
}

/**
 * Samples are two bytes at 8000 a second after a 44-byte header, so 40 seconds give 640,044 bytes.
 */
const wav = (seconds: number, pitchHz: number): MediaFile => ({
  contentType: 'audio/wav',
  bytes: once(() => breathingToneWav(seconds, pitchHz)),
});

const pdf = (title: string, lines: string[]): MediaFile => ({
  contentType: 'application/pdf',
  bytes: once(() => simplePdf(title, lines)),
});

/**
 * Both video names share this entry, so one cached read serves them; a missing file shows up at
 * the first request, not at load.
 */
const video: MediaFile = {
  contentType: 'video/webm',
  bytes: once(() => readFileSync(VIDEO_FILE)),
};

const picture = (draw: () => Buffer): MediaFile => ({
  contentType: 'image/png',
  bytes: once(draw),
});

/**
 * Keys have no leading slash, because the handler strips one before the lookup.
 */
export const MEDIA_FILES: ReadonlyMap<string, MediaFile> = new Map([
  ...DEMO_PICTURES.map(([name, draw]) => [name, picture(draw)] as const),
  ['audio/een-nummer.wav', wav(40, 196)],
  ['audio/buikademhaling.wav', wav(60, 174.6)],
  ['audio/rekken.wav', wav(30, 220)],
  ['video/vier-zeven-acht.webm', video],
  ['video/bewegen-in-stilte.webm', video],
  [
    'downloads/stressemmer.pdf',
    pdf('De stressemmer', [
      'Teken een emmer. Schrijf in de emmer wat hem vandaag vult:',
      'werk, zorgen, geluid, te weinig slaap.',
      '',
      'Teken onderaan een kraantje. Schrijf erbij wat de emmer leeg laat lopen:',
      'een wandeling, muziek, iemand bellen, adem.',
      '',
      'Kijk naar je emmer. Wat kun je vandaag een beetje laten weglopen?',
    ]),
  ],
  [
    'downloads/brief-aan-jezelf.pdf',
    pdf('Een brief aan jezelf', [
      'Beste ik,',
      '',
      'Dit heb ik de afgelopen weken geleerd: ...',
      'Dit wil ik blijven doen: ...',
      'Als het even niet gaat, wil ik onthouden dat: ...',
      '',
      'Lees deze brief over een maand opnieuw.',
    ]),
  ],
  [
    'downloads/communityregels.pdf',
    pdf('Communityregels', [
      'We zijn hier om elkaar te steunen.',
      '',
      'Wees vriendelijk. Deel wat van jou is, niet wat van een ander is.',
      'Geef geen medisch advies. Meld een bericht dat niet klopt.',
      'Gaat het niet goed met je? Bel 113 of 0800-0113.',
    ]),
  ],
]);
