import { CONFIG } from '@/core/config';
import { CRISIS_LINE, type CrisisLine } from '@/core/settings';

/**
 * The help line that crisis support points to, and the on-device test for crisis phrases in what
 * a participant writes. The backend screens posts on its own; this test only decides whether
 * the app shows the help line's card.
 */

/** In normal form already; the backend keeps its own copy, which its tests hold against this. */
export const CRISIS_PHRASES: readonly string[] = Object.freeze([
  'zelfmoord',
  'zelfdoding',
  'suicide',
  'suïcide',
  'suicidaal',
  'zelfbeschadiging',
  'er niet meer zijn',
  'uit het leven',
  'niet meer leven',
  'snijden in',
  'overdosis',
  'einde aan mijn leven',
  'er een eind aan',
  'geen reden meer om te leven',
  'ik wil dood',
  'kill myself',
  'killing myself',
  'end my life',
  'end it all',
  'take my own life',
  'want to die',
  'wanna die',
  'better off dead',
  'no reason to live',
  'self harm',
  'selfharm',
  'hurt myself',
  'harm myself',
  'cutting myself',
  'cut myself',
  'overdose',
  'suicidal',
]);

/**
 * Lower case, and every run of anything but a-z, 0-9 and à-ÿ becomes one space, trimmed.
 * Composing first makes an accent typed as a separate mark (as some keyboards and pasted text
 * do) count as the same letter as its precomposed form.
 */
export function normalise(text: string): string {
  return composed(text)
    .toLowerCase()
    .replace(/[^a-z0-9\u00e0-\u00ff]+/g, ' ')
    .trim();
}

function composed(text: string): string {
  try {
    return text.normalize('NFC');
  } catch {
    return text;
  }
}

const NORMAL_PHRASES: readonly string[] = CRISIS_PHRASES.map(normalise).filter(
  (phrase) => phrase !== '',
);

/** Substrings count, also inside longer words and across the space between two words. */
export function matches(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const normal = normalise(text);
  if (normal === '') return false;
  return NORMAL_PHRASES.some((phrase) => normal.includes(phrase));
}

export type HelpLine = Readonly<
  CrisisLine & {
    /** The website's bare domain name, as shown on the chat button. */
    urlLabel: string;
    matches: (text: string | null | undefined) => boolean;
  }
>;

export const HELP_LINE: HelpLine = Object.freeze({
  name: CRISIS_LINE.name,
  phoneLabel: CRISIS_LINE.phoneLabel,
  phoneNumber: CRISIS_LINE.phoneNumber,
  url: CRISIS_LINE.url,
  urlLabel: CONFIG.crisisLineUrlLabel,
  emergencyLabel: CRISIS_LINE.emergencyLabel,
  emergencyNumber: CRISIS_LINE.emergencyNumber,
  matches,
});
