/** What the app says about completions kept on the phone until the backend has them. */
export const UNSENT_WORD = 'Nog niet verstuurd';
export const UNSENT_LINE =
  'Nog niet verstuurd. Je oefening staat op deze telefoon en gaat naar je account zodra er weer verbinding is.';
/**
 * The streak is promised only for after sending, because a save still waiting on the phone brings
 * no new streak yet.
 */
export const CEREMONY_UNSENT =
  'Bewaard op deze telefoon. Zodra er weer verbinding is, gaat je oefening naar je account en telt hij mee voor je streak.';
export const CONFLICT_TITLE = 'Welke notities wil je houden?';
/**
 * The warning that one text disappears matches the choice: keeping the phone's text replaces the
 * stored one, and keeping the stored text drops the phone's.
 */
export const CONFLICT_MESSAGE =
  'Je notities bij deze oefening zijn intussen ook op een ander apparaat gewijzigd. Kies welke tekst blijft. De andere tekst verdwijnt.';
export const CONFLICT_PHONE = 'Op deze telefoon';
export const CONFLICT_STORED = 'In je account';
export const CONFLICT_KEEP_PHONE = 'Houd de tekst van deze telefoon';
export const CONFLICT_KEEP_STORED = 'Houd de tekst uit je account';
export const NO_NOTES = 'Geen notities';
