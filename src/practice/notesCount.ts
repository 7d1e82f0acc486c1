import { NOTES_MAX_LENGTH } from './useRitualDetail';

/** From here on the field says how much room is left, instead of cutting off silently. */
export const COUNTER_FROM = NOTES_MAX_LENGTH - 1_000;

/** 20000 as "20.000", the Dutch way, without relying on the platform's number formats. */
function grouped(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The counter under the notes near and past the limit; null while there is plenty of room. */
export function notesCount(length: number): { text: string; over: boolean } | null {
  if (length < COUNTER_FROM) return null;
  const over = length > NOTES_MAX_LENGTH;
  const text = `${grouped(length)} van ${grouped(NOTES_MAX_LENGTH)} tekens`;
  return {
    over,
    text: over ? `${text}. Maak je notities korter om ze op te slaan.` : text,
  };
}
