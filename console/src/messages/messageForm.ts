/*
 * Judges a message before it goes out and words what the sender reads around sending. checkMessage
 * and planProblemOf return Dutch problem texts for the input, while confirmText and
 * sendOutcomeText turn counts into sentences and share one helper for singular and plural. Nothing
 * here keeps state. confirmText relies on a moment that planProblemOf would accept.
 */
import { utf16Length } from '../forms/textLength';

export const TITLE_LIMIT = 200;
export const BODY_LIMIT = 1000;

/** The sender's own limits, counted as the database counts them (UTF-16 code units). */
export function checkMessage(
  title: string,
  body: string,
): Partial<Record<'title' | 'body', string>> {
  // Both fields are checked, so two problems can come back at once; an empty object means none.
  // Lengths are taken after trimming: 200 units pass for a title, 201 do not.
  const problems: Partial<Record<'title' | 'body', string>> = {};
  if (title.trim() === '') problems.title = 'Vul een titel in.';
  else if (utf16Length(title.trim()) > TITLE_LIMIT)
    problems.title = `Een titel heeft hoogstens ${TITLE_LIMIT} tekens.`;
  if (body.trim() === '') problems.body = 'Vul een tekst in.';
  else if (utf16Length(body.trim()) > BODY_LIMIT)
    problems.body = `Een tekst heeft hoogstens ${BODY_LIMIT} tekens.`;
  return problems;
}

/** What is wrong with the audience or the moment chosen, or null. */
export function planProblemOf(
  toCohorts: boolean,
  cohortsChosen: number,
  later: boolean,
  sendAt: string,
): string | null {
  if (toCohorts && cohortsChosen === 0) return 'Kies minstens één cohort.';
  // The pattern is anchored at the start but not at the end, so 2026-12-27T09:00:30 passes too; an
  // empty field fails.
  if (later && !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(sendAt)) {
    return 'Kies de datum en de tijd waarop het bericht moet gaan.';
  }
  return null;
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "27-12-2026 09:00" from the form's "2026-12-27T09:00". */
function localMoment(sendAt: string): string {
  // Splitting the text keeps the clock time as entered, where going through a Date could shift it
  // to another time zone. Without a T, time would be undefined and slice would throw.
  const [date, time] = sendAt.split('T');
  const [year, month, day] = date.split('-');
  return `${day}-${month}-${year} om ${time.slice(0, 5)}`;
}

export function confirmText(
  audience: { participants: number; devices: number },
  sendAt: string | null,
): string {
  const whom = `${count(audience.participants, 'deelnemer', 'deelnemers')} in de app en ${count(audience.devices, 'toestel', 'toestellen')}`;
  // An empty string takes the immediate branch, just like null.
  return sendAt
    ? `Dit bericht gaat op ${localMoment(sendAt)} (Nederlandse tijd) naar wie er dan bij hoort; nu zijn dat ${whom}. Tot dan kun je het annuleren.`
    : `Dit bericht komt nu bij ${whom}. Versturen kan niet ongedaan worden gemaakt.`;
}

export type SendOutcome =
  | { scheduled: true; id: string; send_at: string }
  | { scheduled: false; devices: number; participants: number };

export function sendOutcomeText(outcome: SendOutcome | null): string {
  if (outcome?.scheduled) return 'Ingepland. Het bericht staat hieronder tot het gaat.';
  // With a null outcome both counts fall back to 0.
  const devices = outcome?.devices ?? 0;
  const participants = outcome?.participants ?? 0;
  return `Verstuurd naar ${count(devices, 'toestel', 'toestellen')}, en in de app bij ${count(participants, 'deelnemer', 'deelnemers')}.`;
}
