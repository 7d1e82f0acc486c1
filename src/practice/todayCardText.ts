import { previewLine } from './todayFace';
import { UNSENT_WORD } from './unsentTexts';

export type TodayCardText = {
  /** "Dag 4" above the headline, when the headline is the category's own label. */
  dayLine: string | null;
  headline: string;
  title: string;
  preview: string;
  /** "Nog niet verstuurd" under a day done on this phone that the backend does not have yet. */
  unsent: string | null;
  action: string;
  /** Every line the card shows, in its order, then whether it is done. */
  name: string;
};

/**
 * The lines of today's card and the name it is announced by, made together so that a
 * voice-control user who says what the card shows, and a screen-reader user who hears the name,
 * meet the same words.
 */
export function todayCardText({
  label,
  dayNumber,
  today,
  title,
  body,
  done,
  unsent = false,
}: {
  /** The category's label for the day ("Sharing #1"), or empty. */
  label: string;
  /** The exercise's own day. */
  dayNumber: number;
  /** The programme day it is, which heads the card when the category has no label. */
  today: number;
  title: string;
  body: unknown;
  done: boolean;
  unsent?: boolean;
}): TodayCardText {
  const dayLine = label ? `Dag ${dayNumber}` : null;
  const headline = label || `Dag ${today}`;
  const preview = previewLine(body);
  const unsentLine = done && unsent ? UNSENT_WORD : null;
  const action = done ? 'Bekijk je notities →' : 'Open de oefening van vandaag →';
  // The arrow is drawn, not read.
  const spoken = [dayLine, headline, title, preview, unsentLine, action.replace(/\s*→$/, '')];
  if (done) spoken.push('gedaan');
  return {
    dayLine,
    headline,
    title,
    preview,
    unsent: unsentLine,
    action,
    name: spoken.filter((part): part is string => Boolean(part)).join(', '),
  };
}
